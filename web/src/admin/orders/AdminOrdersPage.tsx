import { useEffect, useId, useReducer, useState } from 'react';
import { Link } from 'react-router';
import { notifyApiError } from '../../core/api';
import { formatDateTime, formatPersianNumber, formatPlainNumber } from '../../core/format';
import { Button } from '../../core/ui';
import { useLatestLoad } from '../../core/useLatestLoad';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { StatCard } from '../shared/StatCard';
import { StatusBadge } from '../shared/StatusBadge';
import { AdminCreditService } from '../users/AdminCreditService';
import type { OrderRow, OrderSummary } from '../users/adminCreditTypes';
import {
  bodyRow,
  cell,
  emptyCell,
  headCell,
  headRow,
  linkClass,
  mutedText,
  selectClass,
  subLine,
  tableBase,
} from '../users/adminTableStyles';
import { AdminWarningBox } from '../users/AdminWarningBox';
import { loadWarning, ltrIsolate, nameOr } from '../users/userRules';
import {
  EMPTY_ORDER_SUMMARY,
  formatToman,
  INITIAL_ORDER_FILTERS,
  orderProductLabel,
  orderStatusBadge,
  ordersQuery,
  orderSummaryFrom,
  orderTypeLabel,
  type OrderFilters,
  type OrderStatusFilter,
  type OrderTypeFilter,
} from './orderRules';
import { ReportPager } from './ReportPager';
import { ReportRangeControl } from './ReportRangeControl';
import { ReportSearchForm } from './ReportSearchForm';
import { initialReportFilters, reportFiltersReducer } from './reportFilters';
import { ordersTexts as texts } from './texts';
import { TableFrame } from '../users/TableFrame';

const columns = Object.values(texts.columns);

/** The orders of plans and packages, read-only, with the screen's own range. */
export function AdminOrdersPage() {
  const [state, dispatch] = useReducer(
    reportFiltersReducer<OrderFilters>,
    INITIAL_ORDER_FILTERS,
    initialReportFilters<OrderFilters>,
  );
  const [rows, setRows] = useState<OrderRow[]>([]);
  const [summary, setSummary] = useState<OrderSummary>(EMPTY_ORDER_SUMMARY);
  const [loading, setLoading] = useState(true);
  const [warning, setWarning] = useState('');
  const [reloads, setReloads] = useState(0);
  const load = useLatestLoad();
  const typeId = useId();
  const statusId = useId();

  useEffect(() => {
    setLoading(true);
    void load(
      () => AdminCreditService.orders(ordersQuery(state)),
      (answer) => {
        setRows(Array.isArray(answer?.Rows) ? answer.Rows : []);
        setSummary(orderSummaryFrom(answer?.Summary));
        setWarning('');
      },
      (error) => {
        setRows([]);
        setSummary(EMPTY_ORDER_SUMMARY);
        setWarning(loadWarning(error, texts.missing404, texts.loadFailed));
        notifyApiError(error);
      },
      () => setLoading(false),
    );
  }, [load, state, reloads]);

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
          value={state.filters.orderType}
          onChange={(event) =>
            dispatch({ type: 'filter', patch: { orderType: event.target.value as OrderTypeFilter } })
          }
          className={selectClass}
        >
          <option value="">{texts.allTypes}</option>
          <option value="Plan">{texts.onlyPlans}</option>
          <option value="Package">{texts.onlyPackages}</option>
        </select>
        <label htmlFor={statusId} className="sr-only">
          {texts.statusFilterLabel}
        </label>
        <select
          id={statusId}
          value={state.filters.status}
          onChange={(event) =>
            dispatch({ type: 'filter', patch: { status: event.target.value as OrderStatusFilter } })
          }
          className={selectClass}
        >
          <option value="">{texts.allStatuses}</option>
          <option value="Paid">{texts.paid}</option>
          <option value="Pending">{texts.pending}</option>
          <option value="Failed">{texts.failedOrCanceled}</option>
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

      <div data-testid="order-cards" className="mb-4 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label={texts.cards.paid} value={formatPlainNumber(summary.PaidCount)} tone="success" />
        <StatCard
          label={texts.cards.pending}
          value={formatPlainNumber(summary.PendingCount)}
          tone="warning"
        />
        <StatCard label={texts.cards.failed} value={formatPlainNumber(summary.FailedCount)} tone="danger" />
        <StatCard
          label={texts.cards.paidAmount}
          value={formatToman(summary.TotalPaidIrr)}
          hint={texts.cards.paidNeurons(formatPlainNumber(summary.TotalPaidNeurons))}
        />
      </div>

      <TableFrame label={texts.tableCaption}>
        <table className={`${tableBase} min-w-[56rem]`}>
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
              rows.map((order) => <OrderTableRow key={order.Id} order={order} />)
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

function OrderTableRow({ order }: { order: OrderRow }) {
  const status = orderStatusBadge(order.Status);
  return (
    <tr className={bodyRow}>
      <td className={`${cell} whitespace-nowrap`}>
        <div dir="ltr" className="text-end">
          {formatDateTime(order.PaidAt ?? order.CreatedAt)}
        </div>
        {order.PaidAt && (
          <div className={subLine}>{texts.created(ltrIsolate(formatDateTime(order.CreatedAt)))}</div>
        )}
      </td>
      <td className={cell}>
        <Link to={`/admin/users/detail?id=${order.ApprovedMobileId}`} className={`${linkClass} block`}>
          {nameOr(order.DisplayName, texts.noName)}
        </Link>
        <div className={`${subLine} whitespace-nowrap`} dir="ltr">
          {texts.idAndMobile(order.ApprovedMobileId, order.MobileNumber)}
        </div>
      </td>
      <td className={cell}>
        <div>{orderTypeLabel(order.OrderType)}</div>
        {order.DurationDays != null && (
          <div className={subLine}>{texts.days(formatPlainNumber(order.DurationDays))}</div>
        )}
      </td>
      <td className={cell}>{orderProductLabel(order)}</td>
      <td className={`${cell} whitespace-nowrap tabular-nums`}>
        {/* The figure reads left to right; the unit stays after it in the reading order. */}
        <bdi dir="ltr">{formatPersianNumber(order.PriceIrr)}</bdi> {texts.tomanUnit}
      </td>
      <td className={`${cell} tabular-nums`}>
        <span dir="ltr">{formatPlainNumber(order.Neurons)}</span>
      </td>
      <td className={cell}>
        <StatusBadge label={status.label} tone={status.tone} />
        {order.FailureReason && (
          <div className={`${subLine} max-w-[10rem] truncate`} title={order.FailureReason}>
            {order.FailureReason}
          </div>
        )}
      </td>
      <td className={cell}>
        <span dir="ltr">{order.Gateway || texts.none}</span>
      </td>
      <td className={`${cell} whitespace-nowrap`} dir="ltr">
        <div className="text-end">{texts.orderNumber(order.Id)}</div>
        {order.SaleReferenceId && <div className={`${subLine} text-end`}>{order.SaleReferenceId}</div>}
      </td>
    </tr>
  );
}
