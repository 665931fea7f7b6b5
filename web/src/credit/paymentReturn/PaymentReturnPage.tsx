/*
 * Shows a user coming back from the payment gateway how the payment ended. The address supplies a
 * status, a bank reference and an order number; the order number, when readable, leads to a
 * request for the order itself. Both statuses go through the outcome rules, and the resulting
 * outcome picks the colours, icon, texts, visible details and second link. While the request runs
 * the outcome is held at pending, so neither the success look nor the balance refresh can come
 * from the address too early.
 */
import { useEffect, useMemo, useRef, type ComponentType, type SVGProps } from 'react';
import { useSearchParams } from 'react-router';
import { CheckCircleIcon, ClockIcon, NoSymbolIcon, XCircleIcon } from '@heroicons/react/24/outline';
import { formatPersianNumber } from '../../core/format';
import { MobileMenuButton } from '../../core/shell';
import { Button } from '../../core/ui';
import { useLoad } from '../../core/useLoad';
import { CreditService } from '../CreditService';
import { useOptionalNeuronBalance } from '../NeuronBalanceProvider';
import type { CreditOrderStatus } from '../types';
import { paymentOutcome, paymentReturnMessage, readOrderId, type PaymentOutcome } from './paymentReturnRules';
import { paymentReturnTexts } from './texts';

/**
 * Keyed by the full outcome type, so adding an outcome without a look for it fails type checking.
 * Canceled and failed share their colours and differ only in the icon.
 */
const tone: Record<
  PaymentOutcome,
  { card: string; icon: string; Icon: ComponentType<SVGProps<SVGSVGElement>> }
> = {
  success: {
    card: 'border-emerald-300 bg-emerald-50 dark:border-emerald-500/40 dark:bg-emerald-500/10',
    icon: 'bg-emerald-600 text-white dark:bg-emerald-500 dark:text-emerald-950',
    Icon: CheckCircleIcon,
  },
  pending: {
    card: 'border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900',
    icon: 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-100',
    Icon: ClockIcon,
  },
  canceled: {
    card: 'border-red-300 bg-red-50 dark:border-red-500/40 dark:bg-red-500/10',
    icon: 'bg-red-600 text-white dark:bg-red-500 dark:text-red-950',
    Icon: NoSymbolIcon,
  },
  failed: {
    card: 'border-red-300 bg-red-50 dark:border-red-500/40 dark:bg-red-500/10',
    icon: 'bg-red-600 text-white dark:bg-red-500 dark:text-red-950',
    Icon: XCircleIcon,
  },
};

/**
 * One label and value row, to be placed inside a dl. Set ltr for references and numbers, which
 * would otherwise take the direction of the surrounding text; when it is false the dir attribute
 * is left out and the direction is inherited.
 */
function Detail({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  return (
    <div className="flex items-center justify-between gap-4 py-2.5">
      <dt className="text-slate-600 dark:text-slate-400">{label}</dt>
      <dd dir={ltr ? 'ltr' : undefined} className="font-semibold text-slate-900 dark:text-white">
        {value}
      </dd>
    </div>
  );
}

/**
 * "/payment/return": where the service sends the user back from the gateway. It shows the outcome,
 * asks once for the order's own status (which outranks the address) and refreshes the balance
 * when the payment went through. Nothing is settled from this address.
 */
export function PaymentReturnPage() {
  const [params] = useSearchParams();
  const queryStatus = params.get('status');
  const bankReference = params.get('ref');
  // Null for a missing or malformed number; the page then works from the address's status alone. A
  // malformed number is not shown either, since the detail row uses this parsed value.
  const orderId = readOrderId(params.get('orderId'));
  // Undefined when there is no balance holder, in which case the outcome is still shown and only
  // the refresh is skipped.
  const refresh = useOptionalNeuronBalance()?.refresh;

  // The memo keeps the same loader function between renders until the order number changes; an
  // inline function would be a new one at each render. Without an order number the loader is null,
  // as there is nothing to ask for.
  const orderLoad = useLoad(
    useMemo(() => (orderId === null ? null : () => CreditService.getOrderStatus(orderId)), [orderId]),
    // Not shown: the address's status stands in for the order's.
    { onError: () => {} },
  );
  // Null covers both an order not yet read and one that could not be read, so the code below needs
  // only one check.
  const order: CreditOrderStatus | null = orderLoad.data ?? null;
  const loading = orderLoad.loading;

  // For an address saying Paid and an order still Pending, the page shows pending during the
  // request and stays there afterwards. If the order cannot be read, the same address ends as
  // success.
  const outcome: PaymentOutcome = loading ? 'pending' : paymentOutcome(order, queryStatus);
  const { title, message } = paymentReturnMessage(outcome, loading, order);

  // A ref rather than state, because noting that the refresh was started needs no new render.
  const refreshed = useRef(false);
  useEffect(() => {
    // A missing refresh returns before the mark is set, so the effect can still do its work if a
    // refresh function turns up later.
    if (outcome !== 'success' || refreshed.current || !refresh) return;
    // Marked before the call, so a rerun of the effect caused by a new refresh function does not
    // start a second one.
    refreshed.current = true;
    void refresh();
  }, [outcome, refresh]);

  // Icon keeps its capital letter because JSX would treat a lower-case name as an HTML tag.
  const { card, icon, Icon } = tone[outcome];
  const isPlan = order?.OrderType === 'Plan';
  // The || also replaces an empty name with the dash, which ?? would let through. The value
  // matters only once an order is there, because its row is inside the order block.
  const itemName = (isPlan ? order?.PlanDisplayName : order?.PackageTitle) || paymentReturnTexts.missingName;

  // The details list is left out when there is no reference, order number or order, which avoids
  // an empty bordered box. The order number can show without the order, as it comes from the
  // address. The added Neurons appear only on success. Pending, canceled and failed all get the
  // link to the plans, while success links to the transactions.
  return (
    <div className="flex w-full flex-1 flex-col px-4 py-6 sm:px-6">
      <div className="flex justify-end">
        <MobileMenuButton />
      </div>
      <div className="flex flex-1 items-start justify-center pt-4 sm:items-center sm:pt-0">
        <section
          aria-labelledby="payment-return-title"
          aria-busy={loading || undefined}
          className={`w-full max-w-lg rounded-2xl border p-6 shadow-sm sm:p-8 ${card}`}
        >
          <div className="flex flex-col items-center gap-3 text-center">
            <span className={`flex size-14 items-center justify-center rounded-full ${icon}`}>
              <Icon aria-hidden className="size-8" />
            </span>
            <h1 id="payment-return-title" className="text-xl font-bold text-slate-900 dark:text-white">
              {title}
            </h1>
            <p role="status" className="text-sm leading-6 text-slate-700 dark:text-slate-300">
              {loading && <span className="sr-only">{paymentReturnTexts.checking} </span>}
              {message}
            </p>
          </div>

          {(bankReference || orderId !== null || order) && (
            <dl className="mt-6 divide-y divide-slate-200 border-y border-slate-200 text-sm dark:divide-slate-700/70 dark:border-slate-700/70">
              {bankReference && <Detail label={paymentReturnTexts.bankReference} value={bankReference} ltr />}
              {orderId !== null && (
                <Detail label={paymentReturnTexts.orderNumber} value={String(orderId)} ltr />
              )}
              {order && (
                <>
                  <Detail
                    label={isPlan ? paymentReturnTexts.plan : paymentReturnTexts.package}
                    value={itemName}
                  />
                  <Detail label={paymentReturnTexts.amount} value={formatPersianNumber(order.PriceIrr)} />
                  {outcome === 'success' && (
                    <Detail
                      label={paymentReturnTexts.addedNeurons}
                      value={formatPersianNumber(order.Neurons)}
                    />
                  )}
                </>
              )}
            </dl>
          )}

          <div className="mt-6 flex flex-col-reverse gap-2 sm:flex-row sm:justify-center">
            <Button asLink to="/" variant="outlined" color="secondary">
              {paymentReturnTexts.backToChat}
            </Button>
            {outcome === 'success' ? (
              <Button asLink to="/transactions">
                {paymentReturnTexts.viewTransactions}
              </Button>
            ) : (
              <Button asLink to="/plans">
                {paymentReturnTexts.tryAgain}
              </Button>
            )}
          </div>
        </section>
      </div>
    </div>
  );
}
