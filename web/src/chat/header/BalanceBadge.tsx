/*
 * Shows the available Neurons from the shared balance state as a button coloured by balanceTone.
 * The plan decides both the title and the click, so the two agree: upgrade with onOpenPlans, or
 * buy with the purchase dialog.
 */
import { formatPersianNumber } from '../../core/format';
import { isFreePlan, useNeuronBalance } from '../../credit';
import { balanceTone, type BalanceTone } from '../credit/balanceTone';
import { NeuronIcon } from '../panes/icons';
import { chatTexts } from '../texts';

/**
 * Keyed by BalanceTone, so a new tone does not compile until it has classes here.
 */
const toneClasses: Record<BalanceTone, string> = {
  empty:
    'border-red-200 bg-red-50 text-red-700 hover:bg-red-100 dark:border-red-500/30 dark:bg-red-500/10 dark:text-red-300',
  low: 'border-amber-200 bg-amber-50 text-amber-800 hover:bg-amber-100 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200',
  normal:
    'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800',
};

/** The Neuron count of the header; a paid plan buys more, a free plan goes to the plans page. */
export function BalanceBadge({ onOpenPlans }: { onOpenPlans: () => void }) {
  const { balance, isLoading, setPurchaseOpen } = useNeuronBalance();
  // Without a balance the amount is 0. After a failed load the badge therefore shows a zero in the
  // empty tone.
  const available = balance?.AvailableNeurons ?? 0;
  const free = isFreePlan(balance);
  const title = free ? chatTexts.upgradePlan : chatTexts.buyNeurons;
  // Only a load without an earlier balance counts; during a refresh the known amount and its
  // colour stay, with no flicker to the dots.
  const loading = isLoading && !balance;
  // An amount still unknown warns of nothing; only a known (or failed) balance takes its colour.
  const tone = loading ? 'normal' : balanceTone(available);
  return (
    <button
      type="button"
      title={title}
      onClick={() => (free ? onOpenPlans() : setPurchaseOpen(true))}
      data-testid="balance-badge"
      data-tone={tone}
      className={`inline-flex h-9 items-center gap-1.5 rounded-full border px-3 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500 ${toneClasses[tone]}`}
    >
      <NeuronIcon className="size-4" aria-hidden />
      <span>{loading ? '…' : formatPersianNumber(available)}</span>
      <span className="font-normal">{chatTexts.neuronUnit}</span>
    </button>
  );
}
