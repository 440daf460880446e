import { DateFormat } from '../../domain/date-format';
import {
  isMeasureTypeKey,
  measureTypeOrder,
  measureTypes,
  readStoredResults,
  type MeasureTypeKey,
} from '../../domain/measure-types';
import type { Measure } from '../../domain/patient';
import { scoreLabel, type Score, type ScoreSeries, type ScoreTrend } from '../../domain/score';
import type { TrendChart, TrendChartPoint } from '../../kit/trend-chart-layout';

/** One instrument of the patient's trend: its chart and the same values as a table. */
export interface TrendPanel {
  /** A built-in type, or an observation grid's key. */
  readonly type: string;
  /** The instrument's display name. */
  readonly title: string;
  readonly chart: TrendChart;
  /** The score columns after "Date": "Score" alone, or one per series measured where there are several. */
  readonly columns: readonly string[];
  /** Oldest first, like the chart. */
  readonly rows: readonly TrendRow[];
}

export interface TrendRow {
  /** The measure's uuid, as the points name it. */
  readonly id: string;
  readonly date: string;
  /** One text per column; empty where that series was not measured. */
  readonly cells: readonly string[];
}

interface Scored {
  id: string;
  time: number;
  date: string;
  scores: Score[];
}

/** A grid's measures, with what the newest of them says of the grid (its name, range and threshold). */
interface GridScored {
  title: string;
  trend: ScoreTrend;
  scored: Scored[];
}

const pattern = 'DD/MM/YYYY HH:mm';

/** The accessible name of a point: "05/01/2025 09:05 : 4/10". */
export const pointLabel = (date: string, score: Score) => `${date} : ${scoreLabel(score)}`;

/**
 * The panels of a patient's trend, from the measures as stored: one per instrument with at least one scored
 * measure, in the fixed order of the types. A measure is named by its uuid, since two measures may share an id. A
 * measure whose time cannot be read has no place on a time axis and is left out.
 */
export function trendPanels(measures: readonly Measure[] | undefined): TrendPanel[] {
  const byType = new Map<MeasureTypeKey, Scored[]>();
  // The grids after the built-in types, in the order their first measure was taken.
  const byGrid = new Map<string, GridScored>();
  for (const measure of Array.isArray(measures) ? measures : []) {
    const time = typeof measure?.time === 'string' ? Date.parse(measure.time) : NaN;
    if (!Number.isFinite(time)) continue;
    const stored = readStoredResults(measure.type, measure.results);
    const scores = stored?.scores() ?? [];
    if (!stored || !scores.length) continue;
    const scored = { id: measure.uuid, time, date: DateFormat.format(measure.time, pattern), scores };
    const type = measure.type as string;
    if (isMeasureTypeKey(type)) {
      byType.set(type, [...(byType.get(type) ?? []), scored]);
      continue;
    }
    const grid = byGrid.get(type);
    const newest = !grid || time >= Math.max(...grid.scored.map((one) => one.time));
    byGrid.set(type, {
      title: newest ? stored.displayName : grid.title,
      trend: newest ? stored.trend : grid.trend,
      scored: [...(grid?.scored ?? []), scored],
    });
  }
  const oldestFirst = (scored: readonly Scored[]) => [...scored].sort((a, b) => a.time - b.time);
  const builtIn = measureTypeOrder.flatMap((type) => {
    const scored = byType.get(type);
    const { displayName, trend } = measureTypes[type];
    return scored ? [panel(type, displayName, trend, oldestFirst(scored))] : [];
  });
  const grids = [...byGrid].map(([type, { title, trend, scored }]) =>
    panel(type, title, gridPanelTrend(trend, scored), oldestFirst(scored)),
  );
  return [...builtIn, ...grids];
}

/**
 * A grid's trend over all its measures: one series per observation time that any of them filled in, in the grid's
 * order (a measure may hold the first time only), on the scale and with the threshold of the newest.
 */
function gridPanelTrend(newest: ScoreTrend, scored: readonly Scored[]): ScoreTrend {
  const series = new Map<string, ScoreSeries>();
  for (const one of scored) for (const score of one.scores) series.set(score.series.key, score.series);
  for (const own of newest.series) series.set(own.key, own);
  const index = (key: string) => Number(key.replace(/^\D+/, ''));
  return { ...newest, series: [...series.values()].sort((a, b) => index(a.key) - index(b.key)) };
}

function panel(type: string, displayName: string, trend: ScoreTrend, scored: readonly Scored[]): TrendPanel {
  const measured = trend.series.filter((series) =>
    scored.some((one) => one.scores.some((score) => score.series.key === series.key)),
  );
  const [{ scale }] = trend.series;
  const valuesOf = (key: string) =>
    scored.flatMap((one) => one.scores.filter((score) => score.series.key === key).map((score) => ({ one, score })));
  const own = trend.ownThreshold;
  const chart: TrendChart = {
    name: displayName,
    min: scale.min,
    max: scale.max,
    ticks: scale.ticks,
    thresholds: trend.thresholds,
    series: measured
      .filter((series) => series.key !== own)
      .map((series) => ({
        name: series.name,
        points: valuesOf(series.key).map(({ one, score }): TrendChartPoint => ({
          id: one.id,
          time: one.time,
          value: score.value,
          label: pointLabel(one.date, score),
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
    rows: scored.map((one) => ({
      id: one.id,
      date: one.date,
      cells: measured.map((series) => {
        const score = one.scores.find((candidate) => candidate.series.key === series.key);
        return score ? scoreLabel(score) : '';
      }),
    })),
  };
}
