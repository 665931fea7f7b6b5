/*
 * Pins down how an optimiser answer of unknown shape becomes one of four results, with or without
 * a charge. The tables feed raw objects straight to the pure functions, so nothing is mocked or
 * sent. The trimming of the prompt before sending and the reading of a charge are checked on their
 * own after the whole outcome.
 */
import { describe, expect, it } from 'vitest';
import { optimizationOutcome, promptToOptimize, readCharge } from './optimizationOutcome';

/**
 * The unchanged case builds its answer from this same constant, so the two texts can differ only
 * in outer blanks.
 */
const sent = 'write a poem';

describe('optimizationOutcome', () => {
  // The first refusal also carries a charge and a rewrite; neither appears in the expected outcome
  // because a refusal returns before they are read.
  it.each([
    [
      'a refusal without code or text takes the defaults, and no charge',
      { CreditDenied: true, ChargedNeurons: 5, RemainingBalance: 1, WasOptimized: true, Prompt: 'x' },
      {
        result: {
          kind: 'denied',
          notice: {
            code: 'InsufficientCredit',
            message: 'موجودی نورون شما کافی نیست.',
            balanceNeurons: 0,
            requiredNeurons: 0,
          },
        },
      },
    ],
    [
      'a refusal with its own fields',
      {
        CreditDenied: true,
        CreditErrorCode: 'DailyLimit',
        CreditErrorMessage: 'سقف روزانه',
        AvailableNeurons: 12,
        RequiredNeurons: 40,
      },
      {
        result: {
          kind: 'denied',
          notice: { code: 'DailyLimit', message: 'سقف روزانه', balanceNeurons: 12, requiredNeurons: 40 },
        },
      },
    ],
    [
      'not optimised, still charged',
      { ChargedNeurons: 3, RemainingBalance: 97, WasOptimized: false, Prompt: 'better' },
      { charge: { chargedNeurons: 3, remainingBalance: 97 }, result: { kind: 'notOptimized' } },
    ],
    ['optimised into blanks', { WasOptimized: true, Prompt: '  \n' }, { result: { kind: 'notOptimized' } }],
    [
      'WasOptimized as text is not true',
      { WasOptimized: 'true', Prompt: 'x' },
      { result: { kind: 'notOptimized' } },
    ],
    ['no answer at all', null, { result: { kind: 'notOptimized' } }],
    [
      'the same text after trimming',
      { WasOptimized: true, Prompt: `  ${sent}\n`, ChargedNeurons: 0, RemainingBalance: 100 },
      { result: { kind: 'unchanged' } },
    ],
    [
      'a rewrite, trimmed, with its charge',
      { WasOptimized: true, Prompt: ' # Poem\n\nWrite a poem. ', ChargedNeurons: 2, RemainingBalance: 8 },
      {
        charge: { chargedNeurons: 2, remainingBalance: 8 },
        result: { kind: 'optimized', prompt: '# Poem\n\nWrite a poem.' },
      },
    ],
    [
      'camelCase keys are read too',
      { wasOptimized: true, prompt: 'better', chargedNeurons: 1, remainingBalance: 4 },
      { charge: { chargedNeurons: 1, remainingBalance: 4 }, result: { kind: 'optimized', prompt: 'better' } },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(optimizationOutcome(sent, answer)).toEqual(expected);
  });

  // Blank text gives undefined instead of an empty string, which is what lets the caller stop
  // before any request.
  it.each([
    [' a ', 'a'],
    [' \n ', undefined],
    ['', undefined],
  ])('sends %j as %j', (text, expected) => {
    expect(promptToOptimize(text)).toBe(expected);
  });

  // Zero is no charge, the text '5' is not converted, and NaN, although its type is number, fails
  // the finite check.
  it.each([
    [5, 95, { chargedNeurons: 5, remainingBalance: 95 }],
    [0, 95, undefined],
    [5, undefined, undefined],
    ['5', 95, undefined],
    [5, Number.NaN, undefined],
  ])('a charge of %j with the balance %j applies as %j', (charged, remaining, expected) => {
    expect(readCharge(charged, remaining)).toEqual(expected);
  });
});
