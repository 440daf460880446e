/*
 * Checks the evaluation, threshold and re-evaluation counts against two invented patients whose
 * measures fall on both sides of midnight in Paris between February and March 2025. The same
 * records are counted for one patient, for the whole file, within March, and then month by month.
 * The time zone is set before each test because days and months are cut in local time, while the
 * records hold UTC instants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Measure, Patient } from './patient';
import { localDayStart } from './date-format';
import { fileCounts, monthlyCounts, patientCounts } from './traceability';

const savedTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/Paris';
});
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * The change time simply repeats the time taken, since a count places a measure by when it was
 * taken, not by when it was last changed.
 */
const measure = (uuid: string, type: string, time: string, results: Record<string, unknown>): Measure => ({
  uuid,
  type,
  time,
  updated_at: time,
  results,
});

/** Two patients over two months: scores above and under their thresholds, re-evaluated in time, late or never. */
const file: Patient[] = [
  {
    id: 1,
    uuid: 'a',
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    measures: [
      // At the threshold (4/10), re-evaluated in time.
      measure('a1', 'digital-scale', '2025-02-28T22:30:00.000Z', {
        present: 4,
        latest8Days: false,
        latest8DaysIntense: false,
      }),
      measure('a2', 'digital-scale', '2025-02-28T23:10:00.000Z', {
        present: 2,
        latest8Days: false,
        latest8DaysIntense: false,
      }),
      // Algoplus 3/5, re-evaluated late.
      measure('a3', 'algoplus-scale', '2025-03-10T08:00:00.000Z', { score: 3 }),
      measure('a4', 'algoplus-scale', '2025-03-10T09:00:00.000Z', { score: 1 }),
      // A DN4 over its screening threshold is no pain to re-evaluate.
      measure('a5', 'dn4', '2025-03-11T08:00:00.000Z', { score: 6 }),
    ],
    reevaluations: [
      {
        uuid: 'r1',
        measure_uuid: 'a1',
        due_at: '2025-02-28T23:30:00.000Z',
        created_at: '',
        updated_at: '',
        ended_at: '2025-02-28T23:10:00.000Z',
        closing_measure_uuid: 'a2',
        closing_time: '2025-02-28T23:10:00.000Z',
      },
      {
        uuid: 'r2',
        measure_uuid: 'a3',
        due_at: '2025-03-10T08:30:00.000Z',
        created_at: '',
        updated_at: '',
        ended_at: '2025-03-10T09:00:00.000Z',
        closing_measure_uuid: 'a4',
        closing_time: '2025-03-10T09:00:00.000Z',
      },
    ],
  },
  {
    id: 2,
    uuid: 'b',
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    // Doloplus 12/30, never re-evaluated.
    measures: [
      measure('b1', 'doloplus-scale', '2025-03-15T10:00:00.000Z', {
        computed: { total: 12, sections: [{ score: 6 }, { score: 3 }, { score: 3 }] },
      }),
    ],
  },
];

describe('traceability counts', () => {
  it('counts one patient, the whole file, and a period', () => {
    // Of the five measures, a1 and a3 reach their thresholds. a1 was closed at 23:10, before its
    // 23:30 limit; a3 at 09:00, after its 08:30 limit, so only one is in time.
    expect(patientCounts(file[0])).toEqual({ evaluations: 5, atThreshold: 2, reevaluatedInTime: 1 });
    expect(fileCounts(file)).toEqual({ evaluations: 6, atThreshold: 3, reevaluatedInTime: 1 });
    const march = { from: localDayStart('2025-03-01'), to: localDayStart('2025-03-31', true) };
    // March begins in Paris at 23:00 UTC on 28 February, so a1 (22:30) drops out and takes its
    // re-evaluation with it, although the closing measure a2 lies in March.
    expect(fileCounts(file, march)).toEqual({ evaluations: 5, atThreshold: 2, reevaluatedInTime: 0 });
  });

  it('groups by local month, newest first: 23:10 UTC on 28 February is already March in Paris', () => {
    // Comparing the whole array also fixes the order, which must put March before February.
    expect(monthlyCounts(file)).toEqual([
      { month: '03/2025', counts: { evaluations: 5, atThreshold: 2, reevaluatedInTime: 0 } },
      { month: '02/2025', counts: { evaluations: 1, atThreshold: 1, reevaluatedInTime: 1 } },
    ]);
  });
});
