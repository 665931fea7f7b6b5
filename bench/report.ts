// One line per figure, `name: value unit`, with its target and whether the figure meets it.

export interface Target {
  /** The figure must be at most (≤) or at least (≥) `limit`. */
  at: 'most' | 'least';
  limit: number;
}

export const atMost = (limit: number): Target => ({ at: 'most', limit });
export const atLeast = (limit: number): Target => ({ at: 'least', limit });

function formatNumber(value: number): string {
  if (!Number.isFinite(value) || Number.isInteger(value)) return String(value);
  const magnitude = Math.abs(value);
  const digits = magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : magnitude >= 1 ? 2 : 3;
  return value.toFixed(digits);
}

export function printFigure(name: string, value: number | string, unit: string, target?: Target): void {
  const shown = typeof value === 'number' ? formatNumber(value) : value;
  let line = `${name}: ${shown}${unit ? ` ${unit}` : ''}`;
  if (target && typeof value === 'number') {
    const met = target.at === 'most' ? value <= target.limit : value >= target.limit;
    line += `  (target ${target.at === 'most' ? '≤' : '≥'} ${target.limit}: ${met ? 'met' : 'MISSED'})`;
  }
  console.log(line);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `p` percent of the values fall (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}
