/*
 * Offers a two-way switch that keeps no state of its own. The parent passes the current direction
 * and receives the clicked one through onChange; the highlight moves once the new value comes back
 * as a prop.
 */
import type { AdjustmentDirection } from '../api/adminCreditTypes';

interface DirectionChoiceProps {
  direction: AdjustmentDirection;
  /**
   * Also called when the side already chosen is clicked, so a handler must accept an unchanged
   * value.
   */
  onChange: (direction: AdjustmentDirection) => void;
  label: string;
  creditLabel: string;
  debitLabel: string;
}

const base =
  'h-9 flex-1 rounded-xl border text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-sky-500';
/**
 * Applied to the unchosen side only; the chosen one swaps it for its own colours, so conflicting
 * border and text classes never meet on one button.
 */
const idle =
  'border-slate-300 text-slate-600 hover:bg-slate-100 dark:border-white/15 dark:text-slate-300 dark:hover:bg-white/10';

/** Credit or debit side by side; the chosen one in the accent colour, or red for a debit. */
export function DirectionChoice({
  direction,
  onChange,
  label,
  creditLabel,
  debitLabel,
}: DirectionChoiceProps) {
  return (
    <div role="group" aria-label={label} className="flex gap-2">
      <button
        type="button"
        aria-pressed={direction === 'credit'}
        onClick={() => onChange('credit')}
        className={`${base} ${direction === 'credit' ? 'border-sky-700 bg-sky-700 text-white' : idle}`}
      >
        {creditLabel}
      </button>
      <button
        type="button"
        aria-pressed={direction === 'debit'}
        onClick={() => onChange('debit')}
        className={`${base} ${direction === 'debit' ? 'border-rose-600 bg-rose-600 text-white' : idle}`}
      >
        {debitLabel}
      </button>
    </div>
  );
}
