import { paletteColor } from './palette';

export interface ChartSlice {
  label: string;
  value: number;
}

/** The drawing area is 120 units square, shown at 128 px. */
export const DONUT = {
  viewBox: 120,
  shownPx: 128,
  centre: 60,
  radius: 42,
  holeRadius: 28,
  stroke: 16,
  dimmedStroke: 12,
  dimmedOpacity: 0.35,
  /** Spans narrower than this are left out of the ring (they stay in the legend). */
  minSpanDeg: 0.5,
} as const;

export interface DonutArc {
  index: number;
  label: string;
  value: number;
  color: string;
  startDeg: number;
  spanDeg: number;
  /** value / total × 100. */
  share: number;
  drawn: boolean;
  /** The whole ring: drawn as a circle, since an arc whose ends meet draws nothing. */
  fullRing: boolean;
  /** The stroked arc; null when not drawn or drawn as a circle. */
  path: string | null;
}

export interface DonutLayout {
  /** The divisor of every share: the sum of the values, or 1 when that is 0. */
  total: number;
  arcs: DonutArc[];
  /** Flat ends for a single slice, round ones otherwise. */
  lineCap: 'butt' | 'round';
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** 0° is at the top and angles grow clockwise. */
export function donutPoint(deg: number): { x: number; y: number } {
  const rad = ((deg - 90) * Math.PI) / 180;
  return {
    x: round3(DONUT.centre + DONUT.radius * Math.cos(rad)),
    y: round3(DONUT.centre + DONUT.radius * Math.sin(rad)),
  };
}

/** A clockwise arc of the ring from `startDeg` over `spanDeg`, the long way round above 180°. */
export function donutArcPath(startDeg: number, spanDeg: number): string {
  const from = donutPoint(startDeg);
  const to = donutPoint(startDeg + spanDeg);
  const largeArc = spanDeg > 180 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${DONUT.radius} ${DONUT.radius} 0 ${largeArc} 1 ${to.x} ${to.y}`;
}

export function layoutDonut(slices: readonly ChartSlice[]): DonutLayout {
  const sum = slices.reduce((s, slice) => s + slice.value, 0);
  const total = sum === 0 ? 1 : sum;
  let start = 0;
  const arcs = slices.map((slice, index): DonutArc => {
    const spanDeg = (slice.value / total) * 360;
    const drawn = spanDeg >= DONUT.minSpanDeg;
    const fullRing = drawn && spanDeg >= 360 - 1e-9;
    const arc: DonutArc = {
      index,
      label: slice.label,
      value: slice.value,
      color: paletteColor(index),
      startDeg: start,
      spanDeg,
      share: (slice.value / total) * 100,
      drawn,
      fullRing,
      path: drawn && !fullRing ? donutArcPath(start, spanDeg) : null,
    };
    start += spanDeg;
    return arc;
  });
  return { total, arcs, lineCap: slices.length === 1 ? 'butt' : 'round' };
}
