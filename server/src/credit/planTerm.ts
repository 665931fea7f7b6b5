/** How long a plan runs and what it grants: the rules every plan sale and assignment follows. */

/** The plan an account falls back to when its paid plan has ended, and the one new accounts get. */
export const FREE_PLAN_CODE = 'Free';

/** Days of plan that one monthly grant pays for; a plan's price is per this many days too. */
export const PLAN_MONTH_DAYS = 30;

/**
 * The Neurons a plan bought or assigned for `durationDays` grants: the monthly grant pro rata,
 * like the price, in whole Neurons rounded down (thirty 1-day orders never add up to more than
 * one month's grant).
 */
export function planGrantForDays(monthlyGrant: number | null, durationDays: number): number {
  if (!monthlyGrant || monthlyGrant <= 0 || durationDays <= 0) return 0;
  return Math.floor((monthlyGrant * durationDays) / PLAN_MONTH_DAYS + 1e-9);
}

/**
 * The plan in force: the stored one until its end has passed, then the free plan. An open-ended
 * plan (no end) stays in force.
 */
export function planCodeInForce(
  account: { PlanCode: string; SubscriptionEndsAt: string | null },
  now: Date,
): string {
  if (account.SubscriptionEndsAt === null) return account.PlanCode;
  const end = Date.parse(account.SubscriptionEndsAt);
  return Number.isFinite(end) && end <= now.getTime() ? FREE_PLAN_CODE : account.PlanCode;
}
