/*
 * Checks the re-evaluation rules at fixed instants, with the time zone set to Europe/Paris before
 * each test because the expected lines hold local clock times. One helper builds open plans, and a
 * test ends one by overriding its fields. The current time is passed in as an argument, so the
 * system clock plays no part in the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReevaluationPlan } from './patient';
import { doneInTime, dueAfter, dueText, durationText, endedText, openPlan, planStatus } from './reevaluation';

const savedTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/Paris';
});
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Without `ended_at` the plan is open. The overrides are spread last so that they win over the
 * defaults; the uuid is the same for every plan unless a test replaces it.
 */
function plan(due: string, ended: Partial<ReevaluationPlan> = {}): ReevaluationPlan {
  return {
    uuid: 'p',
    measure_uuid: 'm',
    due_at: due,
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    ...ended,
  };
}

describe('a plan seen at an instant (Europe/Paris)', () => {
  // The table is built before `beforeEach` sets the zone, which is harmless for `dueAfter`: it
  // adds minutes to the absolute time, so 00:45 UTC plus 30 gives 01:15 UTC, written 03:15 in
  // summer time.
  it.each([
    // due, now, line, state
    ['same day, ahead', '2025-03-12T13:30:00.000Z', '2025-03-12T13:00:00.000Z', 'à 14:30', 'planned'],
    ['due this very minute', '2025-03-12T13:30:00.000Z', '2025-03-12T13:30:59.000Z', 'à 14:30', 'planned'],
    ['late', '2025-03-12T13:30:00.000Z', '2025-03-12T13:50:00.000Z', 'en retard de 20 min', 'late'],
    ['late by hours', '2025-03-12T13:30:00.000Z', '2025-03-12T14:35:00.000Z', 'en retard de 1 h 05', 'late'],
    ['due after midnight', '2025-03-12T23:10:00.000Z', '2025-03-12T22:50:00.000Z', 'le 13/03/2025 à 00:10', 'planned'],
    ['late across midnight', '2025-03-12T22:50:00.000Z', '2025-03-12T23:20:00.000Z', 'en retard de 30 min', 'late'],
    // 30 March 2025: 02:00 becomes 03:00; the half hour planned at 01:45 is due at 03:15 on the clock.
    [
      'spring change, ahead',
      dueAfter(new Date('2025-03-30T00:45:00.000Z'), 30),
      '2025-03-30T00:50:00.000Z',
      'à 03:15',
      'planned',
    ],
    ['spring change, late', '2025-03-30T01:15:00.000Z', '2025-03-30T01:35:00.000Z', 'en retard de 20 min', 'late'],
    // 26 October 2025: 03:00 becomes 02:00; due 02:45 summer time, seen at 02:10 winter time, 25 min later.
    ['autumn change, late', '2025-10-26T00:45:00.000Z', '2025-10-26T01:10:00.000Z', 'en retard de 25 min', 'late'],
    ['autumn change, ahead', '2025-10-26T01:45:00.000Z', '2025-10-26T01:10:00.000Z', 'à 02:45', 'planned'],
  ])('%s', (_case, due, now, line, state) => {
    // Lateness is rounded down to whole minutes and starts at 1: 59 seconds past the due time give
    // 0, so the line still shows the due time.
    expect(dueText(plan(due), new Date(now))).toBe(line);
    expect(planStatus(plan(due), new Date(now)).state).toBe(state);
  });
});

describe('an ended plan', () => {
  it.each([
    [
      'in time',
      '2025-03-12T23:10:00.000Z',
      '2025-03-12T23:05:00.000Z',
      'Réévaluée le 13/03/2025 à 00:05 (dans le délai)',
      true,
    ],
    [
      'in the due minute',
      '2025-03-12T23:10:00.000Z',
      '2025-03-12T23:10:00.000Z',
      'Réévaluée le 13/03/2025 à 00:10 (dans le délai)',
      true,
    ],
    [
      'late',
      '2025-03-12T23:10:00.000Z',
      '2025-03-12T23:40:00.000Z',
      'Réévaluée le 13/03/2025 à 00:40 (retard : 30 min)',
      false,
    ],
    [
      'late over the autumn change',
      '2025-10-26T00:45:00.000Z',
      '2025-10-26T01:10:00.000Z',
      'Réévaluée le 26/10/2025 à 02:10 (retard : 25 min)',
      false,
    ],
  ])('done %s', (_case, due, closing, line, inTime) => {
    const done = plan(due, { ended_at: closing, closing_time: closing, closing_measure_uuid: 'n' });
    // The instant years later shows that an ended plan is measured against its closing time, not
    // against now.
    expect(planStatus(done, new Date('2030-01-01')).state).toBe('done');
    expect(endedText(done)).toBe(line);
    // The comparison includes the due time itself, so a closing time equal to it counts as in
    // time.
    expect(doneInTime(done)).toBe(inTime);
  });

  it('cancelled: no measure, never in time, no longer open', () => {
    // An end without a closing time is what makes a plan cancelled.
    const cancelled = plan('2025-03-12T13:30:00.000Z', { ended_at: '2025-03-12T13:00:00.000Z' });
    // Now is 90 minutes past the due time, yet the plan is not late, because the end is looked at
    // first.
    expect(planStatus(cancelled, new Date('2025-03-12T15:00:00.000Z'))).toEqual({ state: 'cancelled' });
    expect(endedText(cancelled)).toBe('Réévaluation annulée le 12/03/2025 à 14:00');
    expect(doneInTime(cancelled)).toBe(false);
    expect(openPlan({ reevaluations: [cancelled] })).toBeUndefined();
  });
});

describe('the plans of a stored patient', () => {
  it('takes the open plan due first, and skips what cannot be read', () => {
    const later = { ...plan('2025-03-12T15:00:00.000Z'), uuid: 'later' };
    const sooner = { ...plan('2025-03-12T14:00:00.000Z'), uuid: 'sooner' };
    // The first two entries lack required fields, and `bad` has a due time that does not parse,
    // which would break the sort by time. `later` stands before `sooner`, so stored order alone
    // would give the wrong plan.
    const stored = [null, { uuid: 'x' }, later, { ...plan('not a time'), uuid: 'bad' }, sooner];
    expect(openPlan({ reevaluations: stored as ReevaluationPlan[] })?.uuid).toBe('sooner');
    expect(openPlan({ reevaluations: 'nonsense' as unknown as ReevaluationPlan[] })).toBeUndefined();
  });

  // Whole hours drop the minutes, and a remainder is padded to two digits: 65 is 1 hour and 5,
  // written "05".
  it.each([
    [20, '20 min'],
    [60, '1 h'],
    [65, '1 h 05'],
    [240, '4 h'],
  ])('writes %i minutes as "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
