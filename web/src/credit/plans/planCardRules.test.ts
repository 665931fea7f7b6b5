/*
 * Covers the state of the plan cards and the reading of a plan's allowed models. The card cases
 * share one list of five plans, built so that price and position disagree for two of them. A
 * helper finds the current plan by code, then works out the state of all five cards, so a case can
 * compare the whole page at once.
 */
import { describe, expect, it } from 'vitest';
import type { CreditPlan } from '../types';
import { allowedModelTags } from './allowedModelTags';
import { findCurrentPlan, planCardState, type PlanButtonKind } from './planCardRules';

/**
 * SortOrder also serves as the Id, so give each plan a different one.
 */
const plan = (Code: string, PriceIrr: number, SortOrder: number): CreditPlan => ({
  Id: SortOrder,
  Code,
  DisplayName: Code,
  PriceIrr,
  MonthlyNeuronGrant: 100,
  AllowedModelTypes: '',
  MaxParallelModels: null,
  SortOrder,
});

const free = plan('Free', 0, 0);
const starter = plan('Starter', 500_000, 1); // higher price than the current plan, placed before it
const plus = plan('Plus', 300_000, 2);
const cheapLater = plan('Lite', 200_000, 3); // placed after, but cheaper
const pro = plan('Pro', 900_000, 4);
const plans = [free, starter, plus, cheapLater, pro];

/**
 * Returns the card states keyed by plan code. An undefined plan code stands for a user without a
 * balance, and running is the code of the plan being ordered.
 */
const states = (planCode: string | undefined, running: string | null = null) => {
  const current = findCurrentPlan(plans, planCode);
  return Object.fromEntries(plans.map((p) => [p.Code, planCardState(p, current, running)]));
};

describe('plan cards', () => {
  // With Plus at place 2 and 300,000, Starter is lower by place although it costs 500,000, and
  // Lite is lower by price (200,000) although it comes later. Pro is above on both counts, so it
  // is an upgrade. The free plan gets its own kinds instead of 'lower'. Plan codes are compared
  // with exact letter case, unlike the free-plan check on a balance.
  it.each<[string, string | undefined, string | null, Record<string, PlanButtonKind>]>([
    [
      'on Plus: lower by place or by price, the current one renews',
      'Plus',
      null,
      { Free: 'free', Starter: 'lower', Plus: 'renew', Lite: 'lower', Pro: 'upgrade' },
    ],
    [
      'on the free plan',
      'Free',
      null,
      { Free: 'freeCurrent', Starter: 'upgrade', Plus: 'upgrade', Lite: 'upgrade', Pro: 'upgrade' },
    ],
    [
      'without a balance nothing is current or lower',
      undefined,
      null,
      { Free: 'free', Starter: 'upgrade', Plus: 'upgrade', Lite: 'upgrade', Pro: 'upgrade' },
    ],
    [
      'a code in other letter case matches no plan',
      'plus',
      null,
      { Free: 'free', Starter: 'upgrade', Plus: 'upgrade', Lite: 'upgrade', Pro: 'upgrade' },
    ],
    [
      'a running order wins over every other rule',
      'Plus',
      'Pro',
      { Free: 'free', Starter: 'lower', Plus: 'renew', Lite: 'lower', Pro: 'running' },
    ],
  ])('%s', (_name, planCode, running, expected) => {
    const result = states(planCode, running);
    // Reduces each state to its button kind; the flags have their own test below.
    expect(Object.fromEntries(Object.entries(result).map(([code, s]) => [code, s.button]))).toEqual(expected);
  });

  it('disables running, free and lower plans; fills only the orderable ones', () => {
    const result = states('Plus', 'Pro');
    const summary = (code: string) => [result[code].disabled, result[code].filled, result[code].isCurrent];
    expect(summary('Free')).toEqual([true, false, false]);
    expect(summary('Starter')).toEqual([true, false, false]);
    // The current plan can still be ordered as a renewal, even while the order for Pro is running:
    // a running order disables only its own card.
    expect(summary('Plus')).toEqual([false, true, true]);
    // Pro keeps its filled look while disabled, so the button does not change style during the
    // order.
    expect(summary('Pro')).toEqual([true, true, false]);
    // The same card without a running order, showing that the order alone disabled it above.
    expect(states('Plus').Pro.disabled).toBe(false);
  });
});

describe('allowedModelTags', () => {
  const families = [
    { provider: 'ChatGpt', label: 'ChatGPT', logo: '/gpt.svg' },
    { provider: 'DeepSeek', label: 'DeepSeek', logo: '/ds.svg' },
  ];
  // Null and an empty list differ: null means every model, while ' , ,' splits into three blank
  // pieces that are all dropped, leaving []. Recognised keys take the family's label and logo;
  // 'Llama-3' matches none and keeps its own text without a logo.
  it.each([
    ['blank means every model', '  ', null],
    ['missing means every model', null, null],
    [
      'known keys in any case and spacing, then an unknown name as written',
      'chatgpt, DeepSeek ,Llama-3',
      [{ text: 'ChatGPT', logo: '/gpt.svg' }, { text: 'DeepSeek', logo: '/ds.svg' }, { text: 'Llama-3' }],
    ],
    ['only commas and blanks give no tags', ' , ,', []],
  ])('%s', (_name, text, expected) => {
    expect(allowedModelTags(text, families)).toEqual(expected);
  });
});
