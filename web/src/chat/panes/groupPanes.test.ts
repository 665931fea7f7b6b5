/*
 * Checks how turns are regrouped into one pane per model, how summaries are gathered into a pane
 * of their own, and how charges and token usage are added up. Small builders make the turns and
 * responses, and each test overrides only the fields it is about. Several tests compare with toBe,
 * because the memoised panes skip drawing only when regrouping hands back the very same objects.
 */
import { describe, expect, it } from 'vitest';
import type { ModelResponse, TokenUsage } from '../model';
import { groupPanes, totalCharge } from './groupPanes';
import type { PaneTurn } from './paneModel';
import { paneTotals } from './paneTotals';

/**
 * The provider name is looked up by the type's number, with the empty first slot shifting ChatGpt
 * to 1; a number past the table gives Unknown. The fields are spread last, so they can replace any
 * of the defaults.
 */
const answer = (Type: number, fields: Partial<ModelResponse> = {}): ModelResponse => ({
  Type,
  Provider: ['', 'ChatGpt', 'Claude', 'Grok', 'DeepSeek'][Type] ?? 'Unknown',
  Model: '',
  Output: 'x',
  ...fields,
});

/**
 * The id is repeated in the prompt, so an assertion can tell which turn an entry came from.
 */
const turn = (id: string, responses: ModelResponse[], fields: Partial<PaneTurn> = {}): PaneTurn => ({
  id,
  prompt: `prompt ${id}`,
  responses,
  ...fields,
});

describe('groupPanes', () => {
  const image = { mimeType: 'image/png', data: 'AAAA' };
  // Claude comes before ChatGpt here, so order of appearance differs from order of type. The empty
  // model name in t2 checks that a blank does not replace the earlier gpt-a.
  const turns = [
    turn('t1', [answer(2, { Model: 'claude-a' }), answer(1, { Model: 'gpt-a' })], { images: [image] }),
    turn('t2', [answer(1, { Model: '' }), answer(4, { Model: 'ds' })]),
    turn('t3', [answer(2, { Model: 'claude-b' })]),
  ];

  it('makes one pane per model in order of first appearance, with every turn it answered', () => {
    const { panes } = groupPanes(turns);
    // A pane takes the latest model name that is not empty: claude-a gives way to claude-b, while
    // gpt-a stays.
    expect(panes.map((p) => [p.type, p.provider, p.model, p.entries.map((e) => e.turnId)])).toEqual([
      [2, 'Claude', 'claude-b', ['t1', 't3']],
      [1, 'ChatGpt', 'gpt-a', ['t1', 't2']],
      [4, 'DeepSeek', 'ds', ['t2']],
    ]);
    // The turn was built without files, so the entry must fill in an empty list.
    expect(panes[1].entries[0]).toMatchObject({ prompt: 'prompt t1', images: [image], files: [] });
  });

  it('reads a type held as text as the same model', () => {
    // The cast gets a string past the type checker; 4 and '4' must end up in a single pane.
    const { panes } = groupPanes([
      turn('a', [answer(4)]),
      turn('b', [{ ...answer(4), Type: '4' as unknown as number }]),
    ]);
    expect(panes).toHaveLength(1);
    expect(panes[0].entries).toHaveLength(2);
  });

  it('gathers the summaries with text into one pane named after the last', () => {
    // The blank summary of t2 must leave no entry, and the pane's type, provider and model must
    // come from t3.
    const summarised = [
      turn('t1', [answer(1), answer(2)], { summary: answer(4, { Output: 'first', Model: 's1' }) }),
      turn('t2', [answer(1), answer(2)], { summary: answer(4, { Output: '  ' }) }),
      turn('t3', [answer(1), answer(2)], { summary: answer(1, { Output: 'third', Model: 's3' }) }),
    ];
    const { summaryPane } = groupPanes(summarised);
    expect(summaryPane).toMatchObject({ type: 1, provider: 'ChatGpt', model: 's3' });
    expect(summaryPane!.entries.map((e) => [e.turnId, e.response.Output, e.images.length])).toEqual([
      ['t1', 'first', 0],
      ['t3', 'third', 0],
    ]);
    expect(groupPanes(turns).summaryPane).toBeUndefined();
  });

  it('keeps unchanged panes and entries when one answer grows', () => {
    const first = groupPanes(turns);
    // Only t3 and its response are new objects; t1 and t2 are passed on as they were.
    const grown = turns.map((t, i) =>
      i === 2 ? { ...t, responses: [{ ...t.responses[0], Output: 'xy' }] } : t,
    );
    const second = groupPanes(grown, first);
    // Panes 1 and 2 have no answer in t3 and must come back as the same objects. Pane 0 is new
    // because its t3 answer grew, yet its entry for t1 is kept.
    expect(second.panes[1]).toBe(first.panes[1]);
    expect(second.panes[2]).toBe(first.panes[2]);
    expect(second.panes[0]).not.toBe(first.panes[0]);
    expect(second.panes[0].entries[0]).toBe(first.panes[0].entries[0]);
    expect(second.panes[0].entries[1].response.Output).toBe('xy');
    // Regrouping the same turns must return even the same array of panes.
    expect(groupPanes(grown, second).panes).toBe(second.panes);
  });

  it('keeps the summary pane while the next turn streams', () => {
    const summarised = [turn('t1', [answer(1), answer(2)], { summary: answer(4, { Output: 'خلاصه' }) })];
    // The second turn has no summary yet, so its growing answer must leave the summary pane
    // untouched.
    const first = groupPanes([...summarised, turn('t2', [answer(1, { Output: '' }), answer(2)])]);
    const grown = groupPanes([...summarised, turn('t2', [answer(1, { Output: 'y' }), answer(2)])], first);
    expect(grown.summaryPane).toBe(first.summaryPane);
  });
});

describe('totalCharge', () => {
  // In the third case turn a has no total, so its answers give 5 + 2, and b adds its own 1, making
  // 8. The last case shows that a total counts when it is present, even if it is 0.
  it.each([
    ['nothing charged', [turn('a', [answer(1)])], 0],
    [
      'the turn total wins over the answers',
      [turn('a', [answer(1, { ChargedNeurons: 5 })], { chargedNeurons: 7 })],
      7,
    ],
    [
      'answers count for a turn without a total',
      [
        turn('a', [answer(1, { ChargedNeurons: 5 }), answer(2, { ChargedNeurons: 2 })]),
        turn('b', [], { chargedNeurons: 1 }),
      ],
      8,
    ],
    ['a zero total is a total', [turn('a', [answer(1, { ChargedNeurons: 5 })], { chargedNeurons: 0 })], 0],
  ])('%s', (_name, turns, total) => {
    expect(totalCharge(turns)).toBe(total);
  });
});

describe('paneTotals', () => {
  const usage = (fields: Partial<TokenUsage>): TokenUsage => ({
    promptTokens: 10,
    completionTokens: 20,
    totalTokens: 30,
    isEstimated: false,
    ...fields,
  });
  // Wraps each response in a bare entry, with its position as the turn id.
  const entries = (...responses: ModelResponse[]) =>
    responses.map((response, i) => ({ turnId: String(i), prompt: '', images: [], files: [], response }));

  // In the second case the prompt tokens are 10 + 1 and the completion tokens 20 + 2; the response
  // without usage adds nothing. In the third, one estimated usage is enough to mark the whole sum
  // as estimated.
  it.each([
    [
      'no usage anywhere',
      entries(answer(1), answer(1, { ChargedNeurons: 3 })),
      { tokens: undefined, neurons: 3 },
    ],
    [
      'tokens summed, costs only where given',
      entries(
        answer(1, { Usage: usage({ totalCostUsd: 0.001 }), ChargedNeurons: 2 }),
        answer(1, { Usage: usage({ promptTokens: 1, completionTokens: 2 }) }),
        answer(1),
      ),
      { tokens: { promptTokens: 11, completionTokens: 22, costUsd: 0.001, estimated: false }, neurons: 2 },
    ],
    [
      'usage without any cost, one estimate',
      entries(answer(1, { Usage: usage({}) }), answer(1, { Usage: usage({ isEstimated: true }) })),
      { tokens: { promptTokens: 20, completionTokens: 40, estimated: true }, neurons: 0 },
    ],
  ])('%s', (_name, list, expected) => {
    // toEqual ignores undefined properties, so a missing cost passes whether the key is absent or
    // undefined.
    expect(paneTotals(list)).toEqual(expected);
  });
});
