import type { CreditOrderStatus } from '../types';
import { paymentReturnTexts } from './texts';

export type PaymentOutcome = 'success' | 'canceled' | 'failed' | 'pending';

/**
 * The order number of the return address, only when it is a plain decimal number: `Number()` would
 * also read "", "0x1A" or " 7 " as numbers.
 */
export function readOrderId(text: string | null | undefined): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The order's own status wins when it is settled as paid or still pending; otherwise the address says. */
export function paymentOutcome(
  order: Pick<CreditOrderStatus, 'Status'> | null | undefined,
  queryStatus: string | null | undefined,
): PaymentOutcome {
  if (order?.Status === 'Paid') return 'success';
  if (order?.Status === 'Pending') return 'pending';
  switch (queryStatus) {
    case 'Paid':
      return 'success';
    case 'Canceled':
      return 'canceled';
    case 'Failed':
    case 'Duplicate':
      return 'failed';
    default:
      return 'pending';
  }
}

/** Pending texts while loading; the order's failure reason replaces the message whatever the outcome. */
export function paymentReturnMessage(
  outcome: PaymentOutcome,
  loading: boolean,
  order: Pick<CreditOrderStatus, 'FailureReason'> | null | undefined,
): { title: string; message: string } {
  if (loading) return paymentReturnTexts.outcomes.pending;
  const texts = paymentReturnTexts.outcomes[outcome];
  const reason = order?.FailureReason;
  return { title: texts.title, message: reason ? reason : texts.message };
}
