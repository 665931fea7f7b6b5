import { useEffect, useState } from 'react';
import { notifyApiError } from '../../core/api';
import { formatDateTime, formatPersianNumber, formatUsd } from '../../core/format';
import { useLatestLoad } from '../../core/useLatestLoad';
import { describeTransaction, formatSignedNeurons, transactionTypeLabel } from '../../credit';
import { AdminCreditService } from '../users/AdminCreditService';
import type { UserLedgerRow } from '../users/adminCreditTypes';
import {
  bodyRow,
  cell,
  cellPad,
  emptyCell,
  headCell,
  headRow,
  signedPill,
  signedText,
  tableBase,
} from '../users/adminTableStyles';
import { PagerButton } from '../users/PagerButton';
import { userDetailTexts } from './texts';
import { canGoNewer, canGoOlder, USER_LEDGER_PAGE_SIZE } from './userDetailRules';
import { TableFrame } from '../users/TableFrame';

export interface UserLedgerTableProps {
  approvedMobileId: number;
  className?: string;
}

const texts = userDetailTexts.ledger;

/** One user's Neuron ledger, 25 to a page, newest first; it loads by itself. */
export function UserLedgerTable({ approvedMobileId, className }: UserLedgerTableProps) {
  const [rows, setRows] = useState<UserLedgerRow[]>([]);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [reloads, setReloads] = useState(0);
  const load = useLatestLoad();

  useEffect(() => {
    setLoading(true);
    void load(
      () => AdminCreditService.userTransactions(approvedMobileId, page, USER_LEDGER_PAGE_SIZE),
      (answer) => setRows(Array.isArray(answer) ? answer : []),
      (error) => {
        setRows([]);
        notifyApiError(error);
      },
      () => setLoading(false),
    );
  }, [load, approvedMobileId, page, reloads]);

  return (
    <section className={className} aria-label={texts.title}>
      <div className="mb-2 flex flex-wrap items-center gap-3">
        <h2 className="text-base font-semibold text-slate-900 dark:text-slate-50">{texts.title}</h2>
        {loading && <span className="text-xs text-slate-500 dark:text-slate-400">{texts.loading}</span>}
        <button
          type="button"
          onClick={() => setReloads((n) => n + 1)}
          className="ms-auto h-8 rounded-lg border border-slate-300 px-3 text-xs text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500 dark:border-white/15 dark:text-slate-200 dark:hover:bg-white/10"
        >
          {texts.refresh}
        </button>
      </div>
      <TableFrame label={texts.tableCaption}>
        <table className={`${tableBase} min-w-[44rem]`}>
          <caption className="sr-only">{texts.tableCaption}</caption>
          <thead>
            <tr className={headRow}>
              <th scope="col" className={headCell}>
                {texts.columns.date}
              </th>
              <th scope="col" className={headCell}>
                {texts.columns.type}
              </th>
              <th scope="col" className={headCell}>
                {texts.columns.change}
              </th>
              <th scope="col" className={headCell}>
                {texts.columns.balanceAfter}
              </th>
              <th scope="col" className={headCell}>
                {texts.columns.actualCost}
              </th>
              <th scope="col" className={headCell}>
                {texts.columns.description}
              </th>
            </tr>
          </thead>
          <tbody>
            {!loading && rows.length === 0 ? (
              <tr>
                <td colSpan={6} className={emptyCell}>
                  {page > 1 ? texts.emptyLaterPage : texts.emptyFirstPage}
                </td>
              </tr>
            ) : (
              rows.map((row) => {
                const description = describeTransaction({
                  Description: row.Description ?? '',
                  ModelsSummary: row.ModelsSummary ?? '',
                });
                return (
                  <tr key={row.Id} className={bodyRow}>
                    <td className={`${cell} whitespace-nowrap`}>
                      <span dir="ltr">{formatDateTime(row.CreatedAt)}</span>
                    </td>
                    <td className={cell}>
                      <span className={signedPill(row.AmountNeurons)}>
                        {transactionTypeLabel(row.TxType)}
                      </span>
                    </td>
                    <td
                      className={`${cellPad} font-medium whitespace-nowrap tabular-nums ${signedText(row.AmountNeurons)}`}
                    >
                      <span dir="ltr">{formatSignedNeurons(row.AmountNeurons)}</span>
                    </td>
                    <td className={`${cell} tabular-nums`}>
                      <span dir="ltr">{formatPersianNumber(row.BalanceAfter)}</span>
                    </td>
                    <td className={`${cell} tabular-nums`}>
                      <span dir="ltr">{formatUsd(row.ActualCostUsd)}</span>
                    </td>
                    <td className={`${cell} max-w-[16rem]`}>
                      <div className="truncate" title={description}>
                        {description}
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </TableFrame>
      <nav aria-label={texts.pagerLabel} className="mt-3 flex items-center justify-center gap-3 text-sm">
        <PagerButton disabled={!canGoOlder(rows.length, loading)} onClick={() => setPage((p) => p + 1)}>
          {texts.older}
        </PagerButton>
        <span className="text-slate-600 tabular-nums dark:text-slate-300">
          {texts.page(formatPersianNumber(page))}
        </span>
        <PagerButton disabled={!canGoNewer(page, loading)} onClick={() => setPage((p) => Math.max(1, p - 1))}>
          {texts.newer}
        </PagerButton>
      </nav>
    </section>
  );
}
