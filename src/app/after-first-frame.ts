/** What the scheduling needs of the window, so that a test can drive it. */
export interface FrameClock {
  requestAnimationFrame(callback: () => void): unknown;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** The longest the work may wait for an idle moment on a page that is never idle. */
export const idleTimeoutMs = 2000;

/**
 * Runs `task` once the browser is idle after the next frame: the first frame is drawn before anything that is not on
 * it. Where requestIdleCallback is missing (Safari), a timer after the frame stands in for it.
 */
export function whenIdleAfterFrame(task: () => void, clock: FrameClock = window): void {
  clock.requestAnimationFrame(() => {
    // The frame is being drawn now: wait for the task queue after it.
    if (clock.requestIdleCallback) clock.requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    else clock.setTimeout(() => task(), 0);
  });
}
