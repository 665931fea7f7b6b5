/*
 * Checks the pure rules behind the composer's estimate: which service answers are accepted, how a
 * range is worded, and when a send asks first. Each table gives inputs with the exact result
 * expected, including values right at a limit.
 */
import { describe, expect, it } from 'vitest';
import type { TurnEstimate } from '@velmora/contract';
import { estimateRangeText, readTurnEstimate, sendQuestion } from './turnEstimateRules';

/**
 * The most, 40, lies under the 100 available, so a row that overrides nothing is within the
 * balance.
 */
const estimate = (over: Partial<TurnEstimate> = {}): TurnEstimate => ({
  MinNeurons: 3,
  MaxNeurons: 40,
  AvailableNeurons: 100,
  ByModel: [],
  Refusal: null,
  ...over,
});

describe('readTurnEstimate', () => {
  const refusal = { code: 'ModelNotAllowed', message: 'این مدل در پلن شما نیست.' } as const;
  // A missing or non-numeric figure rejects the whole answer, while a missing `ByModel` becomes an
  // empty list and a refusal with a blank message becomes null, keeping the figures.
  it.each([
    ['a whole answer', estimate(), estimate()],
    ['a refusal', estimate({ Refusal: refusal }), estimate({ Refusal: refusal })],
    [
      'a refusal without a message, dropped',
      estimate({ Refusal: { code: 'InsufficientCredit', message: ' ' } }),
      estimate(),
    ],
    ['no ByModel', { MinNeurons: 3, MaxNeurons: 40, AvailableNeurons: 100 }, estimate()],
    ['a missing figure', { MinNeurons: 1, MaxNeurons: 2 }, undefined],
    ['a figure as text', { MinNeurons: '1', MaxNeurons: 2, AvailableNeurons: 3 }, undefined],
    ['not an object', 'خطا', undefined],
  ])('%s', (_, answer, expected) => {
    expect(readTurnEstimate(answer)).toEqual(expected);
  });
});

describe('estimateRangeText', () => {
  // When least and most are equal, one number replaces the range.
  it.each([
    [estimate({ MinNeurons: 3, MaxNeurons: 1250 }), '۳ تا ۱٬۲۵۰ نورون'],
    [estimate({ MinNeurons: 7, MaxNeurons: 7 }), '۷ نورون'],
  ])('%o', (value, text) => {
    expect(estimateRangeText(value)).toBe(text);
  });
});

describe('sendQuestion', () => {
  // Both checks would fire for this one, 900 over 100 and a million characters over 100, yet the
  // refusal is looked at first and no question results.
  const refused = estimate({ MaxNeurons: 900, Refusal: { code: 'InsufficientCredit', message: 'کم' } });
  // Both limits are strict: 100 against 100 asks nothing, 101 does. With no estimate, the length
  // alone can still raise the question.
  it.each([
    ['within the balance, a short prompt', estimate(), 10, 100, undefined],
    [
      'the most above the balance',
      estimate({ MaxNeurons: 101 }),
      10,
      100,
      { overBalance: true, longPrompt: false },
    ],
    ['the most equal to the balance', estimate({ MaxNeurons: 100 }), 10, 100, undefined],
    ['a prompt over the setting', estimate(), 101, 100, { overBalance: false, longPrompt: true }],
    ['a prompt at the setting', estimate(), 100, 100, undefined],
    ['both', estimate({ MaxNeurons: 500 }), 101, 100, { overBalance: true, longPrompt: true }],
    ['no estimate, a long prompt', undefined, 101, 100, { overBalance: false, longPrompt: true }],
    ['no estimate, no setting', undefined, 10 ** 6, undefined, undefined],
    ['a turn the service refuses', refused, 10 ** 6, 100, undefined],
  ] as const)('%s', (_, value, length, setting, expected) => {
    expect(sendQuestion(value, length, setting)).toEqual(expected);
  });
});
