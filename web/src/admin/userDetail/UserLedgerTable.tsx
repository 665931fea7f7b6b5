/*
 * Shows one user's ledger page by page, loaded apart from the account around it. The page number
 * is the only state it sets itself; it is a dependency of the loader, so changing it leads to the
 * next read. The rows that come back decide the table, the empty text and whether the pager can go
 * further. No total is used, so the end is judged from the row count.
 */
import { useCallback, useState } from 'react';
import { formatDateTime, formatPersianNumber } from '../../core/format';
import { Pager } from '../../core/ui';
import { useLoad } from '../../core/useLoad';
import { formatSignedNeurons } from '../../credit';
import { LedgerCells, LedgerDescriptionCell } from '../transactions/LedgerCells';
import { AdminCreditService } from '../api/AdminCreditService';
import type { UserLedgerRow } from '../api/adminCreditTypes';
import { AdminTable } from '../shared/AdminTable';
import { bodyRow, cell } from '../shared/adminTableStyles';
import { userDetailTexts } from './texts';
import { canGoNewer, canGoOlder, USER_LEDGER_PAGE_SIZE } from './userDetailRules';

export interface UserLedgerTableProps {
  approvedMobileId: number;
  className?: string;
}

const texts = userDetailTexts.ledger;
/**
 * The headings come out in the order the keys are written in the texts, which must match the order
 * of the cells in each row below.
 */
const columns = Object.values(texts.columns);

/** One user's Neuron ledger, 25 to a page, newest first; it loads by itself. */
export function UserLedgerTable({ approvedMobileId, className }: UserLedgerTableProps) {
  // The detail page starts this over by giving the table a new key after each read, which mounts
  // it again on page 1.
  const [page, setPage] = useState(1);
  const ledger = useLoad(
    useCallback(
      () => AdminCreditService.userTransactions(approvedMobileId, page, USER_LEDGER_PAGE_SIZE),
      [approvedMobileId, page],
    ),
  );
  const loading = ledger.loading;
  // A failed load and an answer that is not an array both count as no rows, so the table shows its
  // empty text instead of throwing in map.
  const rows: UserLedgerRow[] = !ledger.error && Array.isArray(ledger.data) ? ledger.data : [];

  // The empty text is held back while loading, so it does not appear before the answer is known.
  // Older is the pager's start button and raises the page number, because page 1 has the newest
  // entries: going from page 1 to older asks for page 2.
  return (
    <section className={className} aria-label={texts.title}>
      <div className="mb-2 flex flex-wrap items-center gap-3">
        <h2 className="text-base font-semibold text-slate-900 dark:text-slate-50">{texts.title}</h2>
        {loading && <span className="text-xs text-slate-500 dark:text-slate-400">{texts.loading}</span>}
        <button
          type="button"
          onClick={() => void ledger.reload()}
          className="ms-auto h-8 rounded-lg border border-slate-300 px-3 text-xs text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500 dark:border-white/15 dark:text-slate-200 dark:hover:bg-white/10"
        >
          {texts.refresh}
        </button>
      </div>
      <AdminTable
        label={texts.tableCaption}
        caption={texts.tableCaption}
        columns={columns}
        minWidth="min-w-[44rem]"
        empty={
          !loading && rows.length === 0 ? (page > 1 ? texts.emptyLaterPage : texts.emptyFirstPage) : null
        }
      >
        {rows.map((row) => (
          <tr key={row.Id} className={bodyRow}>
            <td className={`${cell} whitespace-nowrap`}>
              <span dir="ltr">{formatDateTime(row.CreatedAt)}</span>
            </td>
            <LedgerCells
              row={row}
              change={formatSignedNeurons(row.AmountNeurons)}
              balanceAfter={formatPersianNumber(row.BalanceAfter)}
            />
            <LedgerDescriptionCell row={row} maxWidth="max-w-[16rem]" />
          </tr>
        ))}
      </AdminTable>
      <div className="mt-3">
        <Pager
          label={texts.pagerLabel}
          summary={texts.page(formatPersianNumber(page))}
          start={{
            label: texts.older,
            disabled: !canGoOlder(rows.length, loading),
            // The updater form counts from the latest page and not from the one this render
            // captured.
            onClick: () => setPage((p) => p + 1),
          }}
          end={{
            label: texts.newer,
            disabled: !canGoNewer(page, loading),
            // Stops at 1 even if a click gets through on the first page, so page 0 is never
            // requested.
            onClick: () => setPage((p) => Math.max(1, p - 1)),
          }}
        />
      </div>
    </section>
  );
}
