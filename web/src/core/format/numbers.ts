import { formatTexts } from './texts';

const persianNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 3 });
const plainNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const neuronNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const usdFine = new Intl.NumberFormat('en-US', { minimumFractionDigits: 6, maximumFractionDigits: 6 });
const usdCoarse = new Intl.NumberFormat('en-US', { minimumFractionDigits: 4, maximumFractionDigits: 4 });

/** Persian digits and separators, at most three fraction digits. */
export function formatPersianNumber(n: number): string {
  return persianNumber.format(n);
}

/** ASCII digits with comma thousands separators, at most three fraction digits. */
export function formatPlainNumber(n: number): string {
  return plainNumber.format(n);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Dollar amounts, grouped: six decimals below a cent, four from a cent up, judged by the size alone
 * so a loss reads like a gain with a sign ("-$12.3457"). NaN and infinities count as missing, so a
 * failed division never prints "$NaN".
 */
export function formatUsd(value: unknown): string {
  if (!isFiniteNumber(value)) return formatTexts.missing;
  if (value === 0) return '$0';
  const size = Math.abs(value);
  const digits = (size < 0.01 ? usdFine : usdCoarse).format(size);
  return `${value < 0 ? '-' : ''}$${digits}`;
}

/** Neuron amounts: three decimals below one, otherwise grouped with at most two decimals. */
export function formatNeuronAmount(value: unknown): string {
  if (!isFiniteNumber(value)) return formatTexts.missing;
  if (value === 0) return '0';
  if (Math.abs(value) < 1) return value.toFixed(3);
  return neuronNumber.format(value);
}
