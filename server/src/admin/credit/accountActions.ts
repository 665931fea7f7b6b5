import type { AppContext } from '../../context';
import type { Caller, UserRow } from '../../auth/guards';
import type { PlanRow as CataloguePlan } from '../../credit/catalogueRows';
import { availableNeurons, postLedgerEntry } from '../../credit/ledger';
import { loadChargeRules } from '../../credit/gating';
import { HttpError } from '../../http/HttpError';
import { toPersianDigits } from '../../auth/mobileNumber';
import { creditAdminTexts as texts } from './creditAdminTexts';
import { roundNeurons } from './adminUserRecords';

const DAY_MS = 24 * 60 * 60 * 1000;

function readUser(ctx: AppContext, userId: number): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE Id = ?').get(userId) as UserRow | undefined;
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
 * A manual booking by an administrator: the balance and its ledger row move together. A
 * deduction may take only what the user can spend (Neurons held for running requests stay).
 */
export function adjustBalance(ctx: AppContext, admin: Caller, adjustment: Adjustment) {
  return ctx.db.transaction(() => {
    const user = readUser(ctx, adjustment.userId);
    if (adjustment.direction === 'debit') {
      const available = availableNeurons(user.BalanceNeurons, user.HeldNeurons);
      // A millionth of slack, so that "deduct everything" of a balance with decimals is not refused.
      if (adjustment.amountNeurons > available + 1e-6) {
        throw new HttpError(400, texts.deductAboveBalance(toPersianDigits(roundNeurons(available))));
      }
    }
    return postLedgerEntry(ctx.db, {
      userId: user.Id,
      txType: 'AdminAdjust',
      amountNeurons: adjustment.direction === 'debit' ? -adjustment.amountNeurons : adjustment.amountNeurons,
      description:
        adjustment.description ||
        (adjustment.direction === 'debit' ? texts.deductDescription : texts.topUpDescription),
      createdByAdmin: admin.user.MobileNumber,
      // The Neuron's dollar value of this moment, so that later reports value the booking as it was.
      neuronUsdValueSnap: loadChargeRules(ctx.db).neuronUsdValue,
      createdAt: ctx.now().toISOString(),
    });
  })();
}

type PlanRow = Pick<CataloguePlan, 'Code' | 'DisplayName' | 'MonthlyNeuronGrant'>;

export interface PlanAssignment {
  userId: number;
  planCode: string;
  durationDays: number;
  grantNeurons: boolean;
}

/**
 * Puts the user on a plan from now for the given days (the free plan has no end) and, when asked,
 * books the plan's monthly grant under the new plan.
 */
export function assignPlan(ctx: AppContext, admin: Caller, assignment: PlanAssignment) {
  return ctx.db.transaction(() => {
    const user = readUser(ctx, assignment.userId);
    const plan = ctx.db
      .prepare('SELECT Code, DisplayName, MonthlyNeuronGrant FROM plans WHERE Code = ?')
      .get(assignment.planCode) as PlanRow | undefined;
    if (!plan) throw new HttpError(400, texts.planUnknown);
    const now = ctx.now();
    const endsAt =
      plan.Code.toLowerCase() === 'free'
        ? null
        : new Date(now.getTime() + assignment.durationDays * DAY_MS).toISOString();
    ctx.db
      .prepare('UPDATE users SET PlanCode = ?, SubscriptionEndsAt = ? WHERE Id = ?')
      .run(plan.Code, endsAt, user.Id);
    const grant = plan.MonthlyNeuronGrant ?? 0;
    if (assignment.grantNeurons && grant > 0) {
      postLedgerEntry(ctx.db, {
        userId: user.Id,
        txType: 'Grant',
        amountNeurons: grant,
        description: texts.planGrantDescription(plan.DisplayName),
        createdByAdmin: admin.user.MobileNumber,
        neuronUsdValueSnap: loadChargeRules(ctx.db).neuronUsdValue,
        createdAt: now.toISOString(),
      });
    }
  })();
}

/**
 * Deactivation ends every session of the account at once (its next request is a 401, and no new
 * code is sent to it); reactivation lets it sign in again but revives no old session.
 * The primary administrator's account cannot be deactivated.
 */
export function setUserActive(ctx: AppContext, userId: number, isActive: boolean): void {
  ctx.db.transaction(() => {
    const user = readUser(ctx, userId);
    if (!isActive && isPrimary(ctx, user)) throw new HttpError(400, texts.primaryCannotBeDeactivated);
    ctx.db.prepare('UPDATE users SET IsActive = ? WHERE Id = ?').run(isActive ? 1 : 0, user.Id);
    if (!isActive) {
      ctx.db
        .prepare('UPDATE sessions SET RevokedAt = ? WHERE UserId = ? AND RevokedAt IS NULL')
        .run(ctx.now().toISOString(), user.Id);
    }
  })();
}

/** Grants or withdraws administrator rights; the primary administrator's own are fixed. */
export function setUserAdmin(ctx: AppContext, userId: number, isAdmin: boolean): void {
  const user = readUser(ctx, userId);
  if (isPrimary(ctx, user)) throw new HttpError(400, texts.primaryAdminFlagFixed);
  ctx.db.prepare('UPDATE users SET IsAdmin = ? WHERE Id = ?').run(isAdmin ? 1 : 0, user.Id);
}
