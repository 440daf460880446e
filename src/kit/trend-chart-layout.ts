import { scaleLinear, scaleTime } from 'd3-scale';
import { timeFormat, timeFormatDefaultLocale, type TimeLocaleDefinition } from 'd3-time-format';
import frFR from 'd3-time-format/locale/fr-FR';

// Before any scale is made: the time scales read their formats from the default locale when they are created.
timeFormatDefaultLocale(frFR as TimeLocaleDefinition);

/** What one chart of the trend draws: values of one or more series over time, on one numeric scale. */
export interface TrendChart {
  /** Names the chart for assistive technologies. */
  readonly name: string;
  readonly min: number;
  readonly max: number;
  /** The values the vertical axis marks, with their texts ("4", "Modérée"). */
  readonly ticks: readonly { readonly value: number; readonly text: string }[];
  /** Each series is drawn with a shape of its own, in this order: circle, square, triangle, diamond. */
  readonly series: readonly TrendChartSeries[];
  /** Fixed lines across the chart, labelled. */
  readonly thresholds: readonly { readonly value: number; readonly label: string }[];
  /** A threshold that changes over time (the patient's own): a dashed step line through its values, labelled. */
  readonly ownThreshold?: { readonly label: string; readonly points: readonly { time: number; value: number }[] };
  /** The treatments noted with the measures (milliseconds since 1970): each a mark on the time axis. */
  readonly treatments?: readonly number[];
}

export interface TrendChartSeries {
  readonly name: string;
  /** In time order, oldest first. */
  readonly points: readonly TrendChartPoint[];
}

export interface TrendChartPoint {
  /** What a tap or Enter on the point hands back. */
  readonly id: string;
  /** Milliseconds since 1970. */
  readonly time: number;
  readonly value: number;
  /** The point's accessible name. */
  readonly label: string;
  /** A value to read with care (an incomplete total): drawn hollow, with this mark beside it. */
  readonly mark?: string;
}

/** Where everything of a chart goes, in pixels, for a given width. */
export interface TrendChartLayout {
  readonly width: number;
  readonly height: number;
  readonly plot: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  /** Short texts sit in a gutter at the left; longer ones (the verbal scale's words) over their grid line. */
  readonly tickTextsInside: boolean;
  readonly yTicks: readonly { readonly y: number; readonly text: string }[];
  /** A time tick: its time of day or its date, and the date under a time of day where the day changes. */
  readonly xTicks: readonly { readonly x: number; readonly text: string; readonly day?: string }[];
  readonly thresholds: readonly { readonly y: number; readonly label: string }[];
  readonly ownThreshold?: { readonly path: string; readonly label: string };
  /** Where each treatment falls on the time axis, within the plot. */
  readonly treatments: readonly number[];
  readonly series: readonly {
    readonly name: string;
    readonly path: string;
    readonly points: readonly (TrendChartPoint & { readonly x: number; readonly y: number })[];
  }[];
}

export const chartHeight = 200;
const top = 14;
const bottom = 40;
const gutter = 30;
const inset = 14;
/** Room a time tick needs so that its text does not run into the next one's. */
const tickSpacing = 64;
const hour = 3_600_000;

const formatTime = timeFormat('%H:%M');
const formatDay = timeFormat('%-d %b');
const formatMonth = timeFormat('%b');
const formatYear = timeFormat('%Y');

/** A time tick's text by the unit it falls on: a time of day, a day, a month or a year. */
function tickTexts(ticks: Date[]): { text: string; day?: string }[] {
  return ticks.map((date, index) => {
    if (date.getHours() !== 0 || date.getMinutes() !== 0) {
      const previous = ticks[index - 1];
      const newDay = !previous || previous.toDateString() !== date.toDateString();
      return newDay ? { text: formatTime(date), day: formatDay(date) } : { text: formatTime(date) };
    }
    if (date.getDate() !== 1) return { text: formatDay(date) };
    if (date.getMonth() !== 0) return { text: formatMonth(date) };
    return { text: formatYear(date) };
  });
}

/** The time span drawn: every point's time, with a margin, widened around a single instant so that it stands in the middle. */
function timeDomain(chart: TrendChart): [Date, Date] {
  const times = [
    ...chart.series.flatMap((series) => series.points.map((point) => point.time)),
    ...(chart.ownThreshold?.points.map((point) => point.time) ?? []),
  ];
  const first = Math.min(...times);
  const last = Math.max(...times);
  if (!Number.isFinite(first)) return [new Date(0), new Date(hour)];
  if (last - first < hour) return [new Date(first - hour), new Date(last + hour)];
  // A margin at either end: the oldest and newest points stand clear of the edges, and the patient's own threshold
  // shows its newest value for a stretch.
  const margin = (last - first) * 0.05;
  return [new Date(first - margin), new Date(last + margin)];
}

const pathOf = (points: readonly { x: number; y: number }[]) =>
  points.map(({ x, y }, index) => `${index ? 'L' : 'M'}${x.toFixed(1)},${y.toFixed(1)}`).join('');

/** The geometry of a chart at a width: pure, so that what the chart draws is tested without a DOM. */
export function layoutTrendChart(chart: TrendChart, width: number): TrendChartLayout {
  const tickTextsInside = chart.ticks.some((tick) => tick.text.length > 3);
  const plot = {
    left: (tickTextsInside ? 0 : gutter) + inset,
    right: Math.max(width - inset, (tickTextsInside ? 0 : gutter) + inset + 1),
    top,
    bottom: chartHeight - bottom,
  };
  const y = scaleLinear().domain([chart.min, chart.max]).range([plot.bottom, plot.top]);
  const x = scaleTime().domain(timeDomain(chart)).range([plot.left, plot.right]);
  const ticks = x.ticks(Math.max(2, Math.floor((plot.right - plot.left) / tickSpacing)));
  const texts = tickTexts(ticks);
  const at = (point: { time: number; value: number }) => ({ x: x(point.time), y: y(point.value) });

  let ownThreshold: TrendChartLayout['ownThreshold'];
  if (chart.ownThreshold && chart.ownThreshold.points.length) {
    const { points, label } = chart.ownThreshold;
    // Each value holds until the next one is given, and the last one to the right edge.
    const steps = points.flatMap((point, index) => {
      const here = at(point);
      const next = points[index + 1];
      return [here, { x: next ? x(next.time) : plot.right, y: here.y }];
    });
    ownThreshold = { path: pathOf([{ x: plot.left, y: steps[0].y }, ...steps]), label };
  }

  return {
    width,
    height: chartHeight,
    plot,
    tickTextsInside,
    yTicks: chart.ticks.map((tick) => ({ y: y(tick.value), text: tick.text })),
    xTicks: ticks.map((tick, index) => ({ x: x(tick), ...texts[index] })),
    thresholds: chart.thresholds.map((line) => ({ y: y(line.value), label: line.label })),
    ownThreshold,
    treatments: (chart.treatments ?? [])
      .map((time) => x(time))
      .filter((at) => Number.isFinite(at) && at >= plot.left && at <= plot.right),
    series: chart.series.map((series) => {
      const points = series.points.map((point) => ({ ...point, ...at(point) }));
      return { name: series.name, path: pathOf(points), points };
    }),
  };
}
