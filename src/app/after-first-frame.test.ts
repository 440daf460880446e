import { describe, expect, it } from 'vitest';
import { idleTimeoutMs, whenIdleAfterFrame, type FrameClock } from './after-first-frame';

/** A clock whose frames, idle callbacks and timers run only when the test says so. */
function manualClock(withIdle: boolean) {
  const queued = { frame: [] as (() => void)[], idle: [] as (() => void)[], timer: [] as (() => void)[] };
  const asked: string[] = [];
  const clock: FrameClock = {
    requestAnimationFrame: (callback) => queued.frame.push(callback),
    setTimeout: (callback, ms) => {
      asked.push(`timer ${ms}`);
      queued.timer.push(callback);
    },
    ...(withIdle
      ? {
          requestIdleCallback: (callback: () => void, options?: { timeout: number }) => {
            asked.push(`idle ${options?.timeout}`);
            queued.idle.push(callback);
          },
        }
      : {}),
  };
  const run = (kind: keyof typeof queued) => queued[kind].splice(0).forEach((callback) => callback());
  return { clock, run, asked };
}

describe('work after the first frame', () => {
  it.each([
    ['an idle callback where the browser has one', true, 'idle', `idle ${idleTimeoutMs}`],
    ['a timer where it has none', false, 'timer', 'timer 0'],
  ] as const)('waits for the frame, then for %s', (_, withIdle, kind, asked) => {
    const { clock, run, asked: log } = manualClock(withIdle);
    let ran = 0;
    whenIdleAfterFrame(() => ran++, clock);
    run(kind);
    expect(ran).toBe(0);
    run('frame');
    expect([ran, log]).toEqual([0, [asked]]);
    run(kind);
    expect(ran).toBe(1);
  });
});
