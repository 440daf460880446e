import type { PlacedTrendPoint, TrendChartLayout } from './trend-chart-layout';

/** How far from a point a tap still reaches it: about a fingertip's width. */
export const tapReach = 24;

/**
 * The point a tap at (x, y) of the chart means: the nearest one, whatever its series, if it lies within `reach`.
 * Points taken minutes apart stand a few pixels apart on a chart of days, so their hit areas overlap; the nearest
 * point is the one the finger was on, where the topmost hit area would pick whichever was drawn last.
 */
export function nearestPoint(
  layout: Pick<TrendChartLayout, 'series'>,
  x: number,
  y: number,
  reach = tapReach,
): PlacedTrendPoint | undefined {
  let nearest: PlacedTrendPoint | undefined;
  let best = reach * reach;
  for (const series of layout.series) {
    for (const point of series.points) {
      const distance = (point.x - x) ** 2 + (point.y - y) ** 2;
      if (distance <= best) {
        best = distance;
        nearest = point;
      }
    }
  }
  return nearest;
}
