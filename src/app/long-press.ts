import { nothing } from 'lit';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit/async-directive.js';

/** How long a finger or the mouse button must stay down before the press counts as long. */
export const longPressDelayMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const moveTolerancePx = 10;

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
  private origin?: { x: number; y: number };
  /** The current press already ran the action; the click that ends it must not run the tap too. */
  private fired = false;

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
    element.addEventListener('click', (event) => this.click(event), { capture: true });
    element.addEventListener('contextmenu', (event) => this.contextMenu(event));
    // A key press starts a gesture of its own: its click is a plain tap.
    element.addEventListener('keydown', () => (this.fired = false));
  }

  private down(event: PointerEvent): void {
    this.fired = false;
    // Other buttons than the main one come through as a context menu.
    if (!event.isPrimary || event.button !== 0) return;
    this.cancel();
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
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

  private click(event: Event): void {
    if (!this.fired) return;
    this.fired = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  private contextMenu(event: Event): void {
    event.preventDefault();
    // A touch long press raises a context menu too; the press has already run (or is about to run) the action.
    if (this.fired) return;
    const pressing = this.origin !== undefined;
    this.cancel();
    this.run();
    // Only a press still held ends in a click; the keyboard's context-menu key does not.
    this.fired = pressing;
  }

  private run(): void {
    this.fired = true;
    this.action();
  }
}

export const longPress = directive(LongPressDirective);
