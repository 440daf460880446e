import type { Score, ScoreTrend } from './score';
import type { SummaryRow } from './summary-row';

/**
 * Everything that one measure type means to the app besides its instrument screen: its two names, and how its results
 * record is shown in the summary, written in the text export and drawn on the trend of the patient's scores. All read
 * the same record through `read`, so a type prints the same values under the same rule in every place.
 */
export interface MeasureTypeDefinition<R> {
  /** Shown on the patient screens. */
  displayName: string;
  /** Written on the "Test : " line of the export; shorter for the behavioural scales and the diagnostic tools. */
  exportName: string;
  /**
   * The record as the summary and the export read it from a stored one (any record, possibly damaged or from an
   * older version); undefined when it holds nothing they could show truthfully.
   */
  read: (stored: Record<string, unknown>) => R | undefined;
  /** The rows of the results summary. */
  summaryRows: (results: R) => SummaryRow[];
  /** The result lines of the export, each a piece of the measure's block. */
  exportLines: (results: R) => string[];
  /** Its series on the trend, with their scales, and the threshold lines the instrument defines. */
  trend: ScoreTrend;
  /** Its values on the trend: at most one per series of `trend`, in that order, each within its series' scale. */
  scores: (results: R) => Score[];
}
