/*
 * Draws a simple column chart from labelled values. One scale is taken from all the values, and
 * each column's height is a percentage of it. The same items are rendered three times: as a hidden
 * list for screen readers, as columns, and as a row of labels. The last two are `aria-hidden`, so
 * nothing is read out twice.
 */
import { adminTexts } from '../texts';
import { BAR_AREA_PX, barHeightPercent, barScale } from './barGeometry';
import { formatBarValue } from './chartFormat';
import { paletteColor } from './palette';

export interface BarItem {
  label: string;
  value: number;
}

export interface BarChartProps {
  items: readonly BarItem[];
  /** The figure above a column and in its hover text; the screen's own format (dollars, say). */
  formatValue?: (value: number) => string;
}

/** One column per item, bottom-aligned against the largest value (at least 1). */
export function BarChart({ items, formatValue = formatBarValue }: BarChartProps) {
  const scale = barScale(items.map((item) => item.value));
  // The extra 20 px match the `pt-5` padding (20 px at a 16 px root font), so with border-box
  // sizing the columns keep the full `BAR_AREA_PX` and the figure above the tallest one still has
  // room.
  return (
    <div>
      <ul className="sr-only">
        {items.map((item, i) => (
          <li key={i}>{adminTexts.charts.seriesHover(item.label, formatValue(item.value))}</li>
        ))}
      </ul>
      <div aria-hidden="true" className="flex gap-2 pt-5" style={{ height: BAR_AREA_PX + 20 }}>
        {items.map((item, i) => {
          // Used for both the column's height and its figure's `bottom`, which keeps the figure 2
          // px above the column at any value.
          const height = barHeightPercent(item.value, scale);
          return (
            <div key={i} className="relative flex h-full min-w-0 flex-1 justify-center">
              <div
                className="absolute bottom-0 w-full max-w-10 rounded-t-md transition-[height] duration-300"
                style={{ height: `${height}%`, background: paletteColor(i) }}
                title={adminTexts.charts.seriesHover(item.label, formatValue(item.value))}
              />
              <span
                dir="ltr"
                className="absolute text-xs font-medium tabular-nums text-slate-700 dark:text-slate-200"
                style={{ bottom: `calc(${height}% + 2px)` }}
              >
                {formatValue(item.value)}
              </span>
            </div>
          );
        })}
      </div>
      <div
        aria-hidden="true"
        className="mt-2 flex gap-2 border-t border-slate-200 pt-1.5 dark:border-white/10"
      >
        {items.map((item, i) => (
          <span
            key={i}
            className="min-w-0 flex-1 truncate text-center text-xs text-slate-500 dark:text-slate-400"
            title={item.label}
          >
            {item.label}
          </span>
        ))}
      </div>
    </div>
  );
}
