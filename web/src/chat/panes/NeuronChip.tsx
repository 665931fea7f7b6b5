/*
 * Draws a small badge with a label and a formatted Neuron amount, and draws nothing without a
 * positive amount, so callers can pass an optional charge straight through.
 */
import { formatNeurons } from './formats';
import { NeuronIcon } from './icons';
import { paneTexts } from './texts';

export interface NeuronChipProps {
  amount: number | undefined;
  label?: string;
  className?: string;
}

/** A Neuron charge; nothing for an amount that is absent or not above zero. */
export function NeuronChip({ amount, label = paneTexts.charged, className = '' }: NeuronChipProps) {
  // The negated comparison turns away NaN too, which amount <= 0 would let through.
  if (amount === undefined || !(amount > 0)) return null;
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full bg-amber-50 px-2 py-0.5 text-xs font-medium whitespace-nowrap text-amber-800 ring-1 ring-amber-200/80 ring-inset dark:bg-amber-400/10 dark:text-amber-200 dark:ring-amber-400/25 ${className}`}
    >
      <NeuronIcon className="size-3.5" />
      {paneTexts.neuronChip.replace('{label}', label).replace('{amount}', formatNeurons(amount))}
    </span>
  );
}
