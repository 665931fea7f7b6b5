/*
 * Follows a charge from settings text and token counts to dollars and then to whole Neurons. The
 * tables pin the points where a small change would alter what users pay: rounding at halves, the
 * minimum charge, fallbacks for unreadable settings, and the order of rounding and summing.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateTokens,
  modelCostUsd,
  neuronsForCost,
  parseMinChargeNeurons,
  parseNeuronUsdValue,
  parseRoundingMode,
  turnCharge,
  type ChargeRules,
  type RoundingMode,
} from './pricing';

const rules = (
  neuronUsdValue: number,
  minChargeNeurons: number,
  roundingMode: RoundingMode,
): ChargeRules => ({
  neuronUsdValue,
  minChargeNeurons,
  roundingMode,
});

describe('neuronsForCost', () => {
  // In the 0.002 rows, $0.02 is 10 Neurons before margin, so 15 % makes 11.5. With a minimum of
  // 14, 30 % gives 13 and is raised to 14, while 50 % gives 15 and stays.
  it.each([
    // $0.02 at the default rate, margins of Free, Plus and Pro
    [0.02, 50, rules(0.001, 1, 'Ceiling'), 30],
    [0.02, 30, rules(0.001, 1, 'Ceiling'), 26],
    [0.02, 15, rules(0.001, 1, 'Ceiling'), 23],
    // 11.5 rounds up, down, or half up
    [0.02, 50, rules(0.002, 1, 'Ceiling'), 15],
    [0.02, 30, rules(0.002, 1, 'Ceiling'), 13],
    [0.02, 15, rules(0.002, 1, 'Ceiling'), 12],
    [0.02, 15, rules(0.002, 1, 'Floor'), 11],
    [0.02, 15, rules(0.002, 1, 'Round'), 12],
    [0.02, 30, rules(0.002, 14, 'Floor'), 14],
    [0.02, 50, rules(0.002, 14, 'Floor'), 15],
    // a cheap call still costs the minimum
    [0.0000012, 50, rules(0.001, 1, 'Ceiling'), 1],
    [0.0000012, 50, rules(0.001, 3, 'Round'), 3],
    [0.0049, 0, rules(0.001, 1, 'Round'), 5],
    [0.0044, 0, rules(0.001, 1, 'Round'), 4],
  ])('$%s at margin %s%% with %o costs %s', (cost, margin, r, expected) => {
    expect(neuronsForCost(cost, margin, r).neurons).toBe(expected);
  });

  it('keeps the unrounded charge and sums rounded per-model charges', () => {
    // 0.0001 / 0.001 × 1.5 = 0.15, which rounds up to 1.
    const a = neuronsForCost(0.0001, 50, rules(0.001, 1, 'Ceiling'));
    const b = neuronsForCost(0.0001, 50, rules(0.001, 1, 'Ceiling'));
    expect(a).toEqual({ neurons: 1, expectedNeurons: 0.15 });
    // Two models of 0.15 each pay one Neuron each, not one together.
    expect(turnCharge([a, b])).toEqual({ neurons: 2, expectedNeurons: 0.3 });
  });
});

describe('settings parsing', () => {
  // Case and surrounding spaces are ignored, and unknown or missing text rounds up.
  it.each([
    ['Ceiling', 'Ceiling'],
    ['FLOOR', 'Floor'],
    [' round ', 'Round'],
    ['', 'Ceiling'],
    [null, 'Ceiling'],
    ['banker', 'Ceiling'],
  ] as const)('rounding mode %j is %s', (text, mode) => {
    expect(parseRoundingMode(text)).toBe(mode);
  });

  // Only the leading number is read, so a trailing unit does no harm; zero must fall back because
  // the rate is a divisor.
  it.each([
    ['0.002', 0.002],
    ['  0.005 USD', 0.005],
    ['0', 0.001],
    ['-1', 0.001],
    ['abc', 0.001],
    [undefined, 0.001],
  ])('rate %j reads %s', (text, value) => {
    expect(parseNeuronUsdValue(text)).toBe(value);
  });

  it.each([
    ['2', 2],
    ['3.9', 3],
    ['0', 1],
    ['x', 1],
  ])('minimum %j reads %s', (text, value) => {
    expect(parseMinChargeNeurons(text)).toBe(value);
  });
});

describe('modelCostUsd and estimateTokens', () => {
  it('prices input and output per million tokens', () => {
    const cost = modelCostUsd(
      { promptTokens: 1000, completionTokens: 2000 },
      { inputUsdPerMTok: 3, outputUsdPerMTok: 15 },
    );
    // Twelve decimals match the pico-dollar precision the costs are rounded to.
    expect(cost.inputCostUsd).toBeCloseTo(0.003, 12);
    expect(cost.outputCostUsd).toBeCloseTo(0.03, 12);
    expect(cost.totalCostUsd).toBeCloseTo(0.033, 12);
  });

  // The two kinds of character are summed before rounding up: the mixed text has three ASCII
  // characters, space included, and four Persian ones, so 0.75 + 2 becomes 3.
  it.each([
    ['', 0],
    ['abcd', 1],
    ['abcde', 2],
    ['سلام', 2],
    ['hi سلام', 3],
  ])('%j is about %s tokens', (text, tokens) => {
    expect(estimateTokens(text)).toBe(tokens);
  });
});
