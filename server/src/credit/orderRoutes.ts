/*
 * Serves the signed-in user's credit pages: what can be bought, past transactions, placing an
 * order and following its status. Both order routes validate the body, look up the active package
 * or plan, compute price and Neurons on the server and hand them to createOrder, which stores one
 * row and tells the client whether to redirect. Nothing here moves Neurons or changes a plan. That
 * happens when orderSettlement settles the stored row, after which the status route reports the
 * new state.
 */
import { randomBytes } from 'node:crypto';
import type {
  CreditOrderResult,
  CreditOrderStatus,
  CreditPackage,
  CreditPlan,
  CreditTransaction,
  PaymentInfo,
} from '@velmora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser, type UserRow } from '../auth/guards';
import { toBool } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { pagingQuery } from '../http/queryParams';
import { paymentTexts } from './paymentTexts';
import {
  findActivePackage,
  findActivePlan,
  insertOrder,
  listActivePackages,
  listActivePlans,
  listTransactions,
  readOwnOrder,
} from './queries';
import { planGrantForDays } from './planTerm';
import { publicOrderStatus } from './orderSettlement';
import { testGateway } from './gateway/testGateway';

/**
 * Stored as the gateway of orders that wait for an administrator. The gateway lookup in
 * orderSettlement searches under testGateway.name, and these rows carry no RefId either.
 */
const MANUAL_GATEWAY = 'Manual';

const transactionsQuery = z.object(pagingQuery(50));

/**
 * Query values arrive as text, so the digits are checked here and converted later. Fifteen digits
 * stay below 2^53, so Number() keeps every accepted id exact.
 */
const orderIdText = z.string(paymentTexts.orderIdInvalid).regex(/^\d{1,15}$/, paymentTexts.orderIdInvalid);
const orderStatusQuery = z.object({ orderId: orderIdText });

export const createOrderBody = z.object({
  PackageId: z
    .number(paymentTexts.packageIdInvalid)
    .int(paymentTexts.packageIdInvalid)
    .positive(paymentTexts.packageIdInvalid),
});

/**
 * Trimming runs before the length check, so a code made only of spaces is refused. The day count
 * must be a whole JSON number from 1 to 365; the text "30" fails.
 */
export const createPlanOrderBody = z.object({
  PlanCode: z
    .string(paymentTexts.planCodeInvalid)
    .trim()
    .min(1, paymentTexts.planCodeInvalid)
    .max(64, paymentTexts.planCodeInvalid),
  DurationDays: z
    .number(paymentTexts.durationInvalid)
    .int(paymentTexts.durationInvalid)
    .min(1, paymentTexts.durationInvalid)
    .max(365, paymentTexts.durationInvalid),
});

/** The free-plan rule the client uses too: the code "free" in any letter case. */
function isOnFreePlan(user: UserRow): boolean {
  return user.PlanCode.toLowerCase() === 'free';
}

/** The gateway page lives on the public site address; without one, on the origin the request reached. */
function gatewayPageUrl(ctx: AppContext, request: FastifyRequest): string {
  // Trailing slashes are cut from the configured address before the path is appended. A blank
  // setting becomes an empty string, which is falsy, so the request's own protocol and host take
  // over.
  const base = ctx.config.publicSiteUrl.trim().replace(/\/+$/, '') || `${request.protocol}://${request.host}`;
  return `${base}${testGateway.payPath}`;
}

/**
 * The type does not tie the optional fields to orderType, so callers must. A 'Plan' order without
 * planCode would settle as a plain Purchase and change no plan, and one without durationDays would
 * run for 30 days.
 */
interface NewOrder {
  userId: number;
  orderType: 'Plan' | 'Package';
  planCode?: string;
  planDisplayName?: string;
  durationDays?: number;
  packageId?: number;
  packageTitle?: string;
  priceIrr: number;
  neurons: number;
}

/**
 * Registers the order with its price and Neurons fixed at this moment. With the gateway on it
 * gets an unguessable reference that only the gateway page and its callback accept; otherwise it
 * waits for an administrator.
 */
async function createOrder(
  ctx: AppContext,
  request: FastifyRequest,
  order: NewOrder,
  awaitingApprovalMessage: string,
): Promise<CreditOrderResult> {
  const gatewayOn = ctx.config.paymentGatewayEnabled;
  // 18 random bytes encode to exactly 24 base64url characters, with no padding.
  const refId = gatewayOn ? randomBytes(18).toString('base64url') : null;
  // Settlement works from this row and does not read the package or plan offer again, so whatever
  // it needs must be stored now.
  const orderId = await insertOrder(ctx.db, {
    UserId: order.userId,
    OrderType: order.orderType,
    PlanCode: order.planCode ?? null,
    PlanDisplayName: order.planDisplayName ?? null,
    DurationDays: order.durationDays ?? null,
    PackageId: order.packageId ?? null,
    PackageTitle: order.packageTitle ?? null,
    PriceIrr: order.priceIrr,
    Neurons: order.neurons,
    Status: gatewayOn ? 'Initiated' : 'Pending',
    Gateway: gatewayOn ? testGateway.name : MANUAL_GATEWAY,
    RefId: refId,
    CreatedAt: ctx.now().toISOString(),
  });
  // refId is set exactly when the gateway is on, so this branch matches the 'Initiated' rows. The
  // client posts RefId as a form field, which keeps it out of the redirect URL.
  if (refId) {
    return {
      RequiresRedirect: true,
      RedirectUrl: gatewayPageUrl(ctx, request),
      RedirectMethod: 'POST',
      RedirectFields: { RefId: refId },
      Message: '',
      OrderId: orderId,
    };
  }
  return {
    RequiresRedirect: false,
    RedirectUrl: '',
    RedirectMethod: '',
    RedirectFields: {},
    Message: awaitingApprovalMessage,
    OrderId: orderId,
  };
}

export function registerOrderRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/Credit/Plans', async (request): Promise<CreditPlan[]> => {
    requireUser(request);
    const rows = await listActivePlans(db);
    // IsActive must come after the spread, or the raw database flag would replace the boolean.
    return rows.map((plan) => ({ ...plan, IsActive: toBool(plan.IsActive) }));
  });

  api.get('/Credit/Packages', async (request): Promise<CreditPackage[]> => {
    requireUser(request);
    const rows = await listActivePackages(db);
    // The total is the same sum CreateOrder stores as the order's Neurons, so keep the two in
    // step.
    return rows.map((pack) => ({
      ...pack,
      TotalNeurons: pack.Neurons + pack.BonusNeurons,
      IsActive: toBool(pack.IsActive),
    }));
  });

  api.get('/Credit/PaymentInfo', async (request): Promise<PaymentInfo> => {
    requireUser(request);
    // The same flag decides in createOrder between a redirect and waiting for approval.
    return { IsEnabled: ctx.config.paymentGatewayEnabled };
  });

  api.get('/Credit/Transactions', async (request): Promise<CreditTransaction[]> => {
    const caller = requireUser(request);
    const { page, pageSize } = parseInput(transactionsQuery, request.query);
    // Pages count from 1: page 3 with a size of 50 skips 100 rows.
    const rows = await listTransactions(db, caller.user.Id, pageSize, (page - 1) * pageSize);
    return rows.map((row) => ({
      ...row,
      Description: row.Description ?? '',
      ModelsSummary: row.ModelsSummary ?? '',
    }));
  });

  api.post('/Credit/CreateOrder', async (request) => {
    const caller = requireUser(request);
    const { PackageId } = parseInput(createOrderBody, request.body);
    // This comes before the lookup, so a free-plan user gets 400 even for a package that doesn't
    // exist.
    if (isOnFreePlan(caller.user)) throw new HttpError(400, paymentTexts.freePlanCannotBuyPackages);
    const pack = await findActivePackage(db, PackageId);
    if (!pack) throw new HttpError(404, paymentTexts.packageMissing);
    return createOrder(
      ctx,
      request,
      {
        userId: caller.user.Id,
        orderType: 'Package',
        packageId: pack.Id,
        packageTitle: pack.Title,
        priceIrr: pack.PriceIrr,
        neurons: pack.Neurons + pack.BonusNeurons,
      },
      paymentTexts.packageOrderAwaitingApproval,
    );
  });

  api.post('/Credit/CreatePlanOrder', async (request) => {
    const caller = requireUser(request);
    const { PlanCode, DurationDays } = parseInput(createPlanOrderBody, request.body);
    const plan = await findActivePlan(db, PlanCode);
    if (!plan) throw new HttpError(404, paymentTexts.planMissing);
    // Plans with no price or a price of zero can't be ordered, so the sum below always starts from
    // a positive number.
    if (plan.PriceIrr === null || plan.PriceIrr <= 0)
      throw new HttpError(400, paymentTexts.freePlanCannotBeOrdered);
    // PriceIrr covers 30 days: at 100,000, 10 days cost 33,333 after rounding and 45 days cost
    // 150,000.
    return createOrder(
      ctx,
      request,
      {
        userId: caller.user.Id,
        orderType: 'Plan',
        planCode: plan.Code,
        planDisplayName: plan.DisplayName,
        durationDays: DurationDays,
        // The monthly price, pro rata for the days bought, in whole Toman.
        priceIrr: Math.round((plan.PriceIrr * DurationDays) / 30),
        // The grant follows the days bought the same way.
        neurons: planGrantForDays(plan.MonthlyNeuronGrant, DurationDays),
      },
      paymentTexts.planOrderAwaitingApproval,
    );
  });

  api.get('/Credit/OrderStatus', async (request): Promise<CreditOrderStatus> => {
    const caller = requireUser(request);
    const { orderId } = parseInput(orderStatusQuery, request.query);
    // The caller's id is part of the lookup, so knowing an order number is not enough to read it.
    const order = await readOwnOrder(db, Number(orderId), caller.user.Id);
    // Another user's order is answered exactly like a missing one.
    if (!order) throw new HttpError(404, paymentTexts.orderMissing);
    // 'Initiated' and 'Pending' both come out as "Pending", so a client can keep asking until the
    // answer changes.
    const status = publicOrderStatus(order.Status);
    return {
      Status: status,
      OrderType: order.OrderType,
      PlanDisplayName: order.OrderType === 'Plan' ? order.PlanDisplayName : null,
      PackageTitle: order.OrderType === 'Package' ? order.PackageTitle : null,
      PriceIrr: order.PriceIrr,
      Neurons: order.Neurons,
      FailureReason: status === 'Failed' ? order.FailureReason : null,
    };
  });
}
