import { adminTexts } from '../texts';

/** Heights of the columns of `BarChart` and `GroupedBarChart`, in percent of their 160 px area. */

export const BAR_AREA_PX = 160;
export const GROUPED_BAR_MAX_WIDTH_PX = 12;
export const GROUPED_BAR_GAP_PX = 1;

/** The largest value, but at least 1: values all below 1 are drawn against 1. */
export function barScale(values: readonly number[]): number {
  return Math.max(1, ...values);
}

/** Even a zero shows a 4% stub. */
export function barHeightPercent(value: number, scale: number): number {
  return Math.max(4, (value / scale) * 100);
}

/** Nothing for zero or less; a tiny positive value still shows 2%. */
export function groupedBarHeightPercent(value: number, scale: number): number {
  return value > 0 ? Math.max(2, (value / scale) * 100) : 0;
}

export interface ChartSeries {
  label: string;
  color?: string;
}

export interface GroupedPoint {
  label: string;
  values: readonly number[];
  title?: string;
}

/** A point's value for series i; a missing one counts as 0. */
export function groupedValue(point: GroupedPoint, seriesIndex: number): number {
  const value = point.values[seriesIndex];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function groupedScale(points: readonly GroupedPoint[], seriesCount: number): number {
  let scale = 1;
  for (const point of points) {
    for (let i = 0; i < Math.max(seriesCount, point.values.length); i++)
      scale = Math.max(scale, groupedValue(point, i));
  }
  return scale;
}

/** The group's hover text: its own title, else every series with its value. */
export function groupHoverText(
  point: GroupedPoint,
  series: readonly ChartSeries[],
  formatValue: (value: number) => string,
): string {
  if (point.title) return point.title;
  return series
    .map((s, i) => adminTexts.charts.seriesHover(s.label, formatValue(groupedValue(point, i))))
    .join(adminTexts.charts.seriesHoverSeparator);
}
