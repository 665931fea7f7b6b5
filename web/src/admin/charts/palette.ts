/** The chart colours in order; item i takes colour (i mod 7) + 1. */
export const chartPalette = [
  '#3b82f6',
  '#22c55e',
  '#a78bfa',
  '#38bdf8',
  '#f59e0b',
  '#f43f5e',
  '#94a3b8',
] as const;

export function paletteColor(index: number): string {
  const n = chartPalette.length;
  return chartPalette[((Math.trunc(index) % n) + n) % n];
}
