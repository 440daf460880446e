import { reachesThreshold } from './pain-threshold';
import type { Measure, Patient } from './patient';
import { doneInTime, plansOf } from './reevaluation';

/**
 * What a unit reports of its pain care: how many evaluations, how many found a score at or above its instrument's
 * threshold, and how many of those were followed by a re-evaluation within the delay planned for it.
 */
export interface TraceCounts {
  evaluations: number;
  atThreshold: number;
  reevaluatedInTime: number;
}

export const noCounts: TraceCounts = { evaluations: 0, atThreshold: 0, reevaluatedInTime: 0 };

type Range = { from?: number; to?: number };

function inRange(measure: Measure, { from, to }: Range): boolean {
  const time = Date.parse(measure.time);
  if (Number.isNaN(time)) return false;
  return (from === undefined || time >= from) && (to === undefined || time < to);
}

/** The counts of one patient's measures taken in the range (all of them when none is given). */
export function patientCounts(patient: Patient, range: Range = {}): TraceCounts {
  const plans = plansOf(patient);
  const counts = { ...noCounts };
  for (const measure of patient.measures ?? []) {
    if (!inRange(measure, range)) continue;
    counts.evaluations += 1;
    if (!reachesThreshold(measure.type, measure.results)) continue;
    counts.atThreshold += 1;
    if (plans.some((plan) => plan.measure_uuid === measure.uuid && doneInTime(plan))) counts.reevaluatedInTime += 1;
  }
  return counts;
}

function add(a: TraceCounts, b: TraceCounts): TraceCounts {
  return {
    evaluations: a.evaluations + b.evaluations,
    atThreshold: a.atThreshold + b.atThreshold,
    reevaluatedInTime: a.reevaluatedInTime + b.reevaluatedInTime,
  };
}

/** The counts of the whole file in the range. */
export function fileCounts(patients: readonly Patient[], range: Range = {}): TraceCounts {
  return patients.reduce((sum, patient) => add(sum, patientCounts(patient, range)), noCounts);
}

/** The counts month by month (local months, newest first), each month named "MM/YYYY". */
export function monthlyCounts(patients: readonly Patient[]): { month: string; counts: TraceCounts }[] {
  const months = new Map<string, { start: Date; end: Date }>();
  for (const patient of patients)
    for (const measure of patient.measures ?? []) {
      const time = new Date(measure.time);
      if (Number.isNaN(time.getTime())) continue;
      const start = new Date(time.getFullYear(), time.getMonth(), 1);
      const key = `${String(start.getMonth() + 1).padStart(2, '0')}/${start.getFullYear()}`;
      if (!months.has(key)) months.set(key, { start, end: new Date(time.getFullYear(), time.getMonth() + 1, 1) });
    }
  return [...months.entries()]
    .sort(([, a], [, b]) => b.start.getTime() - a.start.getTime())
    .map(([month, { start, end }]) => ({
      month,
      counts: fileCounts(patients, { from: start.getTime(), to: end.getTime() }),
    }));
}
