/**
 * What the trend of a patient's scores draws of one measure type: each measure gives at most one value per series,
 * every value on the numeric scale of its series, so that measures taken over weeks line up on one time axis.
 */

/** A numeric scale: its range and the values its axis marks, each with the text written beside it. */
export interface ScoreScale {
  readonly min: number;
  readonly max: number;
  readonly ticks: readonly ScoreTick[];
}

export interface ScoreTick {
  readonly value: number;
  readonly text: string;
}

/** One quantity a measure type gives, such as the present pain of the numeric scale. */
export interface ScoreSeries {
  /** Stable within its type: the results field it reads. */
  readonly key: string;
  readonly name: string;
  readonly scale: ScoreScale;
}

/** A Doloplus total with an item left for later ("SI") or not applicable ("NA"): drawn apart, with its mark. */
export type ScoreMark = 'SI' | 'NA';

/** One value of one measure on one series. */
export interface Score {
  readonly series: ScoreSeries;
  readonly value: number;
  /** The value as the clinician reads it, in the instrument's own units: "4/10", "Modérée", "12/30". */
  readonly text: string;
  readonly mark?: ScoreMark;
}

/** A line the instrument defines on its scale, such as the score from which pain is established. */
export interface ScoreThreshold {
  readonly value: number;
  readonly label: string;
}

/** How a measure type appears on the trend. */
export interface ScoreTrend {
  /** Every series the type can give, in order; the first one measured is a measure's main score. */
  readonly series: readonly ScoreSeries[];
  readonly thresholds: readonly ScoreThreshold[];
  /**
   * The key of a series that is the patient's own threshold rather than a pain felt (the Aurevia scale's acceptable
   * pain): it is drawn as a line through its values, not as points.
   */
  readonly ownThreshold?: string;
  /** What each mark the type's scores may carry means, as the instrument's own legend words it. */
  readonly marks?: Readonly<Partial<Record<ScoreMark, string>>>;
}

/** A scale from `min` to `max` with a tick every `step`. */
export function numericScale(min: number, max: number, step: number): ScoreScale {
  const ticks: ScoreTick[] = [];
  for (let value = min; value <= max; value += step) ticks.push({ value, text: String(value) });
  return { min, max, ticks };
}

/**
 * The score of a stored value on a series: none unless it is a finite number within the scale, since a value drawn
 * off its scale (a damaged record) would say something false.
 */
export function scoreOn(series: ScoreSeries, value: number | false | undefined, denominator: string): Score[] {
  if (typeof value !== 'number' || !Number.isFinite(value)) return [];
  if (value < series.scale.min || value > series.scale.max) return [];
  return [{ series, value, text: `${value}${denominator}` }];
}

/** The score text with its mark, as the points and the table write it: "12/30 (SI)". */
export function scoreLabel(score: Pick<Score, 'text' | 'mark'>): string {
  return score.mark ? `${score.text} (${score.mark})` : score.text;
}
