import type { ReactiveController, ReactiveControllerHost } from 'lit';

type Host = ReactiveControllerHost & HTMLElement;

interface ScrollableContent extends HTMLElement {
  scrollToTop?(duration?: number): Promise<void>;
}

/**
 * The step of a multi-step screen, which only goes forward. A move is armed on a one-shot timer and computed from
 * the step current when it fires, so a screen's walk reads the answers as they are then. A move already armed
 * absorbs a second call: a double tap on "Valider" must not skip the next step. Once the new step is drawn, its
 * heading (`.step-title`) takes the focus, so keyboard and screen-reader users land on it, and the content scrolls
 * back to its top, as a new view starts there.
 */
export class StepsController<S> implements ReactiveController {
  private step: S;
  private pending?: ReturnType<typeof setTimeout>;
  private moved = false;
  private waiting: (() => void)[] = [];

  /**
   * @param walk the step after a given one; it returns the same step where the walk ends.
   */
  constructor(
    private readonly host: Host,
    initial: S,
    private readonly walk: (current: S) => S,
  ) {
    this.step = initial;
    host.addController(this);
  }

  /** The step shown. */
  get current(): S {
    return this.step;
  }

  /** Whether a move is armed and not yet made. */
  get isMoving(): boolean {
    return this.pending !== undefined;
  }

  /** Resolves once no move is armed: at once when none is, else when the armed one has been made (or dropped). */
  settled(): Promise<void> {
    if (this.pending === undefined) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Moves to the step after the one current when `delay` ms have passed. */
  next(delay = 0): void {
    this.arm(() => this.walk(this.step), delay);
  }

  /** Moves to `step` when `delay` ms have passed (a walk that is not a fixed line: a jump to the results). */
  goTo(step: S, delay = 0): void {
    this.arm(() => step, delay);
  }

  hostDisconnected(): void {
    // A screen taken off the stack drops its move: nothing would show it.
    clearTimeout(this.pending);
    this.pending = undefined;
    this.release();
  }

  private release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  hostUpdated(): void {
    if (!this.moved) return;
    this.moved = false;
    const title = this.host.querySelector<HTMLElement>('.step-title');
    if (title) focusOnceDrawn(title, focusAttempts);
    // Ionic's content may not be upgraded yet (or not at all in a bare test host): then there is nothing to scroll.
    this.host
      .querySelector<ScrollableContent>('ion-content')
      ?.scrollToTop?.(0)
      .catch(() => undefined);
  }

  private arm(target: () => S, delay: number): void {
    if (this.pending !== undefined) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      const step = target();
      if (!Object.is(step, this.step)) {
        this.step = step;
        this.moved = true;
        this.host.requestUpdate();
      }
      this.release();
    }, delay);
  }
}

/** About half a second of frames: far more than an Ionic element takes to draw its first render. */
const focusAttempts = 30;

/**
 * Focuses the title as soon as it is drawn. A title inside an Ionic element created with the new step (a divider)
 * is not drawn until that element has rendered the slot it sits in, and what is not drawn cannot take the focus:
 * so it is tried again on the next frames, unless the user has put the focus somewhere meanwhile.
 */
function focusOnceDrawn(title: HTMLElement, attempts: number): void {
  title.focus({ preventScroll: true });
  if (document.activeElement === title || attempts <= 1 || !title.isConnected) return;
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) focusOnceDrawn(title, attempts - 1);
  });
}
