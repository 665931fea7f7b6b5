/*
 * Checks the pure decisions behind the chat workspace with plain values, without a store, a screen
 * or a network. Most groups are tables whose rows give inputs and the expected result, and the
 * first column completes the test's name. Model numbers carry meaning across rows, so changing the
 * built-in model options can change the expected lists here.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationRecord } from '../ConversationService';
import { builtInModelOptions } from '../picker/modelOptions';
import { modelsToAsk } from './modelsToAsk';
import { makeTurnId } from './makeTurnId';
import {
  needsLeaveConfirmation,
  pasteHandling,
  promptAfterTurn,
  readSummaryAnswer,
  restoredTurns,
  summaryEnabled,
  toTurnRecords,
  readSummaryCharge,
  conversationModels,
} from './workspaceRules';

describe('modelsToAsk', () => {
  const options = builtInModelOptions;
  // A copy in which no model reads images, made to reach the last fallback without touching the
  // shared options.
  const noImageReaders = options.map((o) => ({ ...o, supportsImages: false }));
  // The image rows narrow in steps: of 4, 2 and 3 only 2 reads images, so it alone is asked; 3 and
  // 4 contain no reader, so all the readers 1, 2 and 5 are asked instead.
  it.each([
    ['the chosen models as they are', [4, 2], 'normal', false, options, [4, 2]],
    ['only the chosen image readers', [4, 2, 3], 'normal', true, options, [2]],
    ['every image reader when none chosen reads images', [3, 4], 'normal', true, options, [1, 2, 5]],
    ['ChatGPT when no model reads images', [3], 'normal', true, noImageReaders, [1]],
    ['the translation model for a translation', [3, 4], 'translate', false, options, [6]],
    ['ChatGPT for a translation with an image', [3, 4], 'translate', true, options, [1]],
  ] as const)('asks %s', (_name, chosen, kind, imageAttached, opts, expected) => {
    const mode = kind === 'translate' ? { kind, targetLanguage: 'en' } : { kind };
    // No blocked list is passed here, so these rows show the choice without any plan limits.
    expect(modelsToAsk({ chosen, mode, imageAttached, translationModel: 6, options: opts })).toEqual(
      expected,
    );
  });

  // Blocked models drop out before the fallback is chosen. With 2 and 4 chosen, 2 reads images but
  // is blocked, and of the readers 1, 2 and 5 only 1 remains. When all three are blocked the
  // result is empty, not model 1, and buildTurnRequest turns that empty list into null so nothing
  // is sent.
  it.each([
    ['the allowed image readers when the chosen ones are blocked', [2, 4], [2, 3, 5, 6, 7], [1]],
    ['the allowed chosen readers only', [1, 2], [2], [1]],
    ['nothing when the plan allows no image reader', [4], [1, 2, 3, 5, 6, 7], []],
  ] as const)('with an image and a plan, asks %s', (_name, chosen, blocked, expected) => {
    expect(
      modelsToAsk({
        chosen,
        mode: { kind: 'normal' },
        imageAttached: true,
        translationModel: 4,
        options,
        blocked,
      }),
    ).toEqual(expected);
  });
});

describe('workspace rules', () => {
  // The box is cleared only on an exact match with the sent prompt; longer text that merely begins
  // with it is kept whole.
  it.each([
    ['still holding the sent prompt', 'سلام', 'سلام', ''],
    ['holding text written meanwhile', 'سلام و بیشتر', 'سلام', 'سلام و بیشتر'],
    ['emptied by the user meanwhile', '', 'سلام', ''],
  ])('empties the prompt box after a turn only when %s', (_name, current, sent, expected) => {
    expect(promptAfterTurn(current, sent)).toBe(expected);
  });

  // A saved conversation still asks while busy, because the running turn isn't stored yet; an idle
  // one with a saved id doesn't ask, and neither does an empty unsaved one.
  it.each([
    [0, undefined, false, false],
    [1, undefined, false, true],
    [1, 'saved', false, false],
    [1, 'saved', true, true],
  ])('asks before leaving with %i turns, saved %s, busy %s: %s', (turns, savedId, busy, expected) => {
    expect(needsLeaveConfirmation(turns, savedId, busy)).toBe(expected);
  });

  // Images win even when the clipboard also holds text and the caret is in the prompt box, as the
  // first row shows.
  it.each([
    [
      'images anywhere',
      { hasImages: true, text: 'x', inPromptBox: true, inOtherField: false },
      'attachImages',
    ],
    [
      'text inside the prompt box',
      { hasImages: false, text: 'x', inPromptBox: true, inOtherField: false },
      'platformInserts',
    ],
    [
      'text elsewhere on the screen',
      { hasImages: false, text: 'x', inPromptBox: false, inOtherField: false },
      'appendToPrompt',
    ],
    [
      'text into another field',
      { hasImages: false, text: 'x', inPromptBox: false, inOtherField: true },
      'leave',
    ],
    ['an empty clipboard', { hasImages: false, text: '', inPromptBox: false, inOtherField: false }, 'leave'],
  ] as const)('paste: %s', (_name, paste, expected) => {
    expect(pasteHandling(paste)).toBe(expected);
  });

  const answered = { Type: 1, Provider: 'ChatGpt', Model: 'm', Output: 'پاسخ', IsComplete: true };
  // The blank output matters: a single space must not count as an answer, so a turn made only of
  // such responses offers no summary.
  const failed = { Type: 2, Provider: 'Claude', Model: 'm', Output: ' ', Error: 'خطا', IsComplete: true };
  // The base turn for the summary rows: it passes every condition, and each refusing row spoils
  // just one of them.
  const last = {
    id: 't',
    prompt: 'p',
    responses: [answered, failed],
    disabledSummary: false,
    summaryLoading: false,
  };
  it.each([
    ['offered after the turn', { paneCount: 2, busy: false, lastTurn: last }, true],
    ['not with one pane', { paneCount: 1, busy: false, lastTurn: last }, false],
    ['not while busy', { paneCount: 2, busy: true, lastTurn: last }, false],
    ['not without a turn', { paneCount: 2, busy: false, lastTurn: undefined }, false],
    ['not once disabled', { paneCount: 2, busy: false, lastTurn: { ...last, disabledSummary: true } }, false],
    ['not while loading', { paneCount: 2, busy: false, lastTurn: { ...last, summaryLoading: true } }, false],
    [
      'not when every model failed',
      { paneCount: 2, busy: false, lastTurn: { ...last, responses: [failed, { ...failed, Type: 3 }] } },
      false,
    ],
  ])('summary %s', (_name, availability, expected) => {
    expect(summaryEnabled(availability)).toBe(expected);
  });

  // Undefined here makes summarizeTurn only clear its loading flag, so the summary can be asked
  // for again.
  it.each([
    ['null', null, undefined],
    ['an empty record', {}, undefined],
    ['a record with blank text', { Type: 1, Output: '  ' }, undefined],
  ])('reads a summary answer of %s as empty', (_name, answer, expected) => {
    expect(readSummaryAnswer(answer)).toEqual(expected);
  });

  // A charge of 0 counts as no charge even with a balance beside it. A charge without a balance is
  // still returned, and the summary slice then refreshes the balance instead of applying a figure.
  it.each([
    [
      'a charge with the balance after it',
      { ChargedNeurons: 3, RemainingBalance: 97 },
      { chargedNeurons: 3, remainingBalance: 97 },
    ],
    ['a charge alone', { ChargedNeurons: 3 }, { chargedNeurons: 3 }],
    ['no charge', { ChargedNeurons: 0, RemainingBalance: 97 }, undefined],
    ['no answer', null, undefined],
  ])('reads %s from a summary answer', (_name, answer, expected) => {
    expect(readSummaryCharge(answer)).toEqual(expected);
  });

  // The recorded choice wins over the models that answered: 1 and 2 are kept although only 3
  // responded. The answering models are used only when no choice was recorded.
  it.each([
    ["the first turn's choice", [1, 2], [3], [1, 2]],
    ["the first turn's answering models without a recorded choice", undefined, [2, 5], [2, 5]],
    ['nothing without turns', undefined, undefined, []],
  ])("records %s as the conversation's models", (_name, firstTurnTypes, answering, expected) => {
    // An undefined answering list stands for a conversation with no turns at all.
    const turns = answering ? [{ ...last, responses: answering.map((Type) => ({ ...answered, Type })) }] : [];
    expect(conversationModels(firstTurnTypes, turns)).toEqual(expected);
  });

  // The type arrives as the string '4' and must come out as the number 4, since model types are
  // compared strictly elsewhere; IsComplete is added because the answer doesn't carry it.
  it('reads a summary answer with its type as a number', () => {
    expect(
      readSummaryAnswer({ Type: '4', Provider: 'DeepSeek', Model: 'm', Output: 'خلاصه', ChargedNeurons: 3 }),
    ).toEqual({
      Type: 4,
      Provider: 'DeepSeek',
      Model: 'm',
      Output: 'خلاصه',
      IsComplete: true,
      ChargedNeurons: 3,
    });
  });

  // Covers both directions in one pass, so a field added on restoring but not removed on storing
  // fails the second expectation.
  it('restores saved turns with fresh ids, persisted and summary off; stores them back without local fields', () => {
    const record: ConversationRecord = {
      Id: 'c1',
      Title: 'T',
      CreatedAt: '',
      UpdatedAt: '',
      SelectedTypes: [1],
      ShareToken: null,
      Turns: [
        { Prompt: 'p', Responses: [{ Type: 1, Provider: 'ChatGpt', Model: 'm', Output: 'o' }], Images: [] },
      ],
    };
    // A counter in place of random ids makes the first restored turn id1 and keeps the expectation
    // exact.
    let n = 0;
    const turns = restoredTurns(record, () => `id${++n}`);
    expect(turns).toEqual([
      {
        id: 'id1',
        prompt: 'p',
        responses: [{ Type: 1, Provider: 'ChatGpt', Model: 'm', Output: 'o' }],
        persisted: true,
        disabledSummary: true,
        summaryLoading: false,
      },
    ]);
    // The id, the persisted mark and the summary flags are gone, and the empty image list from the
    // record isn't written back.
    expect(toTurnRecords(turns)).toEqual([
      { Prompt: 'p', Responses: [{ Type: 1, Provider: 'ChatGpt', Model: 'm', Output: 'o' }] },
    ]);
  });

  // The platform object and the clock are passed in, so both branches run the same in any
  // environment. With the clock fixed at 1700 the fallback id starts with 1700-, and only its
  // random tail needs a pattern.
  it.each([
    ['a UUID where offered', { randomUUID: () => 'uuid' }, 'uuid'],
    ['time and a random tail otherwise', {}, /^1700-[0-9a-z]+$/],
  ])('makes turn ids from %s', (_name, platform, expected) => {
    const id = makeTurnId(platform, () => 1700);
    if (typeof expected === 'string') expect(id).toBe(expected);
    else expect(id).toMatch(expected);
  });
});
