import type { InstrumentTypeKey } from '../domain/measure-types';

export type TimedResultStep = 'save' | 'comment';

/** What an instrument screen offers for saving: its results record, and nothing else. */
export type SavableResult<R extends object = object> = {
  results: R;
};

/**
 * The stored measure a comment edits: the patient it belongs to, and the measure's uuid (its `id` is given too, but
 * another measure of the same type and second may share it).
 */
export type EditingParams = {
  patientId: number;
  measureId: string;
  measureUuid: string;
};

/**
 * The parameters record an instrument screen gives the measure form. `data` is a snapshot of the results taken when
 * the user tapped save or comment, with that instant as `time` (ISO 8601, UTC, milliseconds), so that answers
 * changed afterwards cannot leak into the stored measure. (Type aliases, not interfaces, so that the record passes
 * as a navigation parameters record as it is.)
 */
export type TimedResult = {
  data: { results: Record<string, unknown>; time: string };
  type: InstrumentTypeKey;
  step: TimedResultStep;
  /** Only for a comment on the measure this screen has already saved. */
  editingParams?: EditingParams;
};
