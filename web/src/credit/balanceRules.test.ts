/*
 * Checks the rule that recognises the free plan and the arithmetic that applies a reported charge
 * to a balance. The charge cases start from one shared balance, so their expected figures follow
 * from its 30 held and 100 spent Neurons. A separate case starts from no balance.
 */
import { describe, expect, it } from 'vitest';
import { applyUsageToBalance, isFreePlan } from './balanceRules';
import { creditTexts } from './texts';
import type { NeuronBalance } from './types';

/**
 * Available is 512 - 30 = 482. Changing the held or spent figure shifts the expected values in the
 * table of charges.
 */
const held: NeuronBalance = {
  BalanceNeurons: 512,
  HeldNeurons: 30,
  AvailableNeurons: 482,
  LifetimeGranted: 600,
  LifetimePurchased: 12,
  LifetimeSpent: 100,
  PlanCode: 'Plus',
  PlanDisplayName: 'پلاس',
  AllowedModelTypes: 'ChatGpt,Claude',
  ProfitMarginPercent: 20,
  DailyNeuronsUsed: 7,
  MonthlyNeuronsUsed: 70,
};

describe('isFreePlan', () => {
  // Letter case is ignored but spaces are not trimmed, so 'Free ' is not free. Null, undefined and
  // an object without a code fall back to 'Free'.
  it.each([
    [{ PlanCode: 'Free' }, true],
    [{ PlanCode: 'free' }, true],
    [{ PlanCode: 'FREE' }, true],
    [{ PlanCode: 'fReE' }, true],
    [{ PlanCode: 'Plus' }, false],
    [{ PlanCode: 'Free ' }, false],
    [null, true],
    [undefined, true],
    [{} as { PlanCode: string }, true],
  ])('%j → %s', (balance, expected) => {
    expect(isFreePlan(balance)).toBe(expected);
  });
});

describe('applyUsageToBalance', () => {
  // First row: 500 - 30 = 470 available and 100 + 12 = 112 spent. In the second, 20 - 30 would be
  // -10 and is clamped to 0; the third meets the limit exactly, 30 - 30 = 0.
  it.each([
    // charged, remaining, balance, available, spent
    [12, 500, 500, 470, 112],
    [5, 20, 20, 0, 105],
    [0, 30, 30, 0, 100],
  ])('charging %i leaving %i on a balance with 30 held', (charged, remaining, balance, available, spent) => {
    const next = applyUsageToBalance(held, charged, remaining);
    expect(next).toEqual({
      ...held,
      BalanceNeurons: balance,
      AvailableNeurons: available,
      LifetimeSpent: spent,
    });
  });

  it('leaves the day and month counters and the plan untouched', () => {
    const next = applyUsageToBalance(held, 12, 500);
    expect([next.DailyNeuronsUsed, next.MonthlyNeuronsUsed, next.PlanCode]).toEqual([7, 70, 'Plus']);
    // The given balance must not be changed in place; the result is a new object.
    expect(held.BalanceNeurons).toBe(512);
  });

  // With nothing to add to, the charge of 3 becomes the spent, daily and monthly figures, and no
  // Neurons count as held, so all 97 are available.
  it('creates a free-plan balance when none is held', () => {
    expect(applyUsageToBalance(null, 3, 97)).toEqual({
      BalanceNeurons: 97,
      HeldNeurons: 0,
      AvailableNeurons: 97,
      LifetimeGranted: 0,
      LifetimePurchased: 0,
      LifetimeSpent: 3,
      PlanCode: 'Free',
      PlanDisplayName: creditTexts.freePlanName,
      AllowedModelTypes: '',
      ProfitMarginPercent: 50,
      DailyNeuronsUsed: 3,
      MonthlyNeuronsUsed: 3,
    });
    // The expectation above reads the same constant as the code, so only this line notices a
    // change of the wording.
    expect(creditTexts.freePlanName).toBe('رایگان');
  });
});
