/*
 * Checks how single events and batches of events change a chat turn, and which effects they hand
 * back for the screen. Events are plain objects passed through `applyStreamEvents`, so the
 * contract reader is exercised together with the reducer. Many checks use `toBe` on purpose: a
 * turn or record that an event does not touch must stay the same object, not become an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { emptyResponse, type AiType, type ChatTurn, type ModelResponse } from '../model';
import { chatTexts } from '../texts';
import { applyStreamEvents } from './applyStreamEvent';
import type { RawStreamEvent } from './streamFramer';

/**
 * `summaryBlocked` is left out, so a test that finds it set knows the event did it.
 * `disabledSummary` is already true here and proves less.
 */
function turnOf(...responses: ModelResponse[]): ChatTurn {
  return { id: 't', prompt: 'p', responses, disabledSummary: true, summaryLoading: false };
}
/**
 * Both records are shared by the tests below, which works because the reducer copies a record
 * before changing it. Types 1 and 2 belong to the provider keys `ChatGpt` and `Claude`.
 */
const chatGpt = emptyResponse(1);
const claude = emptyResponse(2);
const none: ReadonlySet<AiType> = new Set();
/** One event as the framer hands it over: read against the contract, then applied. */
const applyStreamEvent = (turn: ChatTurn, event: RawStreamEvent, stopped: ReadonlySet<AiType>) =>
  applyStreamEvents(turn, [event], stopped);
/**
 * `extra` is spread last, so a test can override any default, such as `model` or `isComplete`.
 */
const chunk = (provider: string, content: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  provider,
  model: '',
  content,
  isReasoning: false,
  isComplete: false,
  ...extra,
});

describe('applyStreamEvent: chunk', () => {
  // `toMatchObject` compares only the fields a row lists, so each row names just what its chunk
  // should affect.
  it.each([
    ['appends to the answer', chunk('ChatGpt', 'سلام'), { Output: 'سلام' }],
    [
      'appends thinking to Reasoning only',
      chunk('ChatGpt', 'plan', { isReasoning: true }),
      { Output: '', Reasoning: 'plan' },
    ],
    ['sets the model when named', chunk('ChatGpt', '', { model: 'gpt-x' }), { Model: 'gpt-x' }],
    [
      'completes with empty content and no text',
      chunk('ChatGpt', '', { isComplete: true }),
      { Output: '', IsComplete: true },
    ],
  ])('%s', (_name, event, fields) => {
    const { turn } = applyStreamEvent(turnOf(chatGpt, claude), event, none);
    expect(turn.responses[0]).toMatchObject(fields);
    // The other model's record must keep its identity, not merely its values.
    expect(turn.responses[1]).toBe(claude);
  });

  // The first three rows find no record for the provider key. The last three find one but are
  // turned away by the stopped set, `IsComplete` and `IsStopped` in turn.
  it.each([
    ['a provider key in other letter case', turnOf(chatGpt), chunk('chatgpt', 'x'), none],
    ['a provider the table lacks', turnOf(chatGpt), chunk('Mistral', 'x'), none],
    ['a model the turn did not ask', turnOf(chatGpt), chunk('Claude', 'x'), none],
    ['a model in the stopped set', turnOf({ ...chatGpt, Output: 'a' }), chunk('ChatGpt', 'b'), new Set([1])],
    ['a complete record', turnOf({ ...chatGpt, IsComplete: true }), chunk('ChatGpt', 'b'), none],
    ['a stopped record', turnOf({ ...chatGpt, IsStopped: true }), chunk('ChatGpt', 'b'), none],
  ])('ignores a chunk for %s', (_name, turn, event, stopped) => {
    expect(applyStreamEvent(turn, event, stopped).turn).toBe(turn);
  });

  it('keeps events of one read from overwriting one another', () => {
    // Each event must build on the turn the previous one returned. If every event started from the
    // original turn, the result would be 'c' and an empty answer instead of 'abc' and 'x'.
    const events = [
      chunk('ChatGpt', 'a'),
      chunk('Claude', 'x'),
      chunk('ChatGpt', 'b'),
      chunk('ChatGpt', 'c'),
    ];
    const { turn } = applyStreamEvents(turnOf(chatGpt, claude), events, none);
    expect(turn.responses.map((r) => r.Output)).toEqual(['abc', 'x']);
  });
});

describe('applyStreamEvent: usage and charges', () => {
  it('sets the usage of its model, costs only when given', () => {
    // Only the total cost is given. The input and output costs must stay absent, since a zero
    // filled in for them would fail the `toEqual` below.
    const event = {
      type: 'usage',
      provider: 'Claude',
      promptTokens: 12,
      completionTokens: 40,
      totalTokens: 52,
      isEstimated: false,
      totalCostUsd: 0.0004,
    };
    const { turn } = applyStreamEvent(turnOf(chatGpt, claude), event, none);
    expect(turn.responses[1].Usage).toEqual({
      promptTokens: 12,
      completionTokens: 40,
      totalTokens: 52,
      isEstimated: false,
      totalCostUsd: 0.0004,
    });
    expect(turn.responses[0].Usage).toBeUndefined();
  });

  it('passes the charge on, sets the turn total and each charged model; a model missing from the breakdown keeps its own', () => {
    // ChatGpt is listed twice and the first entry wins, so it is charged 6 and not 99. The turn
    // total of 9 is taken from the event, not summed from the breakdown. Claude is not listed and
    // keeps its 2.
    const event = {
      type: 'neuron_usage',
      chargedNeurons: 9,
      remainingBalance: 991,
      breakdown: [
        { provider: 'ChatGpt', chargedNeurons: 6 },
        { provider: 'ChatGpt', chargedNeurons: 99 },
      ],
    };
    const { turn, effects } = applyStreamEvent(
      turnOf(chatGpt, { ...claude, ChargedNeurons: 2 }),
      event,
      none,
    );
    expect(effects).toEqual([{ kind: 'applyUsage', chargedNeurons: 9, remainingBalance: 991 }]);
    expect(turn.chargedNeurons).toBe(9);
    expect(turn.responses.map((r) => r.ChargedNeurons)).toEqual([6, 2]);
  });

  it('shows a credit refusal and keeps the summary off, records untouched', () => {
    const event = {
      type: 'credit_error',
      code: 'InsufficientCredit',
      message: 'کم است',
      balanceNeurons: 12,
      requiredNeurons: 40,
    };
    const before = turnOf(chatGpt);
    const { turn, effects } = applyStreamEvent(before, event, none);
    expect(effects).toEqual([
      {
        kind: 'creditNotice',
        notice: { code: 'InsufficientCredit', message: 'کم است', balanceNeurons: 12, requiredNeurons: 40 },
      },
    ]);
    // The same array must come back, as a refusal changes only the flags of the turn.
    expect(turn.responses).toBe(before.responses);
    expect(turn).toMatchObject({ disabledSummary: true, summaryBlocked: true });
  });
});

describe('applyStreamEvent: errors', () => {
  it('fails one model, even one the user stopped, naming its model', () => {
    // This record is complete, stopped and in the stopped set, so a chunk for it would be ignored.
    // An error still lands, and the partial output stays beside it.
    const stopped = { ...claude, Output: 'نیمه', IsComplete: true, IsStopped: true };
    const { turn, effects } = applyStreamEvent(
      turnOf(chatGpt, stopped),
      { type: 'error', provider: 'Claude', model: 'claude-x', error: ' از کار افتاد ' },
      new Set([2]),
    );
    expect(turn.responses[1]).toMatchObject({
      Output: 'نیمه',
      Error: 'از کار افتاد',
      IsComplete: true,
      Model: 'claude-x',
    });
    expect(turn.responses[0]).toBe(chatGpt);
    expect(effects).toEqual([]);
    // One model's failure does not block the summary, unlike the turn-wide errors below.
    expect(turn.summaryBlocked).toBeUndefined();
  });

  // An error without a provider takes the same path as a fatal error. In the last row the text
  // trims to nothing, so the default message stands in.
  it.each([
    ['an error without provider', { type: 'error', error: 'قطع شد' }, 'قطع شد'],
    ['a fatal error', { type: 'fatal_error', error: 'قطع شد' }, 'قطع شد'],
    ['a fatal error without text', { type: 'fatal_error', error: '  ' }, chatTexts.modelAnswerFailed],
  ])('%s fails every unfinished answer and notifies once', (_name, event, message) => {
    const done = { ...chatGpt, Output: 'تمام', IsComplete: true };
    // It has an error but is not complete, so the turn error must finish it without replacing its
    // own message.
    const failedBefore = { ...emptyResponse(3), Error: 'قبلی' };
    const stopped = { ...emptyResponse(4), IsStopped: true, IsComplete: true };
    const { turn, effects } = applyStreamEvent(turnOf(done, claude, failedBefore, stopped), event, none);
    expect(effects).toEqual([{ kind: 'notifyError', message }]);
    expect(turn.responses[0]).toBe(done);
    expect(turn.responses[1]).toMatchObject({ IsComplete: true, Error: message });
    expect(turn.responses[2]).toMatchObject({ IsComplete: true, Error: 'قبلی' });
    expect(turn.responses[3]).toBe(stopped);
    expect(turn).toMatchObject({ disabledSummary: true, summaryBlocked: true });
  });

  // The unknown provider passes the reader but matches no record, while the unknown type is
  // dropped before it reaches the reducer.
  it('ignores a model error for a provider the table lacks, and unknown event types', () => {
    const before = turnOf(chatGpt);
    expect(applyStreamEvent(before, { type: 'error', provider: 'Mistral', error: 'x' }, none)).toEqual({
      turn: before,
      effects: [],
    });
    expect(applyStreamEvent(before, { type: 'ping' }, none)).toEqual({ turn: before, effects: [] });
  });
});
