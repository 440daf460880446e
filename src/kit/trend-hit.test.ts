/*
 * Checks which point of a laid-out chart a tap resolves to, using the real layout rather than
 * invented coordinates. One chart is laid out once for the whole file, and its points are then
 * looked up by id, so that each tap is placed relative to where the layout put them. The cases
 * cover taps on a point, between two close points, near a point and out of reach of them all. The
 * last test lays out a second chart to compare points across series.
 */
import { describe, expect, it } from 'vitest';
import { layoutTrendChart, type TrendChart } from './trend-chart-layout';
import { nearestPoint, tapReach } from './trend-hit';

/**
 * Months count from 0 in `Date`, so 2 is March, matching the "mars" of the ids. The time is local,
 * not UTC.
 */
const time = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();

// A three-day numeric-scale panel ending with the usual re-evaluations after an analgesic, minutes apart.
const chart: TrendChart = {
  name: 'Échelle Numérique',
  min: 0,
  max: 10,
  ticks: [0, 2, 4, 6, 8, 10].map((value) => ({ value, text: String(value) })),
  thresholds: [{ value: 4, label: 'Seuil de traitement 4/10' }],
  series: [
    {
      name: 'Douleur du moment présent',
      points: (
        [
          ['10 mars 09:00', time(10, 9), 5],
          ['12 mars 16:05', time(12, 16, 5), 6],
          ['12 mars 17:30', time(12, 17, 30), 4],
          ['12 mars 18:00', time(12, 18), 3],
          ['12 mars 18:30', time(12, 18, 30), 2],
        ] as const
      ).map(([id, t, value]) => ({ id, time: t, value, label: id, valueText: String(value) })),
    },
  ],
};

const layout = layoutTrendChart(chart, 358);
/**
 * The `!` assumes the id exists: a mistyped one gives undefined, and the test fails on reading its
 * `x` or `y`.
 */
const at = (id: string) => layout.series[0].points.find((point) => point.id === id)!;
/**
 * Walks the straight line from `a` to `b`: a share of 0 is `a`, 1 is `b`, and 0.5 is the midpoint.
 */
const between = (a: string, b: string, share: number) => ({
  x: at(a).x + (at(b).x - at(a).x) * share,
  y: at(a).y + (at(b).y - at(a).y) * share,
});

describe('the point a tap on the chart opens', () => {
  // Two hit circles of radius 16 overlap once their centres are less than 32 apart. This guards
  // the premise of the cases below: were the points spread wider, those cases would pass without
  // testing close points.
  it('stands the close points within a finger of each other, so that hit areas alone would overlap', () => {
    expect(Math.abs(at('12 mars 17:30').y - at('12 mars 18:00').y)).toBeLessThan(2 * 16);
  });

  // Shares of 0.35 and 0.65 fall on either side of the midpoint, so the answer must switch from
  // one point to the other. The last case is 25 away: 625 exceeds the squared reach of 576, so
  // nothing is found.
  it.each<[string, { x: number; y: number }, string | undefined]>([
    ['the centre of 17:30, 4/10', at('12 mars 17:30'), '12 mars 17:30'],
    ['the centre of 18:00, 3/10', at('12 mars 18:00'), '12 mars 18:00'],
    ['the centre of 16:05, 6/10', at('12 mars 16:05'), '12 mars 16:05'],
    ['the centre of 18:30, 2/10', at('12 mars 18:30'), '12 mars 18:30'],
    ['a third of the way from 17:30 to 18:00', between('12 mars 17:30', '12 mars 18:00', 0.35), '12 mars 17:30'],
    ['two thirds of the way from 17:30 to 18:00', between('12 mars 17:30', '12 mars 18:00', 0.65), '12 mars 18:00'],
    ['just above 16:05', { x: at('12 mars 16:05').x, y: at('12 mars 16:05').y - 10 }, '12 mars 16:05'],
    ['just below 18:30', { x: at('12 mars 18:30').x + 3, y: at('12 mars 18:30').y + 12 }, '12 mars 18:30'],
    ['the lone point of the first day', at('10 mars 09:00'), '10 mars 09:00'],
    ['empty chart between the days', between('10 mars 09:00', '12 mars 16:05', 0.5), undefined],
    [
      'just beyond a finger from the lowest point',
      { x: at('12 mars 18:30').x, y: at('12 mars 18:30').y + tapReach + 1 },
      undefined,
    ],
  ])('a tap on %s', (_where, { x, y }, expected) => {
    expect(nearestPoint(layout, x, y)?.id).toBe(expected);
  });

  // The added point copies the 17:30 one at value 7, with its own id so that the two can be told
  // apart. With no series at all, the loops never run and the result is undefined.
  it('finds the nearest point across series', () => {
    const two = layoutTrendChart(
      {
        ...chart,
        series: [
          chart.series[0],
          { name: 'Douleur habituelle', points: [{ ...chart.series[0].points[2], id: 'habituelle', value: 7 }] },
        ],
      },
      358,
    );
    const habitual = two.series[1].points[0];
    expect(nearestPoint(two, habitual.x, habitual.y + 2)?.id).toBe('habituelle');
    expect(nearestPoint({ series: [] }, 10, 10)).toBeUndefined();
  });
});
