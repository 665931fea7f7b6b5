/*
 * Checks how earlier turns become the per-model history of a request. The builders below make
 * replies and turns with just the fields that matter, and each test compares the resulting
 * messages for the asked models.
 */
import { describe, expect, it } from 'vitest';
import type { ChatTurn, ModelResponse } from '../model';
import { buildHistory } from './buildHistory';

const image = { mimeType: 'image/png', data: 'AAA' };
const file = { fileName: 'a.txt', mimeType: 'text/plain', data: 'QQ==' };
/**
 * Reasoning is left out entirely when not given, instead of being set to undefined.
 */
const reply = (Type: number, Output: string, Reasoning?: string): ModelResponse => ({
  Type,
  Provider: '',
  Model: '',
  Output,
  ...(Reasoning !== undefined ? { Reasoning } : {}),
});
const turn = (prompt: string, responses: ModelResponse[], extra: Partial<ChatTurn> = {}): ChatTurn => ({
  id: prompt,
  prompt,
  responses,
  disabledSummary: true,
  summaryLoading: false,
  ...extra,
});
/**
 * Only model 1 reads images here, so models 1 and 4 show both sides of the attachment rule.
 */
const readsImages = (type: number) => type === 1;

describe('buildHistory', () => {
  // The result follows the order asked, 4, 1, 3, not the order of the answers. Model 4 missed the
  // second turn, so p2 is absent from its messages.
  it('gives each model only its own exchanges, oldest first; a model that never answered gets none', () => {
    const turns = [turn('p1', [reply(1, 'a1'), reply(4, 'd1')]), turn('p2', [reply(1, 'a2')])];
    expect(buildHistory([4, 1, 3], turns, readsImages)).toEqual([
      {
        Type: 4,
        Messages: [
          { role: 'user', content: 'p1' },
          { role: 'assistant', content: 'd1' },
        ],
      },
      {
        Type: 1,
        Messages: [
          { role: 'user', content: 'p1' },
          { role: 'assistant', content: 'a1' },
          { role: 'user', content: 'p2' },
          { role: 'assistant', content: 'a2' },
        ],
      },
      { Type: 3, Messages: [] },
    ]);
  });

  // An empty answer without thinking drops the whole exchange, prompt included: the length is 0,
  // not 1.
  it.each([
    ['the raw answer, thinking tags included', reply(1, '<think>x</think>y', 'r'), '<think>x</think>y'],
    ['the thinking when the answer is empty', reply(1, '', 'only thinking'), 'only thinking'],
    ['nothing for an empty answer', reply(1, ''), undefined],
  ])('takes %s', (_name, response, content) => {
    const [history] = buildHistory([1], [turn('p', [response])], readsImages);
    expect(history.Messages[1]?.content).toBe(content);
    expect(history.Messages).toHaveLength(content === undefined ? 0 : 2);
  });

  // The turn is the same in each row; only the model and the persisted flag vary. A saved turn
  // sends neither images nor files, even to an image reader.
  it.each([
    ['this visit, image reader', 1, false, { images: [image], files: [file] }],
    ['this visit, no image reader', 4, false, { files: [file] }],
    ['a saved conversation', 1, true, {}],
  ])('sends attachments again for %s', (_name, type, persisted, expected) => {
    const turns = [turn('p', [reply(type, 'ok')], { images: [image], files: [file], persisted })];
    const [history] = buildHistory([type], turns, readsImages);
    expect(history.Messages[0]).toEqual({ role: 'user', content: 'p', ...expected });
  });
});
