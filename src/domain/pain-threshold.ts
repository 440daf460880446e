import { readGridResults } from './grid-results';
import { isMeasureTypeKey, mainScore, scoreTrend } from './measure-types';

/**
 * The instruments whose sources give a threshold of pain to treat or of pain established: the numeric and visual
 * analogue scales (HAS, treatment considered from 4/10 and 40/100), Algoplus (2/5) and Doloplus (5/30), all drawn
 * on the trend as their first threshold. The screening and referral thresholds of the diagnostic tools are no pain
 * to treat, and the other scales have none from a source. An observation grid (EVENDOL, a deployment's own) carries
 * the threshold its definition's source gives, saved with its results (EVENDOL's 4/15, Pédiadol); one saved without
 * a threshold (EDIN, none found in a source) has none.
 */
const painThresholdTypes: ReadonlySet<string> = new Set([
  'analogic-scale',
  'digital-scale',
  'algoplus-scale',
  'doloplus-scale',
]);

/** The threshold of pain of a measure type; none where no source gives one. */
export function painThreshold(type: string | undefined): number | undefined {
  if (type === undefined || !painThresholdTypes.has(type)) return undefined;
  return scoreTrend(type)?.thresholds[0]?.value;
}

/** Whether a stored measure's main score is at or above its instrument's threshold of pain. */
export function reachesThreshold(type: string | undefined, results: unknown): boolean {
  if (typeof type === 'string' && !isMeasureTypeKey(type)) {
    // A grid: any of its times at or above the threshold saved with it.
    const grid = readGridResults(results);
    const value = grid?.grid.threshold?.value;
    return value !== undefined && grid!.times.some((time) => time.total >= value);
  }
  const threshold = painThreshold(type);
  if (threshold === undefined) return false;
  const score = mainScore(type, results);
  return score !== undefined && score.value >= threshold;
}
