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
  /**
   * The time span drawn, shared by every chart of one patient so that one instant stands at the same place on all
   * of them; without it, the chart's own points set it.
   */
  readonly span?: TimeSpan;
  /** What each mark of the marked points means, for the legend: one entry per mark the chart holds. */
  readonly marks?: readonly { readonly mark: string; readonly label: string }[];
}

/** Milliseconds since 1970, the start before the end. */
export interface TimeSpan {
  readonly start: number;
  readonly end: number;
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
  /** The value as written beside the point: "4", "Modérée". */
  readonly valueText: string;
  /**
   * A value to read with care (an incomplete total): drawn hollow, with this mark after its value, and left out of
   * its series' line, which joins only the values that can be compared.
   */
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
  /** A time tick: its time of day with its date under it, or its date (with the year under it where it changes). */
  readonly xTicks: readonly { readonly x: number; readonly text: string; readonly day?: string }[];
  readonly thresholds: readonly { readonly y: number; readonly label: string }[];
  readonly ownThreshold?: { readonly path: string; readonly label: string };
  /** Where each treatment falls on the time axis, within the plot. */
  readonly treatments: readonly number[];
  readonly series: readonly {
    readonly name: string;
    readonly path: string;
    readonly points: readonly PlacedTrendPoint[];
  }[];
}

/** A point where it is drawn; `labelled` when its value is written beside it (where it does not cover another's). */
export type PlacedTrendPoint = TrendChartPoint & { readonly x: number; readonly y: number; readonly labelled: boolean };

export const chartHeight = 200;
// Room above the highest value for the text written over its point.
const top = 26;
const bottom = 40;
const gutter = 30;
const inset = 14;
/** Room a time tick needs so that its text does not run into the next one's. */
const tickSpacing = 64;

const formatTime = timeFormat('%H:%M');
const formatDay = timeFormat('%-d %b');
const formatYear = timeFormat('%Y');
const day = 86_400_000;

/**
 * A time tick's texts: every tick carries its date, so that a tick read alone still says when. A time of day has
 * its date under it; a date has its year under it on the first tick and where the year changes.
 */
function tickTexts(ticks: Date[]): { text: string; day?: string }[] {
  return ticks.map((date, index) => {
    if (date.getHours() !== 0 || date.getMinutes() !== 0) return { text: formatTime(date), day: formatDay(date) };
    const previous = ticks[index - 1];
    const newYear = !previous || previous.getFullYear() !== date.getFullYear();
    return newYear ? { text: formatDay(date), day: formatYear(date) } : { text: formatDay(date) };
  });
}

/**
 * The span drawn for measures at these instants: all of them, with a margin at either end so that the oldest and
 * newest stand clear of the edges (and a patient's own threshold shows its newest value for a stretch). Measures
 * within less than a day (a lone one) get a day around them, centred: the hours around a measure read as hours,
 * not as minutes stretched across the screen.
 */
export function timeSpan(times: readonly number[]): TimeSpan {
  let first = Infinity;
  let last = -Infinity;
  for (const time of times) {
    if (time < first) first = time;
    if (time > last) last = time;
  }
  if (!Number.isFinite(first) || !Number.isFinite(last)) return { start: 0, end: day };
  if (last - first < day) {
    const middle = (first + last) / 2;
    return { start: middle - day / 2, end: middle + day / 2 };
  }
  const margin = (last - first) * 0.05;
  return { start: first - margin, end: last + margin };
}

function timeDomain(chart: TrendChart): [Date, Date] {
  const span =
    chart.span ??
    timeSpan([
      ...chart.series.flatMap((series) => series.points.map((point) => point.time)),
      ...(chart.ownThreshold?.points.map((point) => point.time) ?? []),
    ]);
  return [new Date(span.start), new Date(span.end)];
}

/** The room a value's text takes above its point, from its length (the chart's small bold digits). */
const labelBox = (point: { x: number; y: number }, text: string) => {
  const half = (text.length * 6.5 + 4) / 2;
  return { left: point.x - half, right: point.x + half, top: point.y - 21, bottom: point.y - 8 };
};
type Box = ReturnType<typeof labelBox>;
const widestLabel = 120;

/**
 * Which points have their value written: from left to right, each where its text covers no text already placed and
 * no point; a marked value always, since its mark must be read.
 */
function placeLabels(points: readonly { x: number; y: number; valueText: string; mark?: string }[]): Set<number> {
  const order = points.map((_, index) => index).sort((a, b) => points[a].x - points[b].x);
  const placed: Box[] = [];
  const labelled = new Set<number>();
  // A point's shape reaches about 7 px around its centre.
  const coversPoint = (box: Box, other: { x: number; y: number }) =>
    other.x > box.left - 7 && other.x < box.right + 7 && other.y > box.top - 7 && other.y < box.bottom + 7;
  order.forEach((index, position) => {
    const point = points[index];
    const box = labelBox(point, labelText(point));
    let clear = true;
    for (let i = placed.length - 1; clear && i >= 0 && placed[i].right > box.left - widestLabel; i--) {
      const other = placed[i];
      if (other.left < box.right && other.right > box.left && other.top < box.bottom && other.bottom > box.top) {
        clear = false;
      }
    }
    for (let i = position - 1; clear && i >= 0 && points[order[i]].x > box.left - 7; i--) {
      if (coversPoint(box, points[order[i]])) clear = false;
    }
    for (let i = position + 1; clear && i < order.length && points[order[i]].x < box.right + 7; i++) {
      if (coversPoint(box, points[order[i]])) clear = false;
    }
    if (clear || point.mark) {
      labelled.add(index);
      placed.push(box);
    }
  });
  return labelled;
}

/** A point's written value, with its mark: "7 (SI)". */
export const labelText = (point: { valueText: string; mark?: string }) =>
  point.mark ? `${point.valueText} (${point.mark})` : point.valueText;

const pathOf = (points: readonly { x: number; y: number }[]) =>
  points.map(({ x, y }, index) => `${index ? 'L' : 'M'}${x.toFixed(1)},${y.toFixed(1)}`).join('');

/** The geometry of a chart at a width: pure, so that what the chart draws is tested without a DOM. */
export function layoutTrendChart(chart: TrendChart, width: number): TrendChartLayout {
  const tickTextsInside = chart.ticks.some((tick) => tick.text.length > 3);
  // The same left edge on every chart, whatever its tick texts, so that charts of one time span line up.
  const plot = {
    left: gutter + inset,
    right: Math.max(width - inset, gutter + inset + 1),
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
    series: placeSeries(chart, at),
  };
}

function placeSeries(chart: TrendChart, at: (point: { time: number; value: number }) => { x: number; y: number }) {
  const placed = chart.series.map((series) => series.points.map((point) => ({ ...point, ...at(point) })));
  const all = placed.flat();
  const labelled = placeLabels(all);
  let index = 0;
  return chart.series.map((series, s) => {
    const points = placed[s].map((point) => ({ ...point, labelled: labelled.has(index++) }));
    return { name: series.name, path: pathOf(points.filter((point) => !point.mark)), points };
  });
}
