const tokenFormat = new Intl.NumberFormat('en-US');
const neuronFormat = new Intl.NumberFormat('fa-IR');

/** Token counts: Western digits grouped by thousands (1,234). */
export function formatTokens(count: number): string {
  return tokenFormat.format(count);
}

/** Dollar costs: "$0", six decimals below a cent, four otherwise. */
export function formatUsd(amount: number): string {
  if (amount === 0) return '$0';
  return `$${amount.toFixed(Math.abs(amount) < 0.01 ? 6 : 4)}`;
}

/** Neuron amounts: Persian digits with the Persian thousands separator. */
export function formatNeurons(amount: number): string {
  return neuronFormat.format(amount);
}
