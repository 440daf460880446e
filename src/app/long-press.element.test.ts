import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPress, longPressDelayMs } from './long-press';

let container: HTMLElement;
let pressed: number;
let tapped: number;

function mount(): HTMLButtonElement {
  render(html`<button type="button" ${longPress(() => pressed++)} @click=${() => tapped++}>Dupont</button>`, container);
  return container.querySelector('button') as HTMLButtonElement;
}

function pointer(target: Element, type: string, x = 10, y = 10, button = 0): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      composed: true,
      isPrimary: true,
      pointerType: 'touch',
      button,
      clientX: x,
      clientY: y,
    }),
  );
}

const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const contextMenu = (target: Element) =>
  target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, composed: true, cancelable: true }));

describe('longPress', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    container = document.createElement('div');
    document.body.append(container);
    pressed = 0;
    tapped = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    container.remove();
  });

  it('runs the action once the press is held, and swallows the click that ends it', () => {
    const button = mount();
    pointer(button, 'pointerdown');
    vi.advanceTimersByTime(longPressDelayMs);
    expect(pressed).toBe(1);
    pointer(button, 'pointerup');
    click(button);
    expect(tapped).toBe(0);
    // The next, short, press is a plain tap again.
    pointer(button, 'pointerdown');
    pointer(button, 'pointerup');
    click(button);
    expect([pressed, tapped]).toEqual([1, 1]);
  });

  it.each([
    ['released early', (b: Element) => pointer(b, 'pointerup')],
    ['cancelled by the browser', (b: Element) => pointer(b, 'pointercancel')],
    ['moved like a scroll', (b: Element) => pointer(b, 'pointermove', 10, 40)],
  ])('does nothing when the press is %s', (_name, interrupt) => {
    const button = mount();
    pointer(button, 'pointerdown');
    interrupt(button);
    vi.advanceTimersByTime(longPressDelayMs * 2);
    expect(pressed).toBe(0);
  });

  it('keeps a press that trembles by a few pixels', () => {
    const button = mount();
    pointer(button, 'pointerdown');
    pointer(button, 'pointermove', 14, 13);
    vi.advanceTimersByTime(longPressDelayMs);
    expect(pressed).toBe(1);
  });

  it('runs the action once when the touch long press also raises a context menu', () => {
    const button = mount();
    pointer(button, 'pointerdown');
    vi.advanceTimersByTime(longPressDelayMs);
    contextMenu(button);
    // A context menu that comes before the delay takes the press over.
    pointer(button, 'pointerdown');
    contextMenu(button);
    vi.advanceTimersByTime(longPressDelayMs);
    click(button);
    expect([pressed, tapped]).toEqual([2, 0]);
  });

  it('swallows the click that ends the press where the action opened an overlay under the finger', () => {
    const button = mount();
    const overlay = document.createElement('div');
    let overlayTapped = 0;
    overlay.addEventListener('click', () => overlayTapped++, { capture: true });
    pointer(button, 'pointerdown');
    vi.advanceTimersByTime(longPressDelayMs);
    container.append(overlay);
    pointer(overlay, 'pointerup');
    click(overlay);
    expect(overlayTapped).toBe(0);
    // The overlay's own taps go through afterwards.
    pointer(overlay, 'pointerdown');
    click(overlay);
    expect(overlayTapped).toBe(1);
  });

  it('runs the action from the context-menu key each time, and leaves the next tap alone', () => {
    const button = mount();
    expect(contextMenu(button)).toBe(false);
    contextMenu(button);
    expect(pressed).toBe(2);
    click(button);
    expect(tapped).toBe(1);
  });

  it('answers the context-menu key after a long press released away from the element', () => {
    const button = mount();
    pointer(button, 'pointerdown');
    vi.advanceTimersByTime(longPressDelayMs);
    pointer(document.body, 'pointerup');
    contextMenu(button);
    expect(pressed).toBe(2);
  });

  it('calls the action of the latest render', () => {
    let seen = '';
    const show = (name: string) =>
      render(html`<button type="button" ${longPress(() => (seen = name))}></button>`, container);
    show('first');
    show('second');
    contextMenu(container.querySelector('button') as Element);
    expect(seen).toBe('second');
  });

  it('forgets a pending press when its element leaves the page', () => {
    const button = mount();
    pointer(button, 'pointerdown');
    render(html``, container);
    vi.advanceTimersByTime(longPressDelayMs);
    expect(pressed).toBe(0);
  });
});
