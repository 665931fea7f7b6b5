/*
 * Draws a group of bars for each point, one bar per series, with a legend and the maximum above.
 * One scale covers all points and series, so heights can be compared across the whole chart.
 * Position links the data: the series index picks the value within a point as well as the colour.
 * Screen readers get a hidden list, while the bars and axis labels are `aria-hidden`.
 */
import { adminTexts } from '../texts';
import {
  BAR_AREA_PX,
  GROUPED_BAR_GAP_PX,
  GROUPED_BAR_MAX_WIDTH_PX,
  groupedBarHeightPercent,
  groupedScale,
  groupedValue,
  groupHoverText,
  type ChartSeries,
  type GroupedPoint,
} from './barGeometry';
import { defaultChartFormat } from './chartFormat';
import { paletteColor } from './palette';

export interface GroupedBarChartProps {
  /**
   * Order matters: reordering the series without reordering the points' values would put values
   * under the wrong label.
   */
  series: readonly ChartSeries[];
  points: readonly GroupedPoint[];
  formatValue?: (value: number) => string;
  emptyLabel?: string;
}

/** Several series per time bucket, laid out left to right like every time axis. */
export function GroupedBarChart({
  series,
  points,
  formatValue = defaultChartFormat,
  emptyLabel = adminTexts.noData,
}: GroupedBarChartProps) {
  // Returns before any scale is computed, so the drawing code below can rely on at least one
  // point.
  if (points.length === 0) {
    return (
      <p className="flex items-center justify-center py-12 text-sm text-slate-500 dark:text-slate-400">
        {emptyLabel}
      </p>
    );
  }
  // Also printed as the maximum in the header, so the reader knows what a full-height bar stands
  // for.
  const scale = groupedScale(points, series.length);
  // Legend and bars both take their colour from here, which keeps them matched. A series without a
  // colour of its own gets the palette entry for its position.
  const colourOf = (i: number) => series[i]?.color ?? paletteColor(i);

  // The wrapper is left-to-right so that time runs that way on a right-to-left page too. The
  // legend and the maximum switch back to `rtl` for their text, and `bdi` keeps the figure itself
  // left-to-right.
  return (
    <div dir="ltr">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2 text-xs">
        <ul className="flex flex-wrap items-center gap-x-3 gap-y-1" dir="rtl">
          {series.map((s, i) => (
            <li key={i} className="flex items-center gap-1.5 text-slate-600 dark:text-slate-300">
              <span
                aria-hidden="true"
                className="size-2.5 rounded-full"
                style={{ background: colourOf(i) }}
              />
              {s.label}
            </li>
          ))}
        </ul>
        <span dir="rtl" className="tabular-nums text-slate-500 dark:text-slate-400">
          {adminTexts.charts.maximum} <bdi dir="ltr">{formatValue(scale)}</bdi>
        </span>
      </div>
      <ul className="sr-only">
        {points.map((point, i) => (
          <li key={i}>{`${point.label}: ${groupHoverText(point, series, formatValue)}`}</li>
        ))}
      </ul>
      <div aria-hidden="true" className="flex items-end" style={{ height: BAR_AREA_PX }}>
        {points.map((point, p) => (
          <div
            key={p}
            title={groupHoverText(point, series, formatValue)}
            className="flex h-full min-w-0 flex-1 items-end justify-center rounded-sm hover:bg-slate-500/5"
            style={{ gap: GROUPED_BAR_GAP_PX }}
          >
            {series.map((_, s) => (
              <div
                key={s}
                className="min-w-px flex-1 rounded-t-sm"
                style={{
                  maxWidth: GROUPED_BAR_MAX_WIDTH_PX,
                  height: `${groupedBarHeightPercent(groupedValue(point, s), scale)}%`,
                  background: colourOf(s),
                }}
              />
            ))}
          </div>
        ))}
      </div>
      <div aria-hidden="true" className="mt-1.5 flex border-t border-slate-200 pt-1 dark:border-white/10">
        {points.map((point, p) => (
          <span
            key={p}
            className="min-w-0 flex-1 truncate text-center text-[11px] text-slate-500 dark:text-slate-400"
          >
            {point.label}
          </span>
        ))}
      </div>
    </div>
  );
}
