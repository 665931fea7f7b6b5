/*
 * Registers the admin endpoints for user accounts, manual bookings, plan assignment, and the order
 * and ledger reports. Each handler first passes a guard, then has the zod schemas below turn the
 * raw query or body into typed values, and only then calls the function that reads or writes. The
 * write handlers map the PascalCase body fields to arguments themselves. The schemas hold the
 * input limits, while the handlers keep no state of their own between requests.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireAdmin, requirePrimaryAdmin } from '../auth/guards';
import { loadChargeRules } from '../credit/gating';
import { parseInput } from '../http/validate';
import { pagingQuery, rangeQuery } from '../http/queryParams';
import { adjustBalance, assignPlan, setUserActive, setUserAdmin } from './credit/accountActions';
import { readLedgerReport, readOrdersReport } from './credit/adminLedgerReports';
import { listAdminUsers, readAdminUser } from './credit/adminUserRecords';
import { readUserLedgerPage } from './credit/queries';
import { creditAdminTexts as texts } from './credit/creditAdminTexts';

/** The largest single manual booking: far above any real need, far below where sums lose precision. */
export const MAX_ADJUSTMENT_NEURONS = 1_000_000_000;

/**
 * Query values arrive as text, so digits are checked before the conversion. Twelve digits stay far
 * below 2^53, so the number is exact. "0042" becomes 42, while "0" passes the pattern and is
 * refused by the positive check.
 */
const userIdQuery = z
  .string(texts.userIdInvalid)
  .regex(/^\d{1,12}$/, texts.userIdInvalid)
  .transform(Number)
  .pipe(z.number().positive(texts.userIdInvalid));

/** Blank counts as absent; the rest is trimmed. */
const searchQuery = z
  .string(texts.searchInvalid)
  .max(100, texts.searchInvalid)
  .transform((text) => text.trim() || undefined)
  .optional();

/**
 * Three outcomes matter for isActive: absent means no filter, "true" gives true and "false" gives
 * false. Comparing the text is needed because a plain boolean conversion would turn the non-empty
 * string "false" into true.
 */
const usersQuery = z.object({
  search: searchQuery,
  isActive: z
    .enum(['true', 'false'], texts.isActiveInvalid)
    .transform((text) => text === 'true')
    .optional(),
});

const userQuery = z.object({ approvedMobileId: userIdQuery });
const userTransactionsQuery = z.object({ approvedMobileId: userIdQuery, ...pagingQuery(25) });

const ordersQuery = z.object({
  ...pagingQuery(50),
  search: searchQuery,
  orderType: z.enum(['Plan', 'Package'], texts.orderTypeInvalid).optional(),
  status: z.enum(['Paid', 'Pending', 'Failed'], texts.orderStatusInvalid).optional(),
  approvedMobileId: userIdQuery.optional(),
  ...rangeQuery,
});

/**
 * A txType of only spaces becomes undefined, the same as leaving it out, so an emptied filter
 * field does not search for a blank type.
 */
const transactionsQuery = z.object({
  ...pagingQuery(50),
  search: searchQuery,
  txType: z
    .string(texts.txTypeInvalid)
    .max(64, texts.txTypeInvalid)
    .transform((text) => text.trim() || undefined)
    .optional(),
  direction: z.enum(['debit', 'credit'], texts.directionInvalid).optional(),
  approvedMobileId: userIdQuery.optional(),
  ...rangeQuery,
});

/**
 * In a JSON body the id must be a real number: 42 passes, while "42" is refused, unlike in the
 * query schemas.
 */
const userIdBody = z.number(texts.userIdInvalid).int(texts.userIdInvalid).positive(texts.userIdInvalid);

/**
 * The amount is always positive, from 1 up to the maximum. The sign of a booking comes from the
 * route called, so a negative amount cannot turn a top-up into a deduction.
 */
export const adjustmentBody = z.object({
  ApprovedMobileId: userIdBody,
  // JSON cannot carry NaN or infinities; a number that large is refused by the upper bound.
  // Neurons are kept whole: a fraction (500.8, 1e-300) would leave noise in every balance after it.
  AmountNeurons: z
    .number(texts.amountInvalid)
    .int(texts.amountNotWhole)
    .positive(texts.amountInvalid)
    .max(MAX_ADJUSTMENT_NEURONS, texts.amountTooLarge),
  Description: z
    .string(texts.descriptionInvalid)
    .max(500, texts.descriptionInvalid)
    .transform((text) => text.trim() || undefined)
    .nullish(),
});

/**
 * PlanCode is trimmed before its length is checked, so a code of only spaces fails. Leaving out
 * DurationDays gives 30 days, and leaving out GrantNeurons assigns the plan without asking for a
 * grant.
 */
export const assignPlanBody = z.object({
  ApprovedMobileId: userIdBody,
  PlanCode: z
    .string(texts.planCodeInvalid)
    .trim()
    .min(1, texts.planCodeInvalid)
    .max(64, texts.planCodeInvalid),
  DurationDays: z
    .number(texts.durationInvalid)
    .int(texts.durationInvalid)
    .min(1, texts.durationInvalid)
    .max(3650, texts.durationInvalid)
    .default(30),
  GrantNeurons: z.boolean(texts.flagInvalid).default(false),
});

/**
 * The flag has no default, here or in the admin body below: a request that forgets it is refused
 * instead of switching an account one way.
 */
export const setActiveBody = z.object({
  ApprovedMobileId: userIdBody,
  IsActive: z.boolean(texts.flagInvalid),
});
export const setAdminBody = z.object({ ApprovedMobileId: userIdBody, IsAdmin: z.boolean(texts.flagInvalid) });

/** `AdminCredit/*` for accounts, their balances and the orders and ledger of every user. */
export function registerAdminCreditRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const primaryMobile = ctx.config.primaryAdminMobile;

  api.get('/AdminCredit/Users', async (request) => {
    requireAdmin(request);
    return listAdminUsers(db, parseInput(usersQuery, request.query), primaryMobile, ctx.now());
  });

  api.get('/AdminCredit/User', async (request) => {
    requireAdmin(request);
    const { approvedMobileId } = parseInput(userQuery, request.query);
    return readAdminUser(db, approvedMobileId, primaryMobile, ctx.now());
  });

  api.get('/AdminCredit/UserTransactions', async (request) => {
    requireAdmin(request);
    const { approvedMobileId, page, pageSize } = parseInput(userTransactionsQuery, request.query);
    return readUserLedgerPage(db, approvedMobileId, page, pageSize);
  });

  // Both bookings share one handler and differ only in direction. The const assertion keeps
  // 'credit' and 'debit' as literal types instead of widening them to string.
  for (const [path, direction] of [
    ['/AdminCredit/TopUp', 'credit'],
    ['/AdminCredit/Deduct', 'debit'],
  ] as const) {
    api.post(path, async (request) => {
      // The guard runs before the body is parsed, so a caller it refuses learns nothing from
      // validation messages. It also returns the acting administrator, whom adjustBalance receives
      // along with the booking.
      const admin = requireAdmin(request);
      const body = parseInput(adjustmentBody, request.body);
      const posted = await adjustBalance(ctx, admin, {
        userId: body.ApprovedMobileId,
        amountNeurons: body.AmountNeurons,
        direction,
        description: body.Description ?? undefined,
      });
      return { TransactionId: posted.transactionId, BalanceAfter: posted.balanceAfter };
    });
  }

  api.post('/AdminCredit/AssignPlan', async (request) => {
    const admin = requireAdmin(request);
    const body = parseInput(assignPlanBody, request.body);
    await assignPlan(ctx, admin, {
      userId: body.ApprovedMobileId,
      planCode: body.PlanCode,
      durationDays: body.DurationDays,
      grantNeurons: body.GrantNeurons,
    });
    return {};
  });

  api.post('/AdminCredit/SetUserActive', async (request) => {
    const admin = requireAdmin(request);
    const body = parseInput(setActiveBody, request.body);
    await setUserActive(ctx, admin, body.ApprovedMobileId, body.IsActive);
    return {};
  });

  api.post('/AdminCredit/SetUserAdmin', async (request) => {
    // Changing who is an administrator takes the stricter guard, so passing requireAdmin is not
    // enough here. Its result is not used, and setUserAdmin gets no acting administrator.
    requirePrimaryAdmin(request);
    const body = parseInput(setAdminBody, request.body);
    await setUserAdmin(ctx, body.ApprovedMobileId, body.IsAdmin);
    return {};
  });

  api.get('/AdminCredit/Orders', async (request) => {
    requireAdmin(request);
    return readOrdersReport(db, parseInput(ordersQuery, request.query));
  });

  api.get('/AdminCredit/Transactions', async (request) => {
    requireAdmin(request);
    const filter = parseInput(transactionsQuery, request.query);
    // The filter is parsed first, so a bad query fails before the charge rules are loaded. The
    // report needs their neuronUsdValue as its third argument.
    return readLedgerReport(db, filter, (await loadChargeRules(db)).neuronUsdValue);
  });
}
