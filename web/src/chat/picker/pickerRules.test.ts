/*
 * Covers the pure rules behind the picker: which models are unavailable and why, how presses and
 * select-all change a selection, and how an invalid selection is corrected. Most groups are tables
 * of inputs and expected lists over the same seven built-in options, where the numbers are model
 * types. The correction cases are used twice, once for the result and once to show that a second
 * pass changes nothing, which the component's effect relies on to stop.
 */
import { describe, expect, it } from 'vitest';
import { builtInModelOptions, mergeConfiguredModels } from './modelOptions';
import {
  applySelectAll,
  blockedModelMessage,
  chipState,
  correctSelection,
  imageNoticeText,
  lockedTypes,
  pickerLists,
  planBlockedTypes,
  selectAllState,
  toggleSelection,
  type SelectionValue,
} from './pickerRules';
import { pickerTexts } from './texts';

const options = builtInModelOptions;

describe('planBlockedTypes', () => {
  // Blank text and text without a known provider are opposites: the first blocks nothing, the
  // second everything. ' , ,' belongs to the second kind, because it is not empty after trimming
  // yet yields no provider name.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', '', []],
    ['blank', '   ', []],
    ['mixed case with blanks', 'chatgpt, DEEPSEEK', [2, 3, 5, 6, 7]],
    ['empty pieces and an unknown key', ',Claude,,Mistral, ', [1, 3, 4, 5, 6, 7]],
    ['only a provider outside the table', 'Mistral', [1, 2, 3, 4, 5, 6, 7]],
    ['only commas', ' , ,', [1, 2, 3, 4, 5, 6, 7]],
    ['every key', 'ChatGpt,Claude,Grok,DeepSeek,Gemini,Qwen,Kimi', []],
  ])('%s', (_name, allowed, blocked) => {
    expect(planBlockedTypes(options, allowed)).toEqual(blocked);
  });
});

describe('lockedTypes', () => {
  // An empty set locks nothing, just like a missing one, so a conversation without first-turn
  // models stays fully usable. The text ' 6 ' must count as the number 6.
  it.each<[string, SelectionValue[] | undefined, number[]]>([
    ['no first-turn set', undefined, []],
    ['an empty set', [], []],
    ['numbers', [1, 2], [3, 4, 5, 6, 7]],
    ['decimal texts', ['4', ' 6 '], [1, 2, 3, 5, 7]],
  ])('%s', (_name, lockedTo, locked) => {
    expect(lockedTypes(options, lockedTo)).toEqual(locked);
  });
});

describe('the picker lists', () => {
  it('disables the models without image support only while an image is attached', () => {
    expect(pickerLists(options, true, undefined, undefined).imageDisabled).toEqual([3, 4, 6, 7]);
    expect(pickerLists(options, false, undefined, undefined).imageDisabled).toEqual([]);
  });

  it('follows a catalogue that turns image support off', () => {
    const merged = mergeConfiguredModels(options, [{ Type: 1, ModelName: 'gpt-x', SupportsImages: false }]);
    // Type 1 joins the list because the check reads the merged option, not the built-in default.
    expect(pickerLists(merged, true, undefined, undefined).imageDisabled).toEqual([1, 3, 4, 6, 7]);
  });

  it('ranks an image-disabled chip above locked and blocked', () => {
    // The lists overlap on purpose: 3 is in all three, 4 in two and 5 in one, so each result shows
    // which list wins.
    const lists = { imageDisabled: [3], locked: [3, 4], blocked: [3, 4, 5] };
    expect([3, 4, 5, 1].map((t) => chipState(t, lists))).toEqual([
      'imageDisabled',
      'locked',
      'blocked',
      'selectable',
    ]);
  });
});

describe('toggleSelection', () => {
  // Adding appends at the end, whatever the table order: 1 after 4 gives [4, 1]. Removal matches
  // by model, so the number 4 also takes out the text '4'.
  it.each<[SelectionValue[], number, SelectionValue[]]>([
    [[4], 1, [4, 1]],
    [[4, 1], 4, [1]],
    [['4', 2], 4, [2]],
    [[], 7, [7]],
  ])('%j toggling %i gives %j', (selection, type, next) => {
    expect(toggleSelection(selection, type)).toEqual(next);
  });
});

describe('select all', () => {
  const none = { imageDisabled: [], locked: [], blocked: [] };
  // Leaves only 1 and 4 selectable. Choosing both therefore counts as everything, though five
  // chips stay unchosen.
  const plan = { imageDisabled: [], locked: [], blocked: [2, 3, 5, 6, 7] };

  it.each([
    ['nothing chosen', [4], none, pickerTexts.selectAll, [1, 2, 3, 4, 5, 6, 7]],
    ['everything chosen (texts)', ['1', '2', '3', '4', '5', '6', '7'], none, pickerTexts.deselectAll, []],
    ['everything the plan allows', [4, 1], plan, pickerTexts.deselectAll, []],
    ['part of what the plan allows', [4], plan, pickerTexts.selectAll, [1, 4]],
  ])('%s', (_name, selection, lists, label, next) => {
    // The label and the action are checked together because both rest on the same allSelected
    // value; a button reading deselect-all must also clear.
    expect(selectAllState(options, selection, lists).label).toBe(label);
    expect(applySelectAll(options, selection, lists)).toEqual(next);
  });

  it('is disabled when nothing is selectable', () => {
    // Together the three lists cover all seven models. With nothing left, a plain every() would be
    // true, so allSelected also needs at least one selectable model.
    const lists = { imageDisabled: [3, 4, 6, 7], locked: [1, 2], blocked: [5] };
    expect(selectAllState(options, [], lists)).toEqual({
      allSelected: false,
      disabled: true,
      label: pickerTexts.selectAll,
    });
  });
});

describe('correctSelection', () => {
  // Works out to [1, 2, 3, 5, 7], leaving 4 and 6. Neither takes images, which makes the image
  // rule and the plan rule pull in opposite directions.
  const freePlan = planBlockedTypes(options, 'DeepSeek,Qwen');
  // Each row holds a name, the selection, whether an image is attached, the blocked types and the
  // expected selection.
  const cases: [string, SelectionValue[], boolean, number[], SelectionValue[]][] = [
    ['nothing to correct', [4, 6], false, [], [4, 6]],
    ['a blocked model is replaced by the first allowed one', [4], false, [4], [1]],
    ['a blocked model is dropped beside an allowed one', [4, 2], false, [4], [2]],
    ['every model blocked falls back to DeepSeek', [1], false, [1, 2, 3, 4, 5, 6, 7], [4]],
    ['an image keeps only image models', [3, 1, 4], true, [], [1]],
    ['an image with only Grok chooses every image model', [3], true, [], [1, 2, 5]],
    ['an image chooses only the image models the plan allows', [4], true, [1, 5], [2]],
    // The Free plan allows no image model: the pass must settle, not swing between [4] and [1, 2, 5].
    ['an image under a plan without image models', [4], true, freePlan, [4]],
    ['the same from an image model', [1], true, freePlan, [4]],
    ['an image with no model blocked and nothing chosen', [], true, [], []],
    ['texts stay as they are', ['4', '6'], false, [], ['4', '6']],
  ];

  it.each(cases)('%s', (_name, selection, imageAttached, blocked, next) => {
    expect(correctSelection(selection, options, imageAttached, blocked)).toEqual(next);
  });

  it.each(cases)('settles after one pass: %s', (_name, selection, imageAttached, blocked) => {
    const once = correctSelection(selection, options, imageAttached, blocked);
    // toBe demands the same array back. With every model blocked, [4] is filtered out and replaced
    // by a new [4], so the rules must compare content before handing back the given list.
    expect(correctSelection(once, options, imageAttached, blocked)).toBe(once);
  });

  it('returns the same list when nothing changes, so no update follows', () => {
    const selection = ['4'];
    expect(correctSelection(selection, options, false, [1])).toBe(selection);
  });

  it('chooses the first option when no model reads images', () => {
    const noImages = options.map((o) => ({ ...o, supportsImages: false }));
    // No image model exists to fall back on, so the first allowed option is taken, although it
    // cannot read the image either.
    expect(correctSelection([4], noImages, true, [])).toEqual([1]);
  });

  it('does not bring back a model when the image goes', () => {
    // Grok is replaced by 1, 2 and 5 while the image is there. The rules keep no memory of the
    // earlier choice, so the second call has nothing to correct and leaves those three.
    const withImage = correctSelection([3], options, true, []);
    expect(correctSelection(withImage, options, false, [])).toEqual([1, 2, 5]);
  });
});

describe('notice texts', () => {
  it('names the models that cannot read images in table order', () => {
    // The types are given as 7, 3 but Grok comes first, since the labels are collected by walking
    // the options.
    expect(imageNoticeText(options, [7, 3])).toBe(
      pickerTexts.imageNotice.replace('{labels}', ['Grok', 'Kimi'].join(pickerTexts.imageNoticeSeparator)),
    );
    expect(imageNoticeText(options, [])).toBeUndefined();
  });

  it('names a blocked model by its label, or its number without one', () => {
    expect(blockedModelMessage(options, 2)).toBe(pickerTexts.blockedMessage.replace('{label}', 'Claude'));
    // No option has the value 9, so the message shows the number itself instead of an empty label.
    expect(blockedModelMessage(options, 9)).toBe(pickerTexts.blockedMessage.replace('{label}', '9'));
  });
});
