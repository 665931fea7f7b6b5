import { randomInt } from 'node:crypto';
import { inTransaction, lockUser, type Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { postLedgerEntry } from './ledger';
import { paymentTexts } from './paymentTexts';
import {
  claimOrderSettlement,
  findOrderByRef,
  readOrder,
  readUserPlan,
  setUserPlan,
  type OrderState,
  type StoredOrder,
} from './queries';
import { testGateway } from './gateway/testGateway';

export type PaymentOutcome = 'Paid' | 'Canceled' | 'Failed';
export type SettlementOutcome = PaymentOutcome | 'Duplicate';

export interface SettlementResult {
  outcome: SettlementOutcome;
  order: StoredOrder;
}

/** The four states the client knows: every state before settlement reads as "Pending". */
export function publicOrderStatus(state: OrderState): 'Paid' | 'Pending' | 'Failed' | 'Canceled' {
  return state === 'Paid' || state === 'Failed' || state === 'Canceled' ? state : 'Pending';
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The new end of a plan bought for `durationDays`: a renewal of the plan still running extends
 * it from its current end (paying early loses no days); an open-ended plan stays open-ended;
 * a change of plan runs from now.
 */
export function planEndAfterPurchase(
  current: { PlanCode: string; SubscriptionEndsAt: string | null },
  planCode: string,
  durationDays: number,
  now: Date,
): string | null {
  if (current.PlanCode === planCode) {
    if (current.SubscriptionEndsAt === null) return null;
    const end = Date.parse(current.SubscriptionEndsAt);
    if (Number.isFinite(end) && end > now.getTime())
      return new Date(end + durationDays * DAY_MS).toISOString();
  }
  return new Date(now.getTime() + durationDays * DAY_MS).toISOString();
}

/** A bank-style tracking number for a paid order. */
function newSaleReference(): string {
  return `${randomInt(1, 10)}${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 100)).padStart(2, '0')}`;
}

interface SettleOptions {
  now: Date;
  saleReferenceId?: string | null;
  failureReason?: string | null;
  adminMobile?: string | null;
}

/**
 * Settles an order once: the state change, the plan or the Neurons and their ledger row commit
 * together or not at all. An order already settled answers "Duplicate" and moves nothing.
 */
async function settleOrder(
  db: Db,
  orderId: number,
  outcome: PaymentOutcome,
  options: SettleOptions,
): Promise<SettlementResult> {
  return inTransaction(db, async (trx): Promise<SettlementResult> => {
    const found = await readOrder(trx, orderId);
    if (!found) throw new HttpError(404, paymentTexts.orderMissing);
    // The buyer's row lock first: an order settles under the same lock as every other movement of
    // the buyer's money, and two callbacks of one order wait for each other here.
    await lockUser(trx, found.UserId);
    const order = (await readOrder(trx, orderId))!;
    if (order.Settled === 1) return { outcome: 'Duplicate', order };
    const at = options.now.toISOString();
    const claimed = await claimOrderSettlement(trx, orderId, {
      Status: outcome,
      PaidAt: outcome === 'Paid' ? at : null,
      SaleReferenceId: outcome === 'Paid' ? (options.saleReferenceId ?? null) : null,
      FailureReason:
        outcome === 'Failed' ? (options.failureReason ?? paymentTexts.gatewayFailureReason) : null,
    });
    if (!claimed) return { outcome: 'Duplicate', order };
    if (outcome === 'Paid') await applyPaidOrder(trx, order, at, options);
    return { outcome, order: (await readOrder(trx, orderId))! };
  });
}

async function applyPaidOrder(db: Db, order: StoredOrder, at: string, options: SettleOptions): Promise<void> {
  const common = {
    userId: order.UserId,
    orderId: order.Id,
    createdAt: at,
    createdByAdmin: options.adminMobile ?? null,
  };
  if (order.OrderType === 'Plan' && order.PlanCode) {
    const user = await readUserPlan(db, order.UserId);
    if (!user) throw new HttpError(404, paymentTexts.orderMissing);
    const endsAt = planEndAfterPurchase(user, order.PlanCode, order.DurationDays ?? 30, options.now);
    // The plan changes first so the grant's ledger row records the plan it was granted for.
    await setUserPlan(db, order.UserId, order.PlanCode, endsAt);
    if (order.Neurons > 0) {
      await postLedgerEntry(db, {
        ...common,
        txType: 'Grant',
        amountNeurons: order.Neurons,
        paid: order.PriceIrr > 0,
        description: paymentTexts.planGrantDescription(order.PlanDisplayName ?? order.PlanCode),
      });
    }
    return;
  }
  await postLedgerEntry(db, {
    ...common,
    txType: 'Purchase',
    amountNeurons: order.Neurons,
    description: paymentTexts.purchaseDescription(order.PackageTitle ?? ''),
  });
}

/** The order handed to the test gateway under this reference, settled or not. */
export async function findGatewayOrder(db: Db, refId: string): Promise<StoredOrder | null> {
  return findOrderByRef(db, refId, testGateway.name);
}

/**
 * The gateway's report on a reference. An unknown reference settles nothing (`null`); a known
 * one settles its order once, and every later report on it is a "Duplicate".
 */
export async function settleGatewayPayment(
  db: Db,
  refId: string,
  outcome: PaymentOutcome,
  now: Date,
): Promise<SettlementResult | null> {
  const order = await findGatewayOrder(db, refId);
  if (!order) return null;
  return settleOrder(db, order.Id, outcome, {
    now,
    saleReferenceId: outcome === 'Paid' ? newSaleReference() : null,
  });
}

/** An administrator's approval of an order that waits for one (or was left at the gateway). */
export async function settleOrderAsAdmin(
  db: Db,
  orderId: number,
  adminMobile: string,
  now: Date = new Date(),
): Promise<SettlementResult> {
  return settleOrder(db, orderId, 'Paid', { now, adminMobile });
}
