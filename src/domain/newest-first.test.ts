/*
 * Checks that the reversed list is a copy and that absent input gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst } from './newest-first';

describe('newestFirst', () => {
  it('puts the last stored entry first and leaves the stored list as it was', () => {
    const stored = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const shown = newestFirst(stored);
    expect(shown.map((entry) => entry.id)).toEqual([3, 2, 1]);
    // The stored list is read again after the call, because reversing it in place would show here.
    expect(stored.map((entry) => entry.id)).toEqual([1, 2, 3]);
  });

  it.each([undefined, null, []])('gives an empty list for %j', (stored) => {
    expect(newestFirst(stored)).toEqual([]);
  });
});
