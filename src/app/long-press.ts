import { nothing } from 'lit';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit/async-directive.js';

/** How long a finger or the mouse button must stay down before the press counts as long. */
export const longPressDelayMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const moveTolerancePx = 10;

/**
 * Swallows the click that ends a long press, wherever it lands: the press often opens an overlay right under the
 * finger (an action sheet's backdrop), and that click would close it at once or tap the item behind. The next
 * gesture (a pointer or key going down) lifts the guard, in case the browser sends no click at all.
 */
function swallowClickEndingPress(): void {
  const options = { capture: true } as const;
  const done = () => {
    window.removeEventListener('click', swallow, options);
    window.removeEventListener('pointerdown', done, options);
    window.removeEventListener('keydown', done, options);
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    done();
  };
  window.addEventListener('click', swallow, options);
  window.addEventListener('pointerdown', done, options);
  window.addEventListener('keydown', done, options);
}

/**
 * `<ion-item ${longPress(() => this.showOptions(id))} @click=...>`: runs the action when the element is pressed for
 * `longPressDelayMs`, and swallows the click that ends that press, so a long press never also opens the item.
 * The context-menu gesture runs the action as well: a right click, the keyboard's context-menu key or Shift+F10,
 * so the options stay reachable without a touch screen.
 */
class LongPressDirective extends AsyncDirective {
  private element?: HTMLElement;
  private action: () => void = () => undefined;
  private timer?: ReturnType<typeof setTimeout>;
  /** Where the pending press started. */
  private origin?: { x: number; y: number };
  /** The held press has run the action; a touch long press may still raise a context menu before it ends. */
  private firedWhileHeld = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('longPress() belongs on an element');
  }

  render(_action: () => void) {
    return nothing;
  }

  override update(part: ElementPart, [action]: [() => void]) {
    this.action = action;
    if (this.element !== part.element) this.attach(part.element as HTMLElement);
    return nothing;
  }

  protected override disconnected(): void {
    this.cancel();
  }

  private attach(element: HTMLElement): void {
    this.element = element;
    // A held finger must not select the text or raise the browser's own callout.
    element.style.setProperty('-webkit-touch-callout', 'none');
    element.style.setProperty('user-select', 'none');
    element.style.setProperty('-webkit-user-select', 'none');
    element.addEventListener('pointerdown', (event) => this.down(event));
    element.addEventListener('pointermove', (event) => this.move(event));
    for (const type of ['pointerup', 'pointercancel']) element.addEventListener(type, () => this.cancel());
    element.addEventListener('contextmenu', (event) => this.contextMenu(event));
  }

  private down(event: PointerEvent): void {
    this.cancel();
    this.firedWhileHeld = false;
    // Other buttons than the main one come through as a context menu.
    if (!event.isPrimary || event.button !== 0) return;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.origin = undefined;
      this.firedWhileHeld = true;
      // The press ends wherever the pointer is lifted, often over the overlay the action opened.
      const released = () => (this.firedWhileHeld = false);
      for (const type of ['pointerup', 'pointercancel'])
        window.addEventListener(type, released, { capture: true, once: true });
      this.run(true);
    }, longPressDelayMs);
  }

  private move(event: PointerEvent): void {
    if (!this.origin || this.timer === undefined) return;
    const distance = Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y);
    if (distance > moveTolerancePx) this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }

  private contextMenu(event: Event): void {
    event.preventDefault();
    // A touch long press raises a context menu too: once the press has run the action, that is the same gesture.
    if (this.firedWhileHeld) return;
    const pressing = this.timer !== undefined;
    this.cancel();
    // Only a press still held ends in a click; the keyboard's context-menu key does not.
    this.run(pressing);
  }

  private run(pressing: boolean): void {
    if (pressing) swallowClickEndingPress();
    this.action();
  }
}

export const longPress = directive(LongPressDirective);
