/** The results records of each measure type, as the instruments save them and the summary and export read them. */

/** A measurement not taken is the boolean false; 0 is a real value. */
export type Measured<T> = T | false;

export interface SelfAssessmentResults {
  present: Measured<number | string>;
  latest8Days: Measured<number | string>;
  latest8DaysIntense: Measured<number | string>;
}

export interface AureviaScaleResults {
  present: Measured<number>;
  acceptablePain: Measured<number>;
  improvementSelection: Record<string, boolean>;
  improvementPrecision: Record<string, 0 | 1>;
}

/** Levels 1 to 4 of the circle; a key is absent when its level was not set. */
export type AureviaCircleResults = Partial<Record<'1' | '2' | '3' | '4', number>>;

export interface ScoreResults {
  score: number;
}

export interface DoloplusSection {
  score: number;
  scoreType?: 'complete' | 'na' | 'si';
}

export interface DoloplusResults {
  details: Record<string, number | 'si' | 'na'>;
  computed?: {
    sections: DoloplusSection[];
    details?: { examination: string; score: number | 'si' | 'na' }[][];
    total: number;
    totalScoreType?: 'complete' | 'na' | 'si';
  };
}

export interface DnlResults {
  resultCode: number;
  score: number;
}

/** A measurement not taken is false; a measured 0 counts. An absent or null field counts as not taken. */
export function isTaken(value: unknown): boolean {
  return value !== false && value !== undefined && value !== null;
}

/** A stored sub-record, or an empty one when it is absent or damaged. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
