import { DateFormat } from './date-format';
import type { Patient, ReevaluationPlan } from './patient';

/**
 * The re-evaluations planned for patients, as pure rules over their records and a given instant: which plan is
 * open, whether it is due or late, how it ended, and the lines the screens write for it. Delays are counted on the
 * absolute time line (a summer-time change does not shorten or lengthen one); clock times are written in local time.
 */

const minute = 60_000;

function ms(stamp: string | undefined): number {
  return typeof stamp === 'string' ? Date.parse(stamp) : NaN;
}

export function isPlan(value: unknown): value is ReevaluationPlan {
  if (typeof value !== 'object' || value === null) return false;
  const plan = value as Record<string, unknown>;
  return (
    typeof plan.uuid === 'string' &&
    typeof plan.measure_uuid === 'string' &&
    typeof plan.due_at === 'string' &&
    !Number.isNaN(ms(plan.due_at))
  );
}

/** The patient's plans that can be read (a stored file may hold anything). */
export function plansOf(patient: Pick<Patient, 'reevaluations'> | undefined): ReevaluationPlan[] {
  const stored: unknown = patient?.reevaluations;
  return Array.isArray(stored) ? stored.filter(isPlan) : [];
}

export function isOpen(plan: ReevaluationPlan): boolean {
  return plan.ended_at === undefined;
}

/** The open plan due first; none when nothing is planned. */
export function openPlan(patient: Pick<Patient, 'reevaluations'> | undefined): ReevaluationPlan | undefined {
  return plansOf(patient)
    .filter(isOpen)
    .sort((a, b) => ms(a.due_at) - ms(b.due_at))[0];
}

/** Whole minutes from `from` to `to`, rounded down; negative when `to` comes first. */
function minutesBetween(from: string, to: string | Date): number {
  const end = to instanceof Date ? to.getTime() : ms(to);
  return Math.floor((end - ms(from)) / minute);
}

export type PlanStatus =
  | { state: 'planned' }
  | { state: 'late'; minutes: number }
  | { state: 'done'; lateMinutes: number }
  | { state: 'cancelled' };

/** Where a plan stands at `now`: due in the future, late by whole minutes, done (and how late), or cancelled. */
export function planStatus(plan: ReevaluationPlan, now: Date): PlanStatus {
  if (plan.ended_at !== undefined) {
    if (plan.closing_time === undefined) return { state: 'cancelled' };
    return { state: 'done', lateMinutes: Math.max(0, minutesBetween(plan.due_at, plan.closing_time)) };
  }
  const late = minutesBetween(plan.due_at, now);
  return late >= 1 ? { state: 'late', minutes: late } : { state: 'planned' };
}

/** A duration in minutes as a clinician reads it: "20 min", "1 h", "1 h 05", "26 h 10". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
}

function localDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** A clock time, with its day when that is not today: "à 14:30", "le 13/03/2025 à 00:15". */
export function atText(stamp: string, now: Date): string {
  const time = DateFormat.format(stamp, 'HH:mm');
  if (localDay(new Date(stamp)) === localDay(now)) return `à ${time}`;
  return `le ${DateFormat.format(stamp, 'DD/MM/YYYY')} à ${time}`;
}

/** The line of an open plan in the list: its due time, or how late it is. */
export function dueText(plan: ReevaluationPlan, now: Date): string {
  const status = planStatus(plan, now);
  if (status.state === 'late') return `en retard de ${durationText(status.minutes)}`;
  return atText(plan.due_at, now);
}

/** The line of an ended plan in the measure detail and the history. */
export function endedText(plan: ReevaluationPlan): string {
  const status = planStatus(plan, new Date(ms(plan.ended_at)));
  const on = DateFormat.format(plan.ended_at, 'DD/MM/YYYY');
  const at = DateFormat.format(plan.ended_at, 'HH:mm');
  if (status.state === 'cancelled') return `Réévaluation annulée le ${on} à ${at}`;
  if (status.state !== 'done') return '';
  const closed = plan.closing_time ?? plan.ended_at;
  const when = `le ${DateFormat.format(closed, 'DD/MM/YYYY')} à ${DateFormat.format(closed, 'HH:mm')}`;
  const delay = status.lateMinutes === 0 ? 'dans le délai' : `retard : ${durationText(status.lateMinutes)}`;
  return `Réévaluée ${when} (${delay})`;
}

/** The line of an open plan in the measure detail: "Réévaluation prévue le 12/03/2025 à 14:30". */
export function plannedText(plan: ReevaluationPlan): string {
  return `Réévaluation prévue le ${DateFormat.format(plan.due_at, 'DD/MM/YYYY')} à ${DateFormat.format(plan.due_at, 'HH:mm')}`;
}

/** Whether the plan ended with a measure taken no later than its due time. */
export function doneInTime(plan: ReevaluationPlan): boolean {
  const status = planStatus(plan, new Date(0));
  return status.state === 'done' && ms(plan.closing_time) <= ms(plan.due_at);
}

/** A delay of the deployment's list as its button reads: "Dans 30 min", "Dans 1 h". */
export function delayText(minutes: number): string {
  return `Dans ${durationText(minutes)}`;
}

/** The due time `minutes` after `from`, on the absolute time line. */
export function dueAfter(from: Date, minutes: number): string {
  return new Date(from.getTime() + minutes * minute).toISOString();
}

/** The count line shown while the file is locked: "1 réévaluation due", "2 réévaluations dues". */
export function dueCountText(count: number): string {
  return count === 1 ? '1 réévaluation due' : `${count} réévaluations dues`;
}

/** The patients with an open plan, the one due first at the top, each with that plan. */
export function patientsToReevaluate(patients: readonly Patient[]): { patient: Patient; plan: ReevaluationPlan }[] {
  return patients
    .flatMap((patient) => {
      const plan = openPlan(patient);
      return plan ? [{ patient, plan }] : [];
    })
    .sort((a, b) => ms(a.plan.due_at) - ms(b.plan.due_at));
}
