import type { CreditPlan } from '../types';

export type PlanButtonKind = 'running' | 'freeCurrent' | 'free' | 'lower' | 'renew' | 'upgrade';

export interface PlanCardState {
  isCurrent: boolean;
  isFree: boolean;
  isLower: boolean;
  button: PlanButtonKind;
  /** Filled for an action, outlined and muted for a plan that cannot be ordered. */
  filled: boolean;
  disabled: boolean;
}

/** The listed plan whose code equals the balance's exactly; letter case counts here. */
export function findCurrentPlan(
  plans: readonly CreditPlan[],
  planCode: string | null | undefined,
): CreditPlan | undefined {
  if (planCode === null || planCode === undefined) return undefined;
  return plans.find((plan) => plan.Code === planCode);
}

/** Below the current plan by place or by price (either is enough); nothing is lower without a current plan. */
export function isLowerPlan(plan: CreditPlan, currentPlan: CreditPlan | undefined): boolean {
  if (!currentPlan || plan.Code === currentPlan.Code) return false;
  // A plan without a place or a price counts as 0, as it always has.
  return (
    (plan.SortOrder ?? 0) < (currentPlan.SortOrder ?? 0) || (plan.PriceIrr ?? 0) < (currentPlan.PriceIrr ?? 0)
  );
}

/** The card's button, first match wins; free and lower plans are never ordered here. */
export function planCardState(
  plan: CreditPlan,
  currentPlan: CreditPlan | undefined,
  runningCode: string | null,
): PlanCardState {
  const isCurrent = currentPlan !== undefined && plan.Code === currentPlan.Code;
  const isFree = (plan.PriceIrr ?? 0) <= 0;
  const isLower = isLowerPlan(plan, currentPlan);
  const running = runningCode !== null && plan.Code === runningCode;
  const button: PlanButtonKind = running
    ? 'running'
    : isFree && isCurrent
      ? 'freeCurrent'
      : isFree
        ? 'free'
        : isLower
          ? 'lower'
          : isCurrent
            ? 'renew'
            : 'upgrade';
  const filled = button === 'running' || button === 'renew' || button === 'upgrade';
  return { isCurrent, isFree, isLower, button, filled, disabled: running || isFree || isLower };
}
