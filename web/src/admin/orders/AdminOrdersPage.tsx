/*
 * Shows the orders report: two filters, four summary cards and a table row per order. A source
 * object tells the shared list hook how to fetch and summarise orders; the hook returns the rows,
 * the summary, the state and a dispatch. The page passes that report whole to the shared page
 * frame and fills in the parts that are particular to orders. Choosing a filter dispatches a
 * patch, the hook's state changes, and the new state becomes the next query.
 */
import { formatDateTime, formatPersianNumber, formatPlainNumber } from '../../core/format';
import { StatCard } from '../shared/StatCard';
import { StatusBadge } from '../shared/StatusBadge';
import { AdminCreditService } from '../api/AdminCreditService';
import type { OrderRow, OrdersAnswer, OrderSummary } from '../api/adminCreditTypes';
import { bodyRow, cell, subLine } from '../shared/adminTableStyles';
import { ltrIsolate } from '../shared/adminRules';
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
} from './orderRules';
import { ReportFilterSelect } from './ReportFilterSelect';
import { ReportPage } from './ReportPage';
import { ReportUserCell } from './ReportUserCell';
import { ordersTexts as texts } from './texts';
import { useReportList, type ReportSource } from './useReportList';

/**
 * Everything the shared hook needs to know about orders, from the starting filters to the two
 * error texts. It is built once outside the component, so every render hands the hook the same
 * object. The empty summary supplies zeros for the cards while there are no figures to show, as
 * after a failed load.
 */
const ordersSource: ReportSource<OrderFilters, OrderRow, OrderSummary, OrdersAnswer> = {
  initialFilters: INITIAL_ORDER_FILTERS,
  // The whole list state goes into the query, so paging, range, search and filters are sent
  // together.
  fetch: (state) => AdminCreditService.orders(ordersQuery(state)),
  summaryFrom: orderSummaryFrom,
  emptySummary: EMPTY_ORDER_SUMMARY,
  missing404: texts.missing404,
  loadFailed: texts.loadFailed,
};

/** The orders of plans and packages, read-only, with the screen's own range. */
export function AdminOrdersPage() {
  // The one source of data for the screen: the frame and the cards and rows below all read from
  // this same report, so they cannot show different loads.
  const report = useReportList(ordersSource);
  // Each drop-down patches just its own field, which leaves the other filter as it was. The empty
  // option value means no filter, and its parameter is then left out of the request.
  const { state, dispatch, summary } = report;

  return (
    <ReportPage
      texts={texts}
      report={report}
      tableMinWidth="min-w-[56rem]"
      filters={
        <>
          <ReportFilterSelect
            label={texts.typeFilterLabel}
            value={state.filters.orderType}
            onChange={(orderType) => dispatch({ type: 'filter', patch: { orderType } })}
          >
            <option value="">{texts.allTypes}</option>
            <option value="Plan">{texts.onlyPlans}</option>
            <option value="Package">{texts.onlyPackages}</option>
          </ReportFilterSelect>
          <ReportFilterSelect
            label={texts.statusFilterLabel}
            value={state.filters.status}
            onChange={(status) => dispatch({ type: 'filter', patch: { status } })}
          >
            <option value="">{texts.allStatuses}</option>
            <option value="Paid">{texts.paid}</option>
            <option value="Pending">{texts.pending}</option>
            <option value="Failed">{texts.failedOrCanceled}</option>
          </ReportFilterSelect>
        </>
      }
      cards={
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
      }
    >
      {report.rows.map((order) => (
        <OrderTableRow key={order.Id} order={order} />
      ))}
    </ReportPage>
  );
}

/**
 * The date cell leads with the payment time and falls back to the creation time. An order created
 * at 08:00 and paid at 08:05 shows 08:05 with 08:00 on the line below; an unpaid one shows its
 * creation time alone. The duration is compared with null, so a missing one is skipped but 0 would
 * still be drawn. A long failure reason is cut off by the cell width, so its full text is repeated
 * in the title. The gateway falls back to a dash for an empty text as well as for null.
 */
function OrderTableRow({ order }: { order: OrderRow }) {
  // Worked out once so that label and tone belong together; an unlisted status such as Refunded
  // keeps its raw text as the label.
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
      <ReportUserCell row={order} texts={texts} />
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
