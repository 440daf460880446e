/**
 * Slows guessing down: the first five wrong passwords or recovery codes cost nothing; after them each further try
 * waits 30 seconds more than the one before (30 s, 60 s, 90 s…), counted from the last wrong one. A right one starts
 * the count again.
 */
export interface UnlockAttempts {
  failures: number;
  /** When the last try began, in milliseconds since 1970. */
  last_at: number;
}

export const freeAttempts = 5;
export const attemptStepMs = 30_000;

/** How long the user must still wait before the next try, in milliseconds (0: at once). */
export function waitBeforeNextTry(attempts: UnlockAttempts | undefined, now: number): number {
  if (!attempts || attempts.failures < freeAttempts) return 0;
  const wait = (attempts.failures - freeAttempts + 1) * attemptStepMs;
  // A clock set back never makes the wait longer than the rule's.
  return Math.min(wait, Math.max(0, attempts.last_at + wait - now));
}

/** The count as stored, or none when it is not one (a reset, or a value this version cannot read). */
export function readUnlockAttempts(stored: unknown): UnlockAttempts | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { failures, last_at } = stored as Record<string, unknown>;
  if (!Number.isSafeInteger(failures) || (failures as number) < 0 || typeof last_at !== 'number') return undefined;
  return { failures: failures as number, last_at };
}
