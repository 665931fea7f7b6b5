/*
 * Draws slices as a ring with a legend, and shows either the total or the highlighted slice in the
 * centre. `layoutDonut` turns the slices into arcs; ring, legend and centre text all read from
 * that one layout. A single `active` index links them: hovering a ring segment or a legend row, or
 * focusing a segment, sets it, and the other segments and rows then fade. Leaving or blurring
 * clears it.
 */
import { useMemo, useState } from 'react';
import { adminTexts } from '../texts';
import { defaultChartFormat, formatChartPercent } from './chartFormat';
import { DONUT, layoutDonut, type ChartSlice } from './donutGeometry';

export interface DonutChartProps {
  slices: readonly ChartSlice[];
  formatValue?: (value: number) => string;
  totalLabel?: string;
}

const CENTRE_LABEL_CHARS = 12;

/**
 * Cuts by code point, so an emoji stored as a surrogate pair is not split in half. The ellipsis
 * counts towards the limit: with 12, a 15-letter label becomes 11 letters plus "…", while a
 * 12-letter one stays whole.
 */
function cut(text: string, chars: number): string {
  const letters = Array.from(text);
  return letters.length > chars ? `${letters.slice(0, chars - 1).join('')}…` : text;
}

/** Shares of a whole as a ring with a legend; hovering or focusing a slice brings it forward. */
export function DonutChart({
  slices,
  formatValue = defaultChartFormat,
  totalLabel = adminTexts.charts.total,
}: DonutChartProps) {
  // Compared with `arc.index` and also used to look up `layout.arcs`, so an arc's index must equal
  // its position in that array.
  const [active, setActive] = useState<number | null>(null);
  // Highlighting re-renders the chart; the memo keeps the layout as long as the caller passes the
  // same `slices` array.
  const layout = useMemo(() => layoutDonut(slices), [slices]);
  // If the slices shrink while one is highlighted, the lookup can give undefined, and the centre
  // then falls back to the total.
  const highlighted = active !== null ? layout.arcs[active] : undefined;
  const hoverText = (index: number) => {
    const arc = layout.arcs[index];
    return adminTexts.charts.sliceHover(arc.label, formatValue(arc.value), arc.share.toFixed(1));
  };
  const clear = () => setActive(null);

  // The centre texts move up by 3 units while a slice is highlighted (55 to 52 and 68 to 65),
  // which makes room for the share at 75. The hole and the texts ignore the pointer, so they don't
  // interfere with hovering the ring.
  return (
    <div className="flex flex-wrap items-center justify-center gap-x-6 gap-y-4">
      <svg
        viewBox={`0 0 ${DONUT.viewBox} ${DONUT.viewBox}`}
        width={DONUT.shownPx}
        height={DONUT.shownPx}
        className="shrink-0 overflow-visible"
        onMouseLeave={clear}
      >
        {layout.arcs.map((arc) => {
          // A slice without a drawn arc is skipped in the ring but keeps its row in the legend.
          if (!arc.drawn) return null;
          const dimmed = active !== null && active !== arc.index;
          const text = hoverText(arc.index);
          // Shared by both shapes below, so a full ring reacts to mouse and keyboard just as a
          // partial arc does.
          const shared = {
            fill: 'none',
            stroke: arc.color,
            strokeWidth: dimmed ? DONUT.dimmedStroke : DONUT.stroke,
            opacity: dimmed ? DONUT.dimmedOpacity : 1,
            strokeLinecap: layout.lineCap,
            tabIndex: 0,
            role: 'img',
            'aria-label': text,
            className: 'cursor-pointer outline-none transition-[stroke-width,opacity] duration-150',
            onMouseEnter: () => setActive(arc.index),
            onFocus: () => setActive(arc.index),
            onBlur: clear,
          } as const;
          // An SVG arc whose start and end points coincide draws nothing, so a slice that fills
          // the ring has to be a circle.
          return arc.fullRing ? (
            <circle key={arc.index} cx={DONUT.centre} cy={DONUT.centre} r={DONUT.radius} {...shared}>
              <title>{text}</title>
            </circle>
          ) : (
            <path key={arc.index} d={arc.path ?? undefined} {...shared}>
              <title>{text}</title>
            </path>
          );
        })}
        <circle
          cx={DONUT.centre}
          cy={DONUT.centre}
          r={DONUT.holeRadius}
          className="pointer-events-none fill-white dark:fill-slate-900"
        />
        <g className="pointer-events-none" textAnchor="middle" aria-hidden="true">
          <text
            x={DONUT.centre}
            y={highlighted ? 52 : 55}
            className="fill-slate-500 text-[8px] dark:fill-slate-400"
          >
            {cut(highlighted ? highlighted.label : totalLabel, CENTRE_LABEL_CHARS)}
          </text>
          <text
            x={DONUT.centre}
            y={highlighted ? 65 : 68}
            className="fill-slate-900 text-[12px] font-bold tabular-nums dark:fill-slate-50"
          >
            {formatValue(highlighted ? highlighted.value : layout.total)}
          </text>
          {highlighted && (
            <text
              x={DONUT.centre}
              y={75}
              className="fill-slate-500 text-[7px] tabular-nums dark:fill-slate-400"
            >
              {formatChartPercent(highlighted.share)}
            </text>
          )}
        </g>
      </svg>
      <ul className="min-w-0 flex-1 basis-40 space-y-1.5 text-sm">
        {layout.arcs.map((arc) => (
          <li
            key={arc.index}
            onMouseEnter={() => setActive(arc.index)}
            onMouseLeave={clear}
            className={`flex items-center gap-2 transition-opacity duration-150 ${
              active !== null && active !== arc.index ? 'opacity-40' : ''
            }`}
          >
            <span
              aria-hidden="true"
              className="size-2.5 shrink-0 rounded-full"
              style={{ background: arc.color }}
            />
            <span className="min-w-0 flex-1 truncate text-slate-700 dark:text-slate-200" title={arc.label}>
              {arc.label}
            </span>
            <span dir="ltr" className="shrink-0 tabular-nums text-slate-900 dark:text-slate-100">
              {formatValue(arc.value)}
            </span>
            <span
              dir="ltr"
              className="w-14 shrink-0 text-end tabular-nums text-slate-500 dark:text-slate-400"
            >
              {formatChartPercent(arc.share)}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
