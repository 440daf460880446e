import { describe, expect, it } from 'vitest';
import { MoveGuard } from './move-guard';

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('no')))));
  return { promise, settle };
}

describe('MoveGuard', () => {
  it.each([
    ['completes', true],
    ['fails', false],
  ])('drops moves while one is in flight, and lets the next one through once it %s', async (_name, ok) => {
    const guard = new MoveGuard();
    const first = deferred();
    let started = 0;
    guard.run(() => (started++, first.promise));
    guard.run(() => (started++, Promise.resolve()));
    expect(started).toBe(1);
    first.settle(ok);
    await new Promise((resolve) => setTimeout(resolve));
    guard.run(() => (started++, Promise.resolve()));
    expect(started).toBe(2);
  });
});
