import { useEffect, useId, useReducer, useState } from 'react';
import { Link } from 'react-router';
import { notifyApiError } from '../../core/api';
import { formatDateTime, formatPlainNumber, formatUsd } from '../../core/format';
import { Button } from '../../core/ui';
import { useLatestLoad } from '../../core/useLatestLoad';
import { describeTransaction, transactionTypeLabel } from '../../credit';
import { ReportPager } from '../orders/ReportPager';
import { ReportRangeControl } from '../orders/ReportRangeControl';
import { ReportSearchForm } from '../orders/ReportSearchForm';
import { initialReportFilters, reportFiltersReducer } from '../orders/reportFilters';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { StatCard } from '../shared/StatCard';
import { AdminCreditService } from '../users/AdminCreditService';
import type { LedgerRow, LedgerSummary } from '../users/adminCreditTypes';
import {
  bodyRow,
  cell,
  cellPad,
  emptyCell,
  headCell,
  headRow,
  linkClass,
  mutedText,
  selectClass,
  signedPill,
  signedText,
  subLine,
  tableBase,
} from '../users/adminTableStyles';
import { AdminWarningBox } from '../users/AdminWarningBox';
import { loadWarning, nameOr } from '../users/userRules';
import {
  EMPTY_LEDGER_SUMMARY,
  formatSignedPlain,
  INITIAL_LEDGER_FILTERS,
  ledgerQuery,
  ledgerSummaryFrom,
  nextTxTypes,
  profitTone,
  type LedgerDirection,
  type LedgerFilters,
} from './ledgerRules';
import { ledgerTexts as texts } from './texts';
import { TableFrame } from '../users/TableFrame';

const columns = Object.values(texts.columns);

/** Every booking that changed a balance, for all users, with the screen's own range. */
export function AdminTransactionsPage() {
  const [state, dispatch] = useReducer(
    reportFiltersReducer<LedgerFilters>,
    INITIAL_LEDGER_FILTERS,
    initialReportFilters<LedgerFilters>,
  );
  const [rows, setRows] = useState<LedgerRow[]>([]);
  const [summary, setSummary] = useState<LedgerSummary>(EMPTY_LEDGER_SUMMARY);
  const [txTypes, setTxTypes] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [warning, setWarning] = useState('');
  const [reloads, setReloads] = useState(0);
  const load = useLatestLoad();
  const typeId = useId();
  const directionId = useId();

  useEffect(() => {
    setLoading(true);
    void load(
      () => AdminCreditService.transactions(ledgerQuery(state)),
      (answer) => {
        setRows(Array.isArray(answer?.Rows) ? answer.Rows : []);
        setSummary(ledgerSummaryFrom(answer?.Summary));
        setTxTypes((current) => nextTxTypes(current, answer?.TxTypes));
        setWarning('');
      },
      (error) => {
        // The offered type codes stay: they do not depend on this answer.
        setRows([]);
        setSummary(EMPTY_LEDGER_SUMMARY);
        setWarning(loadWarning(error, texts.missing404, texts.loadFailed));
        notifyApiError(error);
      },
      () => setLoading(false),
    );
  }, [load, state, reloads]);

  // A chosen code stays offered even when a later answer no longer lists it.
  const typeOptions =
    state.filters.txType && !txTypes.includes(state.filters.txType)
      ? [...txTypes, state.filters.txType]
      : txTypes;

  return (
    <div>
      <AdminPageHeader title={texts.title} description={texts.description} />

      <div className="mb-4 flex flex-wrap items-center gap-2">
        <ReportSearchForm
          label={texts.searchLabel}
          placeholder={texts.searchPlaceholder}
          buttonText={texts.search}
          onApply={(term) => dispatch({ type: 'search', term })}
        />
        <label htmlFor={typeId} className="sr-only">
          {texts.typeFilterLabel}
        </label>
        <select
          id={typeId}
          value={state.filters.txType}
          onChange={(event) => dispatch({ type: 'filter', patch: { txType: event.target.value } })}
          className={selectClass}
        >
          <option value="">{texts.allTypes}</option>
          {typeOptions.map((code) => (
            <option key={code} value={code}>
              {transactionTypeLabel(code)}
            </option>
          ))}
        </select>
        <label htmlFor={directionId} className="sr-only">
          {texts.directionFilterLabel}
        </label>
        <select
          id={directionId}
          value={state.filters.direction}
          onChange={(event) =>
            dispatch({ type: 'filter', patch: { direction: event.target.value as LedgerDirection } })
          }
          className={selectClass}
        >
          <option value="all">{texts.allDirections}</option>
          <option value="debit">{texts.onlyDebits}</option>
          <option value="credit">{texts.onlyCredits}</option>
        </select>
        <ReportRangeControl
          preset={state.preset}
          customRange={state.customRange}
          onPreset={(preset) => dispatch({ type: 'preset', preset })}
          onCustomRange={(range) => dispatch({ type: 'customRange', range })}
        />
        <Button
          variant="outlined"
          color="secondary"
          size="extra-small"
          onClick={() => setReloads((n) => n + 1)}
        >
          {texts.refresh}
        </Button>
        <span role="status" className={`${mutedText} ms-1`}>
          {loading ? texts.loading : texts.count(formatPlainNumber(summary.TotalCount))}
        </span>
      </div>

      <AdminWarningBox text={warning} />

      <div data-testid="ledger-cards" className="mb-4 grid grid-cols-2 gap-3 lg:grid-cols-6 2xl:grid-cols-5">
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

      <TableFrame label={texts.tableCaption}>
        <table className={`${tableBase} min-w-[60rem]`}>
          <caption className="sr-only">{texts.tableCaption}</caption>
          <thead>
            <tr className={headRow}>
              {columns.map((label) => (
                <th key={label} scope="col" className={headCell}>
                  {label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {!loading && rows.length === 0 ? (
              <tr>
                <td colSpan={columns.length} className={emptyCell}>
                  {texts.empty}
                </td>
              </tr>
            ) : (
              rows.map((row) => <LedgerTableRow key={row.Id} row={row} />)
            )}
          </tbody>
        </table>
      </TableFrame>

      <ReportPager
        page={state.page}
        totalCount={summary.TotalCount}
        loading={loading}
        onPage={(page) => dispatch({ type: 'page', page })}
      />
    </div>
  );
}

function LedgerTableRow({ row }: { row: LedgerRow }) {
  const description = describeTransaction({
    Description: row.Description ?? '',
    ModelsSummary: row.ModelsSummary ?? '',
  });
  return (
    <tr className={bodyRow}>
      <td className={`${cell} whitespace-nowrap`}>
        <span dir="ltr">{formatDateTime(row.CreatedAt)}</span>
      </td>
      <td className={cell}>
        <Link to={`/admin/users/detail?id=${row.ApprovedMobileId}`} className={`${linkClass} block`}>
          {nameOr(row.DisplayName, texts.noName)}
        </Link>
        <div className={`${subLine} whitespace-nowrap`} dir="ltr">
          {texts.idAndMobile(row.ApprovedMobileId, row.MobileNumber)}
        </div>
      </td>
      <td className={cell}>
        <span className={signedPill(row.AmountNeurons)}>{transactionTypeLabel(row.TxType)}</span>
      </td>
      <td
        className={`${cellPad} font-medium whitespace-nowrap tabular-nums ${signedText(row.AmountNeurons)}`}
      >
        <span dir="ltr">{formatSignedPlain(row.AmountNeurons)}</span>
      </td>
      <td className={`${cell} tabular-nums`}>
        <span dir="ltr">{formatPlainNumber(row.BalanceAfter)}</span>
      </td>
      <td className={`${cell} tabular-nums`}>
        <span dir="ltr">{formatUsd(row.ActualCostUsd)}</span>
      </td>
      <td className={cell}>
        <span dir="ltr">{row.PlanCodeSnap || texts.none}</span>
      </td>
      <td className={cell}>
        <span dir="ltr">{row.CreatedByAdmin || texts.none}</span>
      </td>
      <td className={`${cell} max-w-[14rem]`}>
        <div className="truncate" title={description}>
          {description}
        </div>
      </td>
    </tr>
  );
}
