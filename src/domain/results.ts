import type { ImprovementFieldKey } from './improvement-fields';

/**
 * The results records of each measure type, as the instruments save them and the summary and export read them, and
 * the helpers by which a stored record is read back. A stored record comes from the device's storage, so it is read
 * field by field: a field of the wrong kind counts as absent, and nothing read from storage is trusted to be typed.
 */

/** A measurement not taken is the boolean false; 0 is a real value. */
export type Measured<T> = T | false;

/** The three self-assessment scales: a number (0 to 100 or 0 to 10) or, for the verbal scale, its word. */
export interface SelfAssessmentResults {
  present: Measured<number | string>;
  latest8Days: Measured<number | string>;
  latest8DaysIntense: Measured<number | string>;
}

/** 0 for a little, 1 for a lot. */
export type ImprovementPrecision = 0 | 1;

export interface AureviaScaleResults {
  present: Measured<number>;
  acceptablePain: Measured<number>;
  /** Its keys keep the order in which the areas were first answered; the summary and the export list them so. */
  improvementSelection: Partial<Record<ImprovementFieldKey, boolean>>;
  /** Only the areas selected "oui". */
  improvementPrecision: Partial<Record<ImprovementFieldKey, ImprovementPrecision>>;
}

export type AureviaCircleLevel = '1' | '2' | '3' | '4';

/** Levels 1 to 4 of the circle, each 0 to 10; a key is absent when its level was not set. */
export type AureviaCircleResults = Partial<Record<AureviaCircleLevel, number>>;

export interface ScoreResults {
  score: number;
}

/** The number of items answered "oui", 0 to 5. */
export type AlgoplusResults = ScoreResults;

export type DoloplusAnswer = number | 'si' | 'na';
export type DoloplusScoreType = 'complete' | 'na' | 'si';

export interface DoloplusSection {
  score: number;
  scoreType?: DoloplusScoreType;
}

export interface DoloplusComputed {
  /** Somatic (out of 15), psychomotor (out of 6) and psychosocial (out of 9), in this order. */
  sections: [DoloplusSection, DoloplusSection, DoloplusSection];
  details?: { examination: string; score: DoloplusAnswer }[][];
  total: number;
  totalScoreType?: DoloplusScoreType;
}

export interface DoloplusResults {
  /** The answer of each item, keyed by its index. */
  details: Record<string, DoloplusAnswer>;
  /** Absent until the results step has been reached. */
  computed?: DoloplusComputed;
}

/** The number of items answered "oui", 0 to 10. */
export type Dn4Results = ScoreResults;

export type DnlResultCode = 0 | 1 | 2;

export interface DnlResults {
  /** Absent until the verdict is computed. */
  resultCode?: DnlResultCode;
  /** The number of questions answered "oui", 0 to 4. */
  score: number;
}

/** The number of criteria answered "oui", 0 to 10. */
export interface ChronodolResults extends ScoreResults {
  /** The answer to each criterion in order ("oui" true); absent from a measure saved before it was kept. */
  answers?: boolean[];
}

/** The results record of each measure type, by its key. */
export interface MeasureResults {
  'analogic-scale': SelfAssessmentResults;
  'digital-scale': SelfAssessmentResults;
  'verbal-scale': SelfAssessmentResults;
  'aurevia-scale': AureviaScaleResults;
  'aurevia-circle': AureviaCircleResults;
  'algoplus-scale': AlgoplusResults;
  'doloplus-scale': DoloplusResults;
  dn4: Dn4Results;
  dnl: DnlResults;
  chronodol: ChronodolResults;
}

/** A measurement not taken is false; a measured 0 counts. An absent or null field counts as not taken. */
export function isTaken(value: unknown): boolean {
  return value !== false && value !== undefined && value !== null;
}

/** A stored sub-record, or an empty one when it is absent or damaged. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * A stored number. Digits kept as text are read as the number they print as, so that such a record shows as it
 * always did; any other value is no number.
 */
export function storedNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '' && String(Number(value)) === value) return Number(value);
  return undefined;
}

/** A stored measurement: a number, or a word of the verbal scale; anything else was not taken. */
export function storedMeasurement(value: unknown): Measured<number | string> {
  return typeof value === 'number' || typeof value === 'string' ? value : false;
}

/** A stored measurement that must be a number; anything else was not taken. */
export function storedNumberMeasurement(value: unknown): Measured<number> {
  return storedNumber(value) ?? false;
}

/** A stored record whose one value is a score; none when its score is not a number, since a verdict would be false. */
export function storedScore(stored: Record<string, unknown>): ScoreResults | undefined {
  const score = storedNumber(stored.score);
  return score === undefined ? undefined : { score };
}
