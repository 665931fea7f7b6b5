/*
 * Checks which raw events are accepted as typed events and which are dropped whole. One table
 * holds events that must come back, the other holds events with one defect each that must give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { readStreamEvent } from './readStreamEvent';

describe('readStreamEvent', () => {
  // Covers optional fields that are left out or null, as in the chunk with only a provider and the
  // error whose provider is null. The last row carries a field no check knows, which must not
  // cause a refusal.
  it.each([
    { type: 'chunk', provider: 'ChatGpt', model: 'gpt', content: 'x', isReasoning: false, isComplete: false },
    { type: 'chunk', provider: 'ChatGpt' },
    {
      type: 'usage',
      provider: 'Claude',
      promptTokens: 1,
      completionTokens: 2,
      totalTokens: 3,
      isEstimated: true,
    },
    {
      type: 'neuron_usage',
      chargedNeurons: 3,
      remainingBalance: 97,
      breakdown: [{ provider: 'Grok', chargedNeurons: 3 }],
    },
    { type: 'neuron_usage', chargedNeurons: 0, remainingBalance: 5 },
    { type: 'credit_error', code: 'InsufficientCredit', message: 'm', balanceNeurons: 1, requiredNeurons: 2 },
    { type: 'error', error: 'e', provider: 'Kimi', model: 'k' },
    { type: 'error', error: 'e', provider: null },
    { type: 'fatal_error', error: 'e' },
    { type: 'chunk', provider: 'Qwen', content: 'x', extra: { anything: true } },
  ])('takes %j as it is', (raw) => {
    // `toBe` compares identity: the same object has to come back, since the reader checks fields
    // without copying.
    expect(readStreamEvent(raw)).toBe(raw);
  });

  // One wrong field is enough to lose the event. Infinity is a number to `typeof`, so that row
  // depends on the finite check.
  it.each([
    ['an unknown type', { type: 'ping' }],
    ['no type', { provider: 'ChatGpt', content: 'x' }],
    ['a chunk without provider', { type: 'chunk', content: 'x' }],
    ['a chunk whose content is a number', { type: 'chunk', provider: 'ChatGpt', content: 5 }],
    ['a chunk whose completion is a text', { type: 'chunk', provider: 'ChatGpt', isComplete: 'true' }],
    ['usage whose tokens are texts', { type: 'usage', provider: 'Claude', promptTokens: '1' }],
    ['a charge without the balance after it', { type: 'neuron_usage', chargedNeurons: 3 }],
    [
      'a charge of an endless number',
      { type: 'neuron_usage', chargedNeurons: Infinity, remainingBalance: 1 },
    ],
    [
      'a breakdown entry without its charge',
      { type: 'neuron_usage', chargedNeurons: 1, remainingBalance: 1, breakdown: [{ provider: 'Grok' }] },
    ],
    [
      'a breakdown that is not a list',
      { type: 'neuron_usage', chargedNeurons: 1, remainingBalance: 1, breakdown: {} },
    ],
    ['an error whose text is a record', { type: 'fatal_error', error: { message: 'x' } }],
  ])('skips %s', (_name, raw) => {
    expect(readStreamEvent(raw)).toBeUndefined();
  });
});
