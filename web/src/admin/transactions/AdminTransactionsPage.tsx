/*
 * Draws the admin ledger report: two filters, five summary cards and one table row per ledger
 * entry. The list state comes from useReportList, which is given a source object that says how to
 * fetch, how to read the summary and which texts to show on failure. The filter selects dispatch
 * patches into that state, and ledgerQuery turns the state into request parameters. The offered
 * type codes are kept beside it in local state, because they are learned from the answers and not
 * from a fixed list.
 */
import { useCallback, useState } from 'react';
import { formatDateTime, formatPlainNumber, formatUsd } from '../../core/format';
import { transactionTypeLabel } from '../../credit';
import { ReportFilterSelect } from '../orders/ReportFilterSelect';
import { ReportPage } from '../orders/ReportPage';
import { ReportUserCell } from '../orders/ReportUserCell';
import { useReportList, type ReportSource } from '../orders/useReportList';
import { StatCard } from '../shared/StatCard';
import { AdminCreditService } from '../api/AdminCreditService';
import type { LedgerAnswer, LedgerRow, LedgerSummary } from '../api/adminCreditTypes';
import { bodyRow, cell } from '../shared/adminTableStyles';
import { LedgerCells, LedgerDescriptionCell } from './LedgerCells';
import {
  EMPTY_LEDGER_SUMMARY,
  formatSignedPlain,
  INITIAL_LEDGER_FILTERS,
  ledgerQuery,
  ledgerSummaryFrom,
  nextTxTypes,
  profitTone,
  type LedgerFilters,
} from './ledgerRules';
import { ledgerTexts as texts } from './texts';

/**
 * Built once outside the component, so its identity stays the same across renders and a hook that
 * compares it by reference sees no change.
 */
const ledgerSource: ReportSource<LedgerFilters, LedgerRow, LedgerSummary, LedgerAnswer> = {
  initialFilters: INITIAL_LEDGER_FILTERS,
  // The state is reduced to query strings here, so a new filter also needs an entry in ledgerQuery
  // before it reaches the server.
  fetch: (state) => AdminCreditService.transactions(ledgerQuery(state)),
  summaryFrom: ledgerSummaryFrom,
  emptySummary: EMPTY_LEDGER_SUMMARY,
  missing404: texts.missing404,
  loadFailed: texts.loadFailed,
};

/** Every booking that changed a balance, for all users, with the screen's own range. */
export function AdminTransactionsPage() {
  // Starts empty: until an answer brings codes, the type select offers just its "all" entry, plus
  // the chosen code if there is one.
  const [txTypes, setTxTypes] = useState<string[]>([]);
  // Only an applied answer adds codes; a failure keeps the offered ones, as they do not depend on it.
  const keepTxTypes = useCallback(
    (answer: LedgerAnswer | null) => setTxTypes((current) => nextTxTypes(current, answer?.TxTypes)),
    [],
  );
  // keepTxTypes has no dependencies and uses the updater form of the setter, so it stays one
  // function across renders and still works from the latest codes.
  const report = useReportList(ledgerSource, keepTxTypes);
  const { state, dispatch, summary } = report;

  // A chosen code stays offered even when a later answer no longer lists it.
  const typeOptions =
    state.filters.txType && !txTypes.includes(state.filters.txType)
      ? [...txTypes, state.filters.txType]
      : txTypes;

  // With txTypes ['Grant'] and 'Usage' chosen, the options are ['Grant', 'Usage']. Without the
  // added entry the controlled select would hold a value that matches none of its options.
  return (
    <ReportPage
      texts={texts}
      report={report}
      tableMinWidth="min-w-[60rem]"
      filters={
        <>
          <ReportFilterSelect
            label={texts.typeFilterLabel}
            value={state.filters.txType}
            onChange={(txType) => dispatch({ type: 'filter', patch: { txType } })}
          >
            <option value="">{texts.allTypes}</option>
            {typeOptions.map((code) => (
              <option key={code} value={code}>
                {transactionTypeLabel(code)}
              </option>
            ))}
          </ReportFilterSelect>
          <ReportFilterSelect
            label={texts.directionFilterLabel}
            value={state.filters.direction}
            onChange={(direction) => dispatch({ type: 'filter', patch: { direction } })}
          >
            <option value="all">{texts.allDirections}</option>
            <option value="debit">{texts.onlyDebits}</option>
            <option value="credit">{texts.onlyCredits}</option>
          </ReportFilterSelect>
        </>
      }
      cards={
        <div
          data-testid="ledger-cards"
          className="mb-4 grid grid-cols-2 gap-3 lg:grid-cols-6 2xl:grid-cols-5"
        >
          <StatCard
            label={texts.cards.debited}
            value={formatPlainNumber(summary.TotalDebited)}
            tone="danger"
            className="lg:col-span-3 2xl:col-span-1"
          />
          <StatCard
            label={texts.cards.credited}
            value={formatPlainNumber(summary.TotalCredited)}
            tone="success"
            className="lg:col-span-3 2xl:col-span-1"
          />
          <StatCard
            label={texts.cards.actualCost}
            value={<span dir="ltr">{formatUsd(summary.TotalActualCostUsd)}</span>}
            hint={texts.cards.actualCostHint}
            className="lg:col-span-2 2xl:col-span-1"
          />
          <StatCard
            label={texts.cards.chargedUsd}
            value={<span dir="ltr">{formatUsd(summary.TotalChargedUsdEquivalent)}</span>}
            hint={texts.cards.chargedUsdHint}
            className="lg:col-span-2 2xl:col-span-1"
          />
          <StatCard
            label={texts.cards.profit}
            value={<span dir="ltr">{formatUsd(summary.NetProfitUsd)}</span>}
            tone={profitTone(summary.NetProfitUsd)}
            className="col-span-2 2xl:col-span-1"
          />
        </div>
      }
    >
      {report.rows.map((row) => (
        <LedgerTableRow key={row.Id} row={row} />
      ))}
    </ReportPage>
  );
}

/**
 * LedgerCells takes its numbers as finished text, here in Latin digits, while the single user's
 * ledger passes Persian digits to the same cells. The plan and administrator cells use ||, so an
 * empty string shows the same placeholder as null.
 */
function LedgerTableRow({ row }: { row: LedgerRow }) {
  // Cells line up with their headings by position alone, so moving one here needs the same move in
  // the headings.
  return (
    <tr className={bodyRow}>
      <td className={`${cell} whitespace-nowrap`}>
        <span dir="ltr">{formatDateTime(row.CreatedAt)}</span>
      </td>
      <ReportUserCell row={row} texts={texts} />
      <LedgerCells
        row={row}
        change={formatSignedPlain(row.AmountNeurons)}
        balanceAfter={formatPlainNumber(row.BalanceAfter)}
      />
      <td className={cell}>
        <span dir="ltr">{row.PlanCodeSnap || texts.none}</span>
      </td>
      <td className={cell}>
        <span dir="ltr">{row.CreatedByAdmin || texts.none}</span>
      </td>
      <LedgerDescriptionCell row={row} maxWidth="max-w-[14rem]" />
    </tr>
  );
}
