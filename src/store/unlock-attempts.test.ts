import { describe, expect, it } from 'vitest';
import { readUnlockAttempts, waitBeforeNextTry } from './unlock-attempts';

const at = 1_700_000_000_000;

describe('waitBeforeNextTry', () => {
  it.each<[string, number, number, number]>([
    ['no wrong try yet', 0, 0, 0],
    ['four wrong tries', 4, 0, 0],
    ['the fifth wrong try, at once', 5, 0, 30_000],
    ['the fifth, 10 s later', 5, 10_000, 20_000],
    ['the fifth, 30 s later', 5, 30_000, 0],
    ['the sixth, at once', 6, 0, 60_000],
    ['the seventh, 1 min later', 7, 60_000, 30_000],
    ['the clock set back an hour', 6, -3_600_000, 60_000],
  ])('%s', (_name, failures, elapsed, expected) => {
    expect(waitBeforeNextTry({ failures, last_at: at }, at + elapsed)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [{ failures: 6, last_at: at }, true],
    [{ failures: -1, last_at: at }, false],
    [{ failures: '6', last_at: at }, false],
    [null, false],
    [[6, at], false],
  ])('reads %j as a count: %s', (stored, readable) => {
    expect(readUnlockAttempts(stored) !== undefined).toBe(readable);
  });
});
