/*
 * Checks how Neurons are reserved for a turn and how that reserve limits the answer. A price range
 * is worked out per model call, the holdable amount is divided among the calls within those
 * ranges, and each call's share then bounds the text it may produce. The prices are chosen so that
 * every step can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ChargeRules } from './pricing';
import { answerBudget, costRange, shareHold, type CostRange } from './turnHold';

const rules: ChargeRules = { neuronUsdValue: 0.001, minChargeNeurons: 1, roundingMode: 'Ceiling' };

describe('costRange', () => {
  it('prices the prompt alone as the least and the longest answer as the most, per call and summed', () => {
    const range = costRange(
      [
        // 1,000 tokens in at $2/M = $0.002 → 3 Neurons at 50 %; 8,000 out at $8/M adds $0.064.
        { promptTokens: 1_000, maxOutputTokens: 8_000, inputUsdPerMTok: 2, outputUsdPerMTok: 8 },
        { promptTokens: 10, maxOutputTokens: 100, inputUsdPerMTok: 0.28, outputUsdPerMTok: 0.42 },
      ],
      50,
      rules,
    );
    // The first call's maximum is $0.066, or 66 Neurons, × 1.5 = 99. The second stays far below
    // one Neuron even at full length, so rounding up makes both its ends 1.
    expect(range.calls).toEqual([
      { minimum: 3, maximum: 99 },
      { minimum: 1, maximum: 1 },
    ]);
    expect(range).toMatchObject({ minimum: 4, maximum: 100 });
  });

  it('lets a minimum charge of 0 price an empty call at 0', () => {
    const free = costRange(
      [{ promptTokens: 0, maxOutputTokens: 0, inputUsdPerMTok: 1, outputUsdPerMTok: 1 }],
      0,
      { ...rules, minChargeNeurons: 0 },
    );
    expect(free).toMatchObject({ minimum: 0, maximum: 0 });
  });
});

describe('shareHold', () => {
  // The same figures as the two calls priced above.
  const range: CostRange = {
    minimum: 4,
    maximum: 100,
    calls: [
      { minimum: 3, maximum: 99 },
      { minimum: 1, maximum: 1 },
    ],
  };
  // With 52 holdable, the minimums take 4 and the other 48 go to the first call, since the second
  // is already at its maximum. A fraction is dropped, and less than the summed minimums yields
  // null instead of a partial hold.
  it.each([
    [1_000, { hold: 100, shares: [99, 1] }],
    [100, { hold: 100, shares: [99, 1] }],
    [52, { hold: 52, shares: [51, 1] }],
    [4, { hold: 4, shares: [3, 1] }],
    [4.9, { hold: 4, shares: [3, 1] }],
    [3, null],
    [-5, null],
  ])('with %s holdable holds %j', (holdable, expected) => {
    expect(shareHold(range, holdable)).toEqual(expected);
  });

  it('never holds more than is holdable, and gives every call at least its minimum', () => {
    const wide: CostRange = {
      minimum: 6,
      maximum: 62,
      calls: [
        { minimum: 1, maximum: 7 },
        { minimum: 2, maximum: 33 },
        { minimum: 3, maximum: 22 },
      ],
    };
    // Starts at the sum of the minimums, the least that can be held, and runs past 62, the sum of
    // the maximums, so both limits are met.
    for (let holdable = 6; holdable <= 70; holdable++) {
      const held = shareHold(wide, holdable)!;
      expect(held.hold).toBeLessThanOrEqual(holdable);
      // Rounding the shares must neither lose nor add a Neuron.
      expect(held.hold).toBe(held.shares.reduce((a, b) => a + b, 0));
      // Shares are in the order of the calls, so the index pairs them.
      held.shares.forEach((share, i) => {
        expect(share).toBeGreaterThanOrEqual(wide.calls[i].minimum);
        expect(share).toBeLessThanOrEqual(wide.calls[i].maximum);
      });
    }
  });
});

describe('answerBudget', () => {
  // $10 a million output tokens at 0.001 $/Neuron and no margin: 100 tokens are a Neuron.
  const call = { promptTokens: 0, maxOutputTokens: 8_000, inputUsdPerMTok: 0, outputUsdPerMTok: 10 };
  it('admits pieces while the running charge stays within the share, then refuses the one that crosses it', () => {
    // The returned function keeps a running count between calls, so the order of the pieces
    // matters and each test needs its own budget.
    const admits = answerBudget(call, 2, 0, rules);
    const piece = 'abcd'.repeat(25); // 100 Latin characters: 25 tokens
    const admitted: boolean[] = [];
    for (let i = 0; i < 10; i++) admitted.push(admits(piece));
    // 8 pieces are 200 tokens (2 Neurons); the ninth would make 3.
    expect(admitted).toEqual([true, true, true, true, true, true, true, true, false, false]);
    // A refused piece is not counted: a small one still fits.
    expect(admits('ab')).toBe(false);
  });

  it('counts a piece of Persian text at two characters a token', () => {
    const admits = answerBudget(call, 1, 0, rules);
    // 200 characters are 100 tokens, exactly the one Neuron of the share; one more character
    // rounds up to 101 tokens and so to a second Neuron.
    expect(admits('س'.repeat(200))).toBe(true);
    expect(admits('س')).toBe(false);
  });
});
