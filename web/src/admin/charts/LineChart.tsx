/*
 * Draws one series as a line with a filled area, markers, axis labels and a tooltip. Values are
 * plotted once into drawing units, and the line, area, markers and label slots all derive from
 * those plotted points. Mouse, touch and keyboard all set the same `active` index, which drives
 * the guide line, the enlarged marker and the tooltip. The container handles the events, and the
 * layers above the drawing let the pointer through to it.
 */
import { useId, useMemo, useState, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import { adminTexts } from '../texts';
import { defaultChartFormat, formatChartPercent } from './chartFormat';
import {
  GRID_YS,
  LINE,
  areaPath,
  lineAverage,
  lineChange,
  nearestPointIndex,
  plotLine,
  pointerUnits,
  polylinePoints,
  axisLabelSlots,
  tooltipAnchor,
} from './lineGeometry';

export interface LinePoint {
  label: string;
  value: number;
}

export interface LineChartProps {
  points: readonly LinePoint[];
  formatValue?: (value: number) => string;
  /**
   * Controls the whole row above the chart: the average as well as the change.
   */
  showTrend?: boolean;
  maxAxisLabels?: number;
  /** Names the drawing for assistive technology. */
  ariaLabel?: string;
}

/**
 * The marker classes repeat this hex value as literal text, because Tailwind only generates
 * classes it finds written out in the source. Change both together.
 */
const LINE_COLOUR = '#3b82f6';
/**
 * Percentages in a translate refer to the tooltip's own width: 'left' starts it at the point,
 * 'centre' centres it there, and 'right' makes it end there, whatever the length of its text.
 */
const anchorShift = { left: '0', centre: '-50%', right: '-100%' } as const;

/**
 * One series over time, with its average and first-to-last change. The drawing stretches to the
 * widget's width, so the round markers and the tooltip sit in an HTML layer above it.
 */
export function LineChart({
  points,
  formatValue = defaultChartFormat,
  showTrend = true,
  maxAxisLabels = 8,
  ariaLabel,
}: LineChartProps) {
  const [active, setActive] = useState<number | null>(null);
  // Each chart needs its own gradient id, since `url(#…)` looks it up in the whole document and
  // two charts with the same id would share one gradient.
  const gradientId = useId();
  // Start of a memo chain: moving the highlight changes only `active`, so nothing is plotted
  // again. This holds while the caller passes the same `points` array; a new array on each render
  // recomputes it all.
  const values = useMemo(() => points.map((p) => p.value), [points]);
  const plotted = useMemo(() => plotLine(values), [values]);
  const line = useMemo(() => polylinePoints(plotted), [plotted]);
  const area = useMemo(() => areaPath(plotted), [plotted]);
  const axisLabels = useMemo(() => axisLabelSlots(plotted, maxAxisLabels), [plotted, maxAxisLabels]);

  // Must stay below the hooks. React needs the same hooks on every render, so returning earlier
  // would break a chart whose points arrive after an empty first render.
  if (points.length === 0) {
    return (
      <p className="flex items-center justify-center py-12 text-sm text-slate-500 dark:text-slate-400">
        {adminTexts.noData}
      </p>
    );
  }

  // Can be empty, in which case no change is shown. The word for rising or falling carries the
  // sign, so the percentage is printed without one.
  const change = lineChange(values);
  // `active` can outlive the data it was set for: with index 9 stored and only 5 points left, this
  // gives null, and the tooltip does not read past the end of `points`.
  const highlighted = active !== null && active < plotted.length ? active : null;
  const highlightAt = (clientX: number, element: HTMLElement) => {
    // Measured on each event because the chart stretches with its widget, so the ratio of screen
    // pixels to drawing units is not fixed.
    const box = element.getBoundingClientRect();
    setActive(nearestPointIndex(plotted, pointerUnits(clientX, box.left, box.width)));
  };
  // `currentTarget` is the container that holds the handler; `target` could be a shape inside it,
  // with a different box.
  const onMouseMove = (event: MouseEvent<HTMLDivElement>) => highlightAt(event.clientX, event.currentTarget);
  const onTouch = (event: TouchEvent<HTMLDivElement>) => {
    // Only the first finger counts, and an empty touch list leaves the highlight as it is.
    const touch = event.touches[0];
    if (touch) highlightAt(touch.clientX, event.currentTarget);
  };
  // The keys stop at the ends instead of wrapping: with 5 points, ArrowRight on index 4 stays at 4
  // and ArrowLeft on 0 stays at 0.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = plotted.length - 1;
    // With nothing highlighted, steps count from the first point, so ArrowRight goes to index 1.
    const current = highlighted ?? 0;
    const next =
      event.key === 'ArrowRight'
        ? Math.min(last, current + 1)
        : event.key === 'ArrowLeft'
          ? Math.max(0, current - 1)
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    // Other keys leave before `preventDefault`, so Tab still moves the focus. For the handled ones
    // it stops the page from scrolling.
    if (next === null) return;
    event.preventDefault();
    setActive(next);
  };

  const point = highlighted !== null ? plotted[highlighted] : null;

  // Focus highlights the last point unless one is already active, so a keyboard user gets a
  // tooltip at once. Markers and tooltip are placed in percent of the drawing's size (`p.x /
  // LINE.width * 100`), which keeps them on the line at any width. `non-scaling-stroke` does the
  // same for line thickness, which the stretched drawing would otherwise distort.
  return (
    <div dir="ltr">
      {showTrend && (
        <div className="mb-2 flex flex-wrap items-center justify-between gap-2 text-xs">
          <span dir="rtl" className="tabular-nums text-slate-500 dark:text-slate-400">
            {adminTexts.charts.average} <bdi dir="ltr">{formatValue(lineAverage(values))}</bdi>
          </span>
          {change && (
            <span
              className={`font-medium tabular-nums ${
                change.rising ? 'text-emerald-600 dark:text-emerald-400' : 'text-rose-600 dark:text-rose-400'
              }`}
            >
              {change.rising ? adminTexts.charts.rising : adminTexts.charts.falling}{' '}
              {formatChartPercent(Math.abs(change.percent))}
            </span>
          )}
        </div>
      )}
      <ul className="sr-only">
        {points.map((p, i) => (
          <li key={i}>
            {adminTexts.charts.seriesHover(p.label || adminTexts.charts.noLabel, formatValue(p.value))}
          </li>
        ))}
      </ul>
      <div
        role="group"
        aria-label={ariaLabel}
        tabIndex={0}
        className="relative cursor-crosshair touch-pan-y rounded-md outline-none focus-visible:ring-2 focus-visible:ring-sky-500"
        style={{ height: LINE.shownPx }}
        onMouseMove={onMouseMove}
        onMouseLeave={() => setActive(null)}
        onTouchStart={onTouch}
        onTouchMove={onTouch}
        onTouchEnd={() => setActive(null)}
        onFocus={() => setActive((current) => current ?? plotted.length - 1)}
        onBlur={() => setActive(null)}
        onKeyDown={onKeyDown}
      >
        <svg
          viewBox={`0 0 ${LINE.width} ${LINE.height}`}
          preserveAspectRatio="none"
          width="100%"
          height={LINE.shownPx}
          aria-hidden="true"
          className="block"
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={LINE_COLOUR} stopOpacity={0.35} />
              <stop offset="1" stopColor={LINE_COLOUR} stopOpacity={0} />
            </linearGradient>
          </defs>
          {GRID_YS.map((y) => (
            <line
              key={y}
              x1={LINE.left}
              x2={LINE.left + LINE.plotWidth}
              y1={y}
              y2={y}
              strokeWidth={0.5}
              vectorEffect="non-scaling-stroke"
              className="stroke-slate-200 dark:stroke-white/10"
            />
          ))}
          <path d={area} fill={`url(#${gradientId})`} stroke="none" />
          <polyline
            points={line}
            fill="none"
            stroke={LINE_COLOUR}
            strokeWidth={2}
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
          />
          {point && (
            <line
              x1={point.x}
              x2={point.x}
              y1={LINE.top}
              y2={LINE.bottom}
              stroke={LINE_COLOUR}
              strokeOpacity={0.35}
              strokeDasharray="3 3"
              vectorEffect="non-scaling-stroke"
            />
          )}
        </svg>
        <div aria-hidden="true" className="pointer-events-none absolute inset-0">
          {plotted.map((p, i) => (
            <span
              key={i}
              data-marker={i === highlighted ? 'active' : 'idle'}
              className={`absolute -translate-x-1/2 -translate-y-1/2 rounded-full ${
                i === highlighted
                  ? 'size-2 bg-white ring-2 ring-[#3b82f6] dark:bg-slate-900'
                  : 'size-[5px] bg-[#3b82f6]'
              }`}
              style={{ left: `${(p.x / LINE.width) * 100}%`, top: `${(p.y / LINE.height) * 100}%` }}
            />
          ))}
        </div>
        {point && highlighted !== null && (
          <div
            role="status"
            className="pointer-events-none absolute top-0 z-10 rounded-lg border border-slate-200 bg-white px-2.5 py-1.5 text-xs whitespace-nowrap shadow-lg dark:border-white/10 dark:bg-slate-800"
            style={{
              left: `${(point.x / LINE.width) * 100}%`,
              transform: `translate(${anchorShift[tooltipAnchor(point.x)]}, -4px)`,
            }}
          >
            <div className="text-slate-500 dark:text-slate-400">
              {points[highlighted].label || adminTexts.charts.noLabel}
            </div>
            <div className="font-semibold tabular-nums text-slate-900 dark:text-slate-50">
              {formatValue(points[highlighted].value)}
            </div>
          </div>
        )}
      </div>
      <div aria-hidden="true" className="relative mt-1 h-4">
        {axisLabels.map(({ index, leftPercent, widthPercent }) => (
          <span
            key={index}
            className="absolute top-0 truncate px-px text-center text-[10px] leading-4 text-slate-500 dark:text-slate-400"
            style={{ left: `${leftPercent}%`, width: `${widthPercent}%` }}
          >
            {points[index].label}
          </span>
        ))}
      </div>
    </div>
  );
}
