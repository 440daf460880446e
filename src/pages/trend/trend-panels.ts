import { DateFormat } from '../../domain/date-format';
import { isMeasureTypeKey, measureTypeOrder, measureTypeView, readStoredScores } from '../../domain/measure-types';
import type { Measure } from '../../domain/patient';
import { scoreLabel, type Score, type ScoreTrend } from '../../domain/score';
import { timeSpan, type TimeSpan, type TrendChart, type TrendChartPoint } from '../../kit/trend-chart-layout';

/** One instrument of the patient's trend: its chart and the same values as a table. */
export interface TrendPanel {
  /** A built-in type, or an observation grid's key. */
  readonly type: string;
  /** The instrument's display name. */
  readonly title: string;
  readonly chart: TrendChart;
  /** The score columns after "Date": "Score" alone, or one per series measured where there are several. */
  readonly columns: readonly string[];
  /** Newest first: today's value is read first, as in the history. */
  readonly rows: readonly TrendRow[];
}

export interface TrendRow {
  /** The measure's uuid, as the points name it. */
  readonly id: string;
  readonly date: string;
  /** One text per column; "—" where that series was not measured. */
  readonly cells: readonly string[];
}

interface Scored {
  id: string;
  time: number;
  date: string;
  scores: Score[];
  /** When the treatment noted with the measure was given. */
  treatedAt?: number;
}

const pattern = 'DD/MM/YYYY HH:mm';

/** The accessible name of a point: "05/01/2025 09:05 : 4/10". */
export const pointLabel = (date: string, score: Score) => `${date} : ${scoreLabel(score)}`;

/** The value written beside a point: the number without its denominator ("4" for "4/10"), or the word. */
const valueText = (score: Score) => score.text.split('/')[0];

/** What a table cell holds for a series a measure did not take. */
export const notTaken = '—';

/**
 * The panels of a patient's trend, from the measures as stored: one per instrument with at least one scored
 * measure, in the fixed order of the types, all on one time span (that of every scored measure), so that charts
 * drawn one above the other put one instant at one place. A measure is named by its uuid, since two measures may
 * share an id. A measure whose time cannot be read has no place on a time axis and is left out.
 */
export function trendPanels(measures: readonly Measure[] | undefined): TrendPanel[] {
  // Built-in types in their fixed order, then the grids in the order their first measure comes in the file.
  const byType = new Map<string, { scored: Scored[]; results: unknown[] }>();
  for (const measure of Array.isArray(measures) ? measures : []) {
    const time = typeof measure?.time === 'string' ? Date.parse(measure.time) : NaN;
    if (!Number.isFinite(time)) continue;
    const scores = readStoredScores(measure.type, measure.results);
    if (!scores.length) continue;
    const type = measure.type as string;
    const entry = byType.get(type) ?? { scored: [], results: [] };
    const treated = typeof measure.treatment?.time === 'string' ? Date.parse(measure.treatment.time) : NaN;
    entry.scored.push({
      id: measure.uuid,
      time,
      date: DateFormat.format(measure.time, pattern),
      scores,
      ...(Number.isFinite(treated) ? { treatedAt: treated } : {}),
    });
    entry.results.push(measure.results);
    byType.set(type, entry);
  }
  const span = timeSpan([...byType.values()].flatMap((entry) => entry.scored.map((one) => one.time)));
  const types = [...measureTypeOrder, ...[...byType.keys()].filter((type) => !isMeasureTypeKey(type))];
  return types.flatMap((type) => {
    const entry = byType.get(type);
    if (!entry) return [];
    const order = entry.scored.map((_one, at) => at).sort((a, b) => entry.scored[a].time - entry.scored[b].time);
    const view = measureTypeView(
      type,
      order.map((at) => entry.results[at]),
    );
    return view
      ? [
          panel(
            type,
            view.displayName,
            view.trend,
            order.map((at) => entry.scored[at]),
            span,
          ),
        ]
      : [];
  });
}

function panel(
  type: string,
  displayName: string,
  trend: ScoreTrend,
  scored: readonly Scored[],
  span: TimeSpan,
): TrendPanel {
  const measured = trend.series.filter((series) =>
    scored.some((one) => one.scores.some((score) => score.series.key === series.key)),
  );
  const [{ scale }] = trend.series;
  const valuesOf = (key: string) =>
    scored.flatMap((one) => one.scores.filter((score) => score.series.key === key).map((score) => ({ one, score })));
  const own = trend.ownThreshold;
  const marks = Object.entries(trend.marks ?? {})
    .filter(([mark]) => scored.some((one) => one.scores.some((score) => score.mark === mark)))
    .map(([mark, label]) => ({ mark, label }));
  const chart: TrendChart = {
    name: displayName,
    span,
    ...(marks.length ? { marks } : {}),
    min: scale.min,
    max: scale.max,
    ticks: scale.ticks,
    thresholds: trend.thresholds,
    treatments: scored.flatMap((one) => (one.treatedAt === undefined ? [] : [one.treatedAt])),
    series: measured
      .filter((series) => series.key !== own)
      .map((series) => ({
        name: series.name,
        points: valuesOf(series.key).map(({ one, score }): TrendChartPoint => ({
          id: one.id,
          time: one.time,
          value: score.value,
          label: pointLabel(one.date, score),
          valueText: valueText(score),
          ...(score.mark ? { mark: score.mark } : {}),
        })),
      })),
    ...(own && measured.some((series) => series.key === own)
      ? {
          ownThreshold: {
            label: trend.series.find((series) => series.key === own)!.name,
            points: valuesOf(own).map(({ one, score }) => ({ time: one.time, value: score.value })),
          },
        }
      : {}),
  };
  return {
    type,
    title: displayName,
    chart,
    columns: measured.length === 1 ? ['Score'] : measured.map((series) => series.name),
    rows: [...scored].reverse().map((one) => ({
      id: one.id,
      date: one.date,
      cells: measured.map((series) => {
        const score = one.scores.find((candidate) => candidate.series.key === series.key);
        return score ? scoreLabel(score) : notTaken;
      }),
    })),
  };
}
