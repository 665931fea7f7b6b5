import type { AppContext } from '../../context';
import type { Caller } from '../../auth/guards';
import { moneyTransaction, inTransaction } from '../../db/database';
import { availableNeurons, postLedgerEntry } from '../../credit/ledger';
import { loadChargeRules } from '../../credit/gating';
import { planGrantForDays } from '../../credit/planTerm';
import { setUserPlan } from '../../credit/queries';
import { HttpError, httpTexts } from '../../http/HttpError';
import { toPersianDigits } from '../../auth/mobileNumber';
import { creditAdminTexts as texts } from './creditAdminTexts';
import { roundNeurons } from './adminUserRecords';
import { readPlanForAssignment, readUser, revokeSessions, setUserFlags, type UserRow } from './queries';

const DAY_MS = 24 * 60 * 60 * 1000;

async function existingUser(db: AppContext['db'], userId: number): Promise<UserRow> {
  const user = await readUser(db, userId);
  if (!user) throw new HttpError(404, texts.userMissing);
  return user;
}

const isPrimary = (ctx: AppContext, user: UserRow) => user.MobileNumber === ctx.config.primaryAdminMobile;

export interface Adjustment {
  userId: number;
  /** Always positive; the direction says whether it is added or taken. */
  amountNeurons: number;
  direction: 'credit' | 'debit';
  description?: string;
}

/**
 * A manual booking by an administrator: the balance and its ledger row move together, under the
 * user's row lock. A deduction may take only what the user can spend (Neurons held for running
 * requests stay).
 */
export async function adjustBalance(ctx: AppContext, admin: Caller, adjustment: Adjustment) {
  return moneyTransaction(ctx.db, adjustment.userId, async (trx) => {
    const user = await existingUser(trx, adjustment.userId);
    if (adjustment.direction === 'debit') {
      const available = availableNeurons(user.BalanceNeurons, user.HeldNeurons);
      // A millionth of slack, so that "deduct everything" of a balance with decimals is not refused.
      if (adjustment.amountNeurons > available + 1e-6) {
        throw new HttpError(400, texts.deductAboveBalance(toPersianDigits(roundNeurons(available))));
      }
    }
    return postLedgerEntry(trx, {
      userId: user.Id,
      txType: 'AdminAdjust',
      amountNeurons: adjustment.direction === 'debit' ? -adjustment.amountNeurons : adjustment.amountNeurons,
      description:
        adjustment.description ||
        (adjustment.direction === 'debit' ? texts.deductDescription : texts.topUpDescription),
      createdByAdmin: admin.user.MobileNumber,
      // The Neuron's dollar value of this moment, so that later reports value the booking as it was.
      neuronUsdValueSnap: (await loadChargeRules(trx)).neuronUsdValue,
      createdAt: ctx.now().toISOString(),
    });
  });
}

export interface PlanAssignment {
  userId: number;
  planCode: string;
  durationDays: number;
  grantNeurons: boolean;
}

/**
 * Puts the user on a plan from now for the given days (the free plan has no end) and, when asked,
 * books the plan's grant for those days under the new plan, in the same transaction.
 */
export async function assignPlan(ctx: AppContext, admin: Caller, assignment: PlanAssignment): Promise<void> {
  await moneyTransaction(ctx.db, assignment.userId, async (trx) => {
    const user = await existingUser(trx, assignment.userId);
    const plan = await readPlanForAssignment(trx, assignment.planCode);
    if (!plan) throw new HttpError(400, texts.planUnknown);
    const now = ctx.now();
    const endsAt =
      plan.Code.toLowerCase() === 'free'
        ? null
        : new Date(now.getTime() + assignment.durationDays * DAY_MS).toISOString();
    await setUserPlan(trx, user.Id, plan.Code, endsAt);
    const grant = planGrantForDays(plan.MonthlyNeuronGrant, assignment.durationDays);
    if (assignment.grantNeurons && grant > 0) {
      await postLedgerEntry(trx, {
        userId: user.Id,
        txType: 'Grant',
        amountNeurons: grant,
        description: texts.planGrantDescription(plan.DisplayName),
        createdByAdmin: admin.user.MobileNumber,
        neuronUsdValueSnap: (await loadChargeRules(trx)).neuronUsdValue,
        createdAt: now.toISOString(),
      });
    }
  });
}

/**
 * Deactivation ends every session of the account at once (its next request is a 401, and no new
 * code is sent to it); reactivation lets it sign in again but revives no old session.
 * The primary administrator's account cannot be deactivated, and only the primary administrator
 * changes another administrator's state.
 */
export async function setUserActive(
  ctx: AppContext,
  admin: Caller,
  userId: number,
  isActive: boolean,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const user = await existingUser(trx, userId);
    if (!isActive && isPrimary(ctx, user)) throw new HttpError(400, texts.primaryCannotBeDeactivated);
    // One administrator cannot switch another off (or on): that is the primary administrator's call.
    if (user.IsAdmin === 1 && !admin.isPrimaryAdmin) throw new HttpError(403, httpTexts.primaryOnly);
    await setUserFlags(trx, user.Id, { IsActive: isActive ? 1 : 0 });
    if (!isActive) await revokeSessions(trx, user.Id, ctx.now().toISOString());
  });
}

/** Grants or withdraws administrator rights; the primary administrator's own are fixed. */
export async function setUserAdmin(ctx: AppContext, userId: number, isAdmin: boolean): Promise<void> {
  const user = await existingUser(ctx.db, userId);
  if (isPrimary(ctx, user)) throw new HttpError(400, texts.primaryAdminFlagFixed);
  await setUserFlags(ctx.db, user.Id, { IsAdmin: isAdmin ? 1 : 0 });
}
