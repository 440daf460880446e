import { describe, expect, it } from 'vitest';
import { chartHeight, layoutTrendChart, type TrendChart, type TrendChartSeries } from './trend-chart-layout';

const time = (day: number, hour = 0, minute = 0) => new Date(2025, 0, day, hour, minute).getTime();

/** A series of values at given instants. */
const valued = (points: readonly [time: number, value: number][]): TrendChartSeries => ({
  name: 'Douleur du moment présent',
  points: points.map(([t, value], index) => ({
    id: String(index),
    time: t,
    value,
    label: `p${index}`,
    valueText: `${value}`,
  })),
});

function chart(times: number[], fields: Partial<TrendChart> = {}): TrendChart {
  return {
    name: 'Échelle Numérique',
    min: 0,
    max: 10,
    ticks: [0, 2, 4, 6, 8, 10].map((value) => ({ value, text: String(value) })),
    thresholds: [{ value: 4, label: 'Seuil de traitement 4/10' }],
    series: [
      {
        name: 'Douleur du moment présent',
        points: times.map((t, index) => ({
          id: String(index),
          time: t,
          value: index * 2,
          label: `p${index}`,
          valueText: String(index * 2),
        })),
      },
    ],
    ...fields,
  };
}

describe('trend chart layout', () => {
  it('runs time left to right, newest at the right edge, and the scale bottom to top', () => {
    const layout = layoutTrendChart(chart([time(1), time(3), time(5)]), 360);
    const [{ points }] = layout.series;
    const { left, right } = layout.plot;
    const [oldest, middle, newest] = points.map((point) => point.x);
    expect(oldest).toBeGreaterThan(left);
    expect(oldest).toBeLessThan(left + (right - left) * 0.06);
    expect(middle).toBeCloseTo((left + right) / 2);
    expect(newest).toBeLessThan(right);
    expect(newest).toBeGreaterThan(right - (right - left) * 0.06);
    expect(points[0].y).toBe(layout.plot.bottom);
    expect(points[2].y).toBeLessThan(points[1].y);
    expect(layout.yTicks.at(-1)?.y).toBe(layout.plot.top);
    expect(layout.height).toBe(chartHeight);
    expect(layout.plot.right).toBe(360 - 14);
  });

  it('puts the threshold at its value on the scale', () => {
    const layout = layoutTrendChart(chart([time(1), time(2)]), 360);
    const { top, bottom } = layout.plot;
    expect(layout.thresholds).toEqual([{ y: bottom - (bottom - top) * 0.4, label: 'Seuil de traitement 4/10' }]);
  });

  it('stands a single measure in the middle', () => {
    const layout = layoutTrendChart(chart([time(4, 9, 5)]), 300);
    const [point] = layout.series[0].points;
    expect(point.x).toBeCloseTo((layout.plot.left + layout.plot.right) / 2);
  });

  it.each([
    ['days', [time(1), time(9)], ['1 janv. 2025', '3 janv.', '5 janv.', '7 janv.', '9 janv.']],
    ['months, the year where it changes', [time(-40), time(80)], ['1 déc. 2024', '1 janv. 2025', '1 févr.', '1 mars']],
    ['hours of one day', [time(5, 8), time(5, 20)], ['06:00 5 janv.', '12:00 5 janv.', '18:00 5 janv.', '6 janv.']],
    [
      'hours across midnight',
      [time(5, 14), time(6, 10)],
      ['12:00 5 janv.', '18:00 5 janv.', '6 janv.', '06:00 6 janv.', '12:00 6 janv.'],
    ],
  ])('writes a French date on every time tick, over %s', (_name, times, texts) => {
    const layout = layoutTrendChart(chart(times), 390);
    expect(layout.xTicks.map(({ text, day }) => (day ? `${text} ${day}` : text))).toEqual(texts);
  });

  it('spans a day around a lone measure, or a shared span when given', () => {
    const lone = layoutTrendChart(chart([time(5, 9)]), 390);
    expect(lone.xTicks.map((tick) => tick.text)).toEqual(['5 janv.', '06:00', '12:00', '18:00']);
    const span = { start: time(1), end: time(11) };
    const shared = layoutTrendChart(chart([time(6)], { span }), 390);
    const { left, right } = shared.plot;
    expect(shared.series[0].points[0].x).toBeCloseTo((left + right) / 2);
  });

  it('puts one instant at the same place on every chart of one span, whatever its tick texts', () => {
    const span = { start: time(1), end: time(4) };
    const words = ['Absente', 'Faible', 'Modérée', 'Intense', 'Extrêmement intense'];
    const numbers = layoutTrendChart(chart([time(2, 12)], { span }), 358);
    const verbal = layoutTrendChart(
      chart([time(2, 12)], { span, min: 0, max: 4, ticks: words.map((text, value) => ({ value, text })) }),
      358,
    );
    expect(verbal.series[0].points[0].x).toBe(numbers.series[0].points[0].x);
    expect(verbal.xTicks).toEqual(numbers.xTicks);
  });

  it('joins only the values that can be compared: a marked point stands apart from its series’ line', () => {
    const marked = chart([time(1), time(2), time(3)]);
    const series = {
      ...marked.series[0],
      points: marked.series[0].points.map((point, index) => (index === 1 ? { ...point, mark: 'SI' } : point)),
    };
    const layout = layoutTrendChart({ ...marked, series: [series] }, 360);
    const [first, middle, last] = layout.series[0].points;
    expect(layout.series[0].path).toBe(
      `M${first.x.toFixed(1)},${first.y.toFixed(1)}L${last.x.toFixed(1)},${last.y.toFixed(1)}`,
    );
    expect(middle.labelled).toBe(true);
  });

  it('writes a value beside its point unless it would cover another value or point', () => {
    // Re-evaluations after an analgesic, minutes apart on a chart of days: each value's text would cover the next.
    const close: [number, number][] = [
      [time(1, 9), 5],
      [time(3, 16, 5), 6],
      [time(3, 17, 30), 4],
      [time(3, 18), 3],
      [time(3, 18, 30), 2],
    ];
    const layout = layoutTrendChart(chart([], { series: [valued(close)] }), 358);
    expect(layout.series[0].points.map((point) => point.labelled)).toEqual([true, true, false, false, false]);
    const apart = layoutTrendChart(chart([time(1), time(5), time(9)]), 358);
    expect(apart.series[0].points.every((point) => point.labelled)).toBe(true);
  });

  it('keeps more time ticks apart on a wider chart, never two texts closer than their width', () => {
    const times = [time(1), time(60)];
    const narrow = layoutTrendChart(chart(times), 320).xTicks;
    const wide = layoutTrendChart(chart(times), 900).xTicks;
    expect(wide.length).toBeGreaterThan(narrow.length);
    for (const ticks of [narrow, wide]) {
      for (let i = 1; i < ticks.length; i++) expect(ticks[i].x - ticks[i - 1].x).toBeGreaterThanOrEqual(60);
    }
  });

  it('writes long tick texts over their grid line instead of in a gutter', () => {
    const words = ['Absente', 'Faible', 'Modérée', 'Intense', 'Extrêmement intense'];
    const numbers = layoutTrendChart(chart([time(1)]), 360);
    const verbal = layoutTrendChart(
      chart([time(1)], { min: 0, max: 4, ticks: words.map((text, value) => ({ value, text })) }),
      360,
    );
    expect(numbers.tickTextsInside).toBe(false);
    expect(verbal.tickTextsInside).toBe(true);
  });

  it('holds the patient’s own threshold at each value until the next, the last one to the right edge', () => {
    const own = {
      label: 'Douleur acceptable',
      points: [
        { time: time(1), value: 5 },
        { time: time(3), value: 0 },
      ],
    };
    const layout = layoutTrendChart(chart([time(1), time(3)], { ownThreshold: own }), 214);
    const { left, right, top, bottom } = layout.plot;
    const corners = [...(layout.ownThreshold?.path ?? '').matchAll(/[ML](-?[\d.]+),(-?[\d.]+)/g)].map(([, x, y]) => [
      Number(x),
      Number(y),
    ]);
    const [first, second] = layout.series[0].points.map((point) => Number(point.x.toFixed(1)));
    const middle = Number(((top + bottom) / 2).toFixed(1));
    expect(corners).toEqual([
      [left, middle],
      [first, middle],
      [second, middle],
      [second, bottom],
      [right, bottom],
    ]);
  });
});
