import { adminTexts } from '../texts';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The widgets' own value format: two decimals strictly between 0 and 1, else a grouped whole number. */
export function defaultChartFormat(value: number): string {
  if (value > 0 && value < 1) return value.toFixed(2);
  // `|| 0` keeps -0.4 from printing as "-0".
  return grouped.format(Math.round(value) || 0);
}

/** One decimal, Latin digits, then the Arabic percent sign. */
export function formatChartPercent(percent: number): string {
  return `${percent.toFixed(1)}${adminTexts.charts.percentSign}`;
}

/** Two decimals below 1, else a whole number without grouping: the figure above a column. */
export function formatBarValue(value: number): string {
  return value < 1 ? value.toFixed(2) : String(Math.round(value));
}
