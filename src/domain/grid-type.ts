import { timeReachesThreshold, type GridResults } from './grid-results';
import { numericScale, scoreOn, type ScoreSeries, type ScoreTrend } from './score';
import { headingRow, resultRow, type SummaryRow } from './summary-row';

/**
 * What a saved observation grid shows in every place a measure type shows, read from its own results record alone
 * (names, range, threshold and items were saved with it), so that it reads the same whether its definition is
 * there, changed or gone.
 */

const scoreLabel = 'Score';

/** A tick every 1, 2, 5 or 10 points, so that the axis of any range keeps a handful of marks. */
function tickStep(span: number): number {
  return span <= 6 ? 1 : span <= 12 ? 2 : span <= 30 ? 5 : 10;
}

function series(results: GridResults, index: number, title: string | undefined): ScoreSeries {
  const { min, max } = results.grid;
  return { key: `time-${index}`, name: title ?? scoreLabel, scale: numericScale(min, max, tickStep(max - min)) };
}

export function gridSummaryRows(results: GridResults): SummaryRow[] {
  const { max, threshold } = results.grid;
  return results.times.flatMap((time) => [
    ...(time.title ? [headingRow(time.title)] : []),
    resultRow(scoreLabel, `${time.total}/${max}`),
    ...(threshold && timeReachesThreshold(results, time)
      ? [{ kind: 'verdict' as const, text: threshold.sentence }]
      : []),
    ...time.items.map((item): SummaryRow => ({
      kind: 'level',
      title: item.title,
      label: item.label,
      value: String(item.score),
    })),
  ]);
}

/** Its title line, then one line per observation time with its total. */
export function gridExportLines(results: GridResults): string[] {
  const { title, max } = results.grid;
  return [`-- ${title} --`, ...results.times.map((time) => `${time.title ?? scoreLabel} ${time.total}/${max}`)];
}

/**
 * Its series on the trend, one per observation time saved, with the threshold line when the grid has one. Several
 * measures of one grid share a panel: the newest one's record gives it (see the trend panels).
 */
export function gridTrend(results: GridResults): ScoreTrend {
  const { threshold, timeTitles } = results.grid;
  // Every time of the grid where the record names them, so that its first series is always the grid's first time.
  const all = timeTitles?.map((title, index) => series(results, index, title));
  return {
    series: all ?? results.times.map((time) => series(results, time.index, time.title)),
    thresholds: threshold ? [{ value: threshold.value, label: threshold.sentence }] : [],
  };
}

export function gridScores(results: GridResults) {
  return results.times.flatMap((time) =>
    scoreOn(series(results, time.index, time.title), time.total, `/${results.grid.max}`),
  );
}
