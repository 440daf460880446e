import { describe, expect, it } from 'vitest';
import { chartHeight, layoutTrendChart, type TrendChart } from './trend-chart-layout';

const time = (day: number, hour = 0, minute = 0) => new Date(2025, 0, day, hour, minute).getTime();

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
        points: times.map((t, index) => ({ id: String(index), time: t, value: index * 2, label: `p${index}` })),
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
    ['days, the year on its first day', [time(1), time(9)], ['2025', '3 janv.', '5 janv.', '7 janv.', '9 janv.']],
    ['months, the year where it starts', [time(-40), time(80)], ['déc.', '2025', 'févr.', 'mars']],
  ])('writes French time ticks over %s', (_name, times, texts) => {
    const layout = layoutTrendChart(chart(times), 390);
    expect(layout.xTicks.map((tick) => tick.text)).toEqual(texts);
  });

  it.each([
    ['within a day', [time(5, 8), time(5, 20)], ['09:00 5 janv.', '12:00', '15:00', '18:00']],
    ['across midnight', [time(5, 14), time(6, 10)], ['18:00 5 janv.', '6 janv.', '06:00']],
  ])('writes the day under the first time of day, %s', (_name, times, texts) => {
    const layout = layoutTrendChart(chart(times), 390);
    expect(layout.xTicks.map(({ text, day }) => (day ? `${text} ${day}` : text))).toEqual(texts);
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
    expect(verbal.plot.left).toBeLessThan(numbers.plot.left);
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
