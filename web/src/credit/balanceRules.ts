import { creditTexts } from './texts';
import type { NeuronBalance } from './types';

/** "free" in any letter case; a missing balance or plan code counts as free. */
export function isFreePlan(balance: Pick<NeuronBalance, 'PlanCode'> | null | undefined): boolean {
  const code = balance?.PlanCode ?? 'Free';
  return String(code).toLowerCase() === 'free';
}

/**
 * A charge the service reported with a chat action. The held Neurons still reserve part of the
 * new total, so what is available never drops below zero.
 */
export function applyUsageToBalance(
  balance: NeuronBalance | null | undefined,
  chargedNeurons: number,
  remainingBalance: number,
): NeuronBalance {
  if (balance) {
    return {
      ...balance,
      BalanceNeurons: remainingBalance,
      AvailableNeurons: Math.max(0, remainingBalance - balance.HeldNeurons),
      LifetimeSpent: balance.LifetimeSpent + chargedNeurons,
    };
  }
  return {
    BalanceNeurons: remainingBalance,
    HeldNeurons: 0,
    AvailableNeurons: remainingBalance,
    LifetimeGranted: 0,
    LifetimePurchased: 0,
    LifetimeSpent: chargedNeurons,
    PlanCode: 'Free',
    PlanDisplayName: creditTexts.freePlanName,
    AllowedModelTypes: '',
    ProfitMarginPercent: 50,
    DailyNeuronsUsed: chargedNeurons,
    MonthlyNeuronsUsed: chargedNeurons,
  };
}
