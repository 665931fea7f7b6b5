/*
 * Shows the balance figures and one page of the ledger. The figures come from the shared balance
 * holder, which is asked once to refresh. The rows come from the credit service through useLoad,
 * and the page number in state drives that load: changing it gives a new loader, whose answer
 * becomes the table rows. No total arrives with the rows, so the length of the current page
 * decides whether an older one is offered. The wording, signs and labels of each row are left to
 * the transaction rules.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { InboxIcon } from '@heroicons/react/24/outline';
import { formatDateTime, formatPersianNumber } from '../../core/format';
import { Button, Pager } from '../../core/ui';
import { useLoad } from '../../core/useLoad';
import { isFreePlan } from '../balanceRules';
import { CreditService } from '../CreditService';
import { PageHeader } from '../pageParts/PageHeader';
import { useOptionalNeuronBalance } from '../NeuronBalanceProvider';
import type { CreditTransaction } from '../types';
import { transactionTexts } from './texts';
import { describeTransaction, formatSignedNeurons, transactionTypeLabel } from './transactionRules';

/**
 * Used twice: as the size asked of the service and as the measure of a full page, so both must
 * stay the same number. With 25 rows "older" is enabled, with 24 it is not. A ledger of exactly 25
 * entries therefore still offers a second page, which comes back empty and shows the text for an
 * empty later page.
 */
const TRANSACTIONS_PAGE_SIZE = 25;

/**
 * Takes the raw number and formats it here. Without a hint, the line below the figure is left out
 * altogether.
 */
function FigureCard({ label, value, hint }: { label: string; value: number; hint?: string }) {
  return (
    <div className="flex flex-col gap-1 rounded-2xl bg-white p-4 ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-slate-800">
      <span className="text-sm text-slate-600 dark:text-slate-400">{label}</span>
      <span dir="ltr" className="text-end text-2xl font-bold text-slate-900 dark:text-white">
        {formatPersianNumber(value)}
      </span>
      {hint && <span className="text-xs text-slate-500 dark:text-slate-400">{hint}</span>}
    </div>
  );
}

const headerCell = 'px-4 py-3 text-start font-medium whitespace-nowrap';
/**
 * These two colour the amount cell only; the type badge picks its own background and text pair
 * from the same isDebit test.
 */
const debit = 'text-red-700 dark:text-red-400';
const credit = 'text-emerald-700 dark:text-emerald-400';

function TransactionRow({ entry }: { entry: CreditTransaction }) {
  // Zero is not a debit. formatSignedNeurons also puts a plus before zero, so colour and sign
  // agree: -12 is red with a minus, 0 is green with a plus.
  const isDebit = entry.AmountNeurons < 0;
  // Needed twice: the cell cuts long text off, and its title attribute carries the whole of it.
  const description = describeTransaction(entry);
  return (
    <tr className="border-t border-slate-200 dark:border-slate-800">
      <td dir="ltr" className="px-4 py-3 text-end whitespace-nowrap text-slate-600 dark:text-slate-400">
        {formatDateTime(entry.CreatedAt)}
      </td>
      <td className="px-4 py-3 whitespace-nowrap">
        <span
          className={`inline-flex rounded-full px-2.5 py-0.5 text-xs font-medium ${
            isDebit
              ? 'bg-red-100 text-red-800 dark:bg-red-500/15 dark:text-red-300'
              : 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300'
          }`}
        >
          {transactionTypeLabel(entry.TxType)}
        </span>
      </td>
      <td
        dir="ltr"
        className={`px-4 py-3 text-end font-semibold whitespace-nowrap ${isDebit ? debit : credit}`}
      >
        {formatSignedNeurons(entry.AmountNeurons)}
      </td>
      <td dir="ltr" className="px-4 py-3 text-end whitespace-nowrap text-slate-800 dark:text-slate-200">
        {formatPersianNumber(entry.BalanceAfter)}
      </td>
      <td className="max-w-72 truncate px-4 py-3 text-slate-600 dark:text-slate-400" title={description}>
        {description}
      </td>
    </tr>
  );
}

/** "/transactions": the balance figures and the user's Neuron ledger, newest first, a page at a time. */
export function TransactionsPage() {
  // There may be no holder. The figures then fall back to 0, the refresh is skipped and the
  // purchase button does nothing when clicked.
  const holder = useOptionalNeuronBalance();
  const balance = holder?.balance ?? null;
  const refresh = holder?.refresh;
  // Counts from 1 and goes to the service as it is.
  const [page, setPage] = useState(1);

  // A ref, not state, since setting it must not cause another render. It limits the page to one
  // refresh per mount even if the holder later supplies a different refresh function.
  const refreshed = useRef(false);
  useEffect(() => {
    // Without a refresh function the flag stays unset, so one that turns up later still gets its
    // single call.
    if (refreshed.current || !refresh) return;
    // Set before the call, so an effect that runs again while the refresh is under way does not
    // start a second one.
    refreshed.current = true;
    void refresh();
  }, [refresh]);

  // The callback changes with the page number alone. A render for another reason, such as a new
  // balance, hands useLoad the same function, so the page is not fetched again.
  const { data, loading, error } = useLoad(
    useCallback(() => CreditService.getTransactions(page, TRANSACTIONS_PAGE_SIZE), [page]),
  );
  // After a failure the page number stays, so "newer" still leads back.
  const rows: CreditTransaction[] = (error ? null : data) ?? [];

  // No total count: a full page means there may be more.
  const hasOlder = rows.length === TRANSACTIONS_PAGE_SIZE && !loading;
  // Undefined until a balance is there; the hint that needs the name is then omitted.
  const planName = balance?.PlanDisplayName;

  // The "charged" figure is derived here: 1000 granted and 500 purchased show as 1500, a missing
  // part counting as 0. In the table body, loading is tested before emptiness, so the rows of the
  // previous page never stand under the new page number and the empty text does not flash up
  // during a load.
  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-6 px-4 py-6 sm:px-6 lg:py-8">
      <PageHeader
        title={transactionTexts.title}
        subtitle={transactionTexts.subtitle}
        actions={
          <>
            {isFreePlan(balance) ? (
              <Button asLink to="/plans" color="primary" size="small">
                {transactionTexts.upgradePlan}
              </Button>
            ) : (
              <Button color="primary" size="small" onClick={() => holder?.setPurchaseOpen(true)}>
                {transactionTexts.buyNeurons}
              </Button>
            )}
            <Button asLink to="/" variant="outlined" color="secondary" size="small">
              {transactionTexts.backToConversation}
            </Button>
          </>
        }
      />

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <FigureCard
          label={transactionTexts.cards.available}
          value={balance?.AvailableNeurons ?? 0}
          hint={planName ? transactionTexts.cards.availableHint(planName) : undefined}
        />
        <FigureCard
          label={transactionTexts.cards.held}
          value={balance?.HeldNeurons ?? 0}
          hint={transactionTexts.cards.heldHint}
        />
        <FigureCard
          label={transactionTexts.cards.charged}
          value={(balance?.LifetimeGranted ?? 0) + (balance?.LifetimePurchased ?? 0)}
          hint={transactionTexts.cards.chargedHint}
        />
        <FigureCard label={transactionTexts.cards.spent} value={balance?.LifetimeSpent ?? 0} />
      </div>

      {/* Focusable, so a keyboard can scroll the table sideways on a narrow screen. */}
      <div
        role="region"
        aria-label={transactionTexts.tableCaption}
        tabIndex={0}
        className="overflow-x-auto rounded-2xl bg-white ring-1 ring-slate-200 focus-visible:outline-2 focus-visible:outline-sky-500 dark:bg-slate-900 dark:ring-slate-800"
      >
        <table className="w-full text-sm">
          <caption className="sr-only">{transactionTexts.tableCaption}</caption>
          <thead className="bg-slate-50 text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
            <tr>
              <th scope="col" className={headerCell}>
                {transactionTexts.columns.date}
              </th>
              <th scope="col" className={headerCell}>
                {transactionTexts.columns.type}
              </th>
              <th scope="col" className={headerCell}>
                {transactionTexts.columns.amount}
              </th>
              <th scope="col" className={headerCell}>
                {transactionTexts.columns.balanceAfter}
              </th>
              <th scope="col" className={headerCell}>
                {transactionTexts.columns.description}
              </th>
            </tr>
          </thead>
          <tbody aria-busy={loading || undefined}>
            {loading ? (
              <tr>
                <td colSpan={5} className="px-4 py-10 text-center text-slate-500 dark:text-slate-400">
                  {transactionTexts.loading}
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={5} className="px-4 py-12 text-center text-slate-500 dark:text-slate-400">
                  <InboxIcon aria-hidden className="mx-auto mb-2 size-8 text-slate-400 dark:text-slate-500" />
                  {page === 1 ? transactionTexts.emptyFirstPage : transactionTexts.emptyLaterPage}
                </td>
              </tr>
            ) : (
              rows.map((entry) => <TransactionRow key={entry.Id} entry={entry} />)
            )}
          </tbody>
        </table>
      </div>

      <Pager
        label={transactionTexts.pager}
        summary={transactionTexts.page(formatPersianNumber(page))}
        start={{
          label: transactionTexts.older,
          disabled: !hasOlder,
          // There is no upper bound to clamp to, as the last page is unknown; the disabled flag
          // above is what stops the count.
          onClick: () => setPage((current) => current + 1),
        }}
        end={{
          label: transactionTexts.newer,
          disabled: page <= 1 || loading,
          // Clamped so the number sent to the service cannot drop below 1, whatever the button's
          // state.
          onClick: () => setPage((current) => Math.max(1, current - 1)),
        }}
      />
    </div>
  );
}
