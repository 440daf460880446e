/** Drives a mounted screen in element tests as a user would: taps, long presses, typing; and waits for its reads. */
import { vi } from 'vitest';
import { longPressDelayMs } from '../app/long-press';

/** Waits until `check` holds, as a screen's store reads complete; fails with `what` when it never does. */
export async function until(check: () => boolean, what = 'the expected state'): Promise<void> {
  // A ceiling only, generous so that a loaded machine (a module compiled on first import) does not fail the test.
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Never reached ${what}`);
}

function pointer(target: Element, type: string): void {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      composed: true,
      cancelable: true,
      isPrimary: true,
      pointerType: 'touch',
      button: 0,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
    }),
  );
}

/** A finger held on the element for the long-press delay, then lifted (the click that ends it included). */
export function pressLong(target: Element): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    pointer(target, 'pointerdown');
    vi.advanceTimersByTime(longPressDelayMs);
    pointer(target, 'pointerup');
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true }));
  } finally {
    vi.useRealTimers();
  }
}

interface IonicEntry extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/** Types into an ion-input or ion-textarea the way the keyboard does: through its native field's input event. */
export async function typeInto(entry: Element | null, text: string): Promise<void> {
  if (!entry) throw new Error('No such field');
  const native = await (entry as IonicEntry).getInputElement();
  native.value = text;
  native.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

/**
 * The ion-button with that accessible name. Ionic moves a host's aria-label onto the native button inside it, so the
 * name is looked up in both places.
 */
export function buttonNamed(root: ParentNode, name: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('ion-button')].find(
    (button) =>
      button.getAttribute('aria-label') === name ||
      button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`No button named "${name}"`);
  return found;
}

/**
 * The text an element shows, from its text nodes. Ionic patches `textContent` on some components (ion-label) so that
 * it also returns Lit's comment markers; the text nodes are what the user reads.
 */
export function textOf(element: Element | null | undefined): string {
  if (!element) return '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) text += node.nodeValue ?? '';
  return text;
}
