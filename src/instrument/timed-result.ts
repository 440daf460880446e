import type { InstrumentTypeKey } from '../domain/measure-types';

/** What the measure form does once the patient is chosen: save at once, or first ask for a comment or a treatment. */
export type TimedResultStep = 'save' | 'comment' | 'treatment';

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
  /** Only for a comment or a treatment on the measure this screen has already saved. */
  editingParams?: EditingParams;
  /** The patient the screen was opened for (the next scale suggested after a result): the form chooses them. */
  patientId?: number;
};

/** What an instrument screen may be opened with: the patient its result is for, when another result named them. */
export type InstrumentParams = {
  patientId?: number;
  /** A saved measure to complete (a grid with items left for later): where it is, and its results as saved. */
  completing?: CompletingParams;
};

export type CompletingParams = {
  patientId: number;
  measureUuid: string;
  results: Record<string, unknown>;
};
