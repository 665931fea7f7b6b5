/** Geometry of `LineChart`: a 300 × 130 drawing, plotted from x 10 to 290 and y 12 (max) to 118 (min). */

export const LINE = {
  width: 300,
  height: 130,
  shownPx: 144,
  left: 10,
  plotWidth: 280,
  top: 12,
  bottom: 118,
  plotHeight: 106,
} as const;

export interface LineScale {
  min: number;
  max: number;
  range: number;
}

export interface PlotPoint {
  x: number;
  y: number;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The scale always holds 0, so a series of negatives still puts the top line at 0. */
export function lineScale(values: readonly number[]): LineScale {
  const max = Math.max(0, ...values);
  const min = Math.min(0, ...values);
  return { min, max, range: max - min || 1 };
}

export function plotLine(values: readonly number[]): PlotPoint[] {
  const { min, range } = lineScale(values);
  const steps = Math.max(values.length - 1, 1);
  return values.map((value, i) => ({
    x: round2(LINE.left + (LINE.plotWidth * i) / steps),
    y: round2(LINE.bottom - ((value - min) / range) * LINE.plotHeight),
  }));
}

export function polylinePoints(points: readonly PlotPoint[]): string {
  return points.map((p) => `${p.x},${p.y}`).join(' ');
}

/** The line closed by a drop to the bottom, a run back to the first x and a return to the first point. */
export function areaPath(points: readonly PlotPoint[]): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return `M ${polylinePoints(points).replaceAll(' ', ' L ')} L ${last.x},${LINE.bottom} L ${first.x},${LINE.bottom} Z`;
}

/** Five horizontal grid lines, top to bottom. */
export const GRID_YS: readonly number[] = [0, 0.25, 0.5, 0.75, 1].map((f) => LINE.top + LINE.plotHeight * f);

/** The pointer's horizontal position in drawing units. */
export function pointerUnits(clientX: number, left: number, width: number): number {
  return width > 0 ? ((clientX - left) / width) * LINE.width : 0;
}

/** The point whose x is nearest; the leftmost one on a tie. */
export function nearestPointIndex(points: readonly PlotPoint[], units: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  points.forEach((point, i) => {
    const distance = Math.abs(point.x - units);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** Which edge of the tooltip sits at the point: its right edge near the right end, its left edge near the left. */
export function tooltipAnchor(x: number): 'right' | 'left' | 'centre' {
  const p = x / LINE.width;
  if (p > 0.65) return 'right';
  if (p < 0.1) return 'left';
  return 'centre';
}

/** Every step-th point shows its label, and the last one always does. */
export function showsAxisLabel(index: number, count: number, maxAxisLabels: number): boolean {
  const step = Math.max(1, Math.ceil(count / Math.max(1, maxAxisLabels)));
  return index % step === 0 || index === count - 1;
}

/**
 * The labelled points, each with a cell that runs from halfway to the previous labelled point to
 * halfway to the next (the widget's edges at the ends), in percent of the width: labels that come
 * close are cut rather than drawn over each other.
 */
export function axisLabelSlots(
  points: readonly PlotPoint[],
  maxAxisLabels: number,
): { index: number; leftPercent: number; widthPercent: number }[] {
  const shown = points.map((_, i) => i).filter((i) => showsAxisLabel(i, points.length, maxAxisLabels));
  const xs = shown.map((i) => points[i].x);
  return shown.map((index, k) => {
    const from = k === 0 ? 0 : (xs[k - 1] + xs[k]) / 2;
    const to = k === shown.length - 1 ? LINE.width : (xs[k] + xs[k + 1]) / 2;
    return { index, leftPercent: (from / LINE.width) * 100, widthPercent: ((to - from) / LINE.width) * 100 };
  });
}

export function lineAverage(values: readonly number[]): number {
  return values.length ? values.reduce((s, v) => s + v, 0) / values.length : 0;
}

/** First to last in percent; none when the first value is 0 (or there are no values). */
export function lineChange(values: readonly number[]): { percent: number; rising: boolean } | null {
  if (values.length === 0 || values[0] === 0) return null;
  const first = values[0];
  const percent = ((values[values.length - 1] - first) / first) * 100;
  return { percent, rising: percent >= 0 };
}
