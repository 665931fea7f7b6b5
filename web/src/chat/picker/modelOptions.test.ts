/*
 * Checks the built-in model table and how a configured catalogue is laid over it. The catalogue is
 * passed in as loosely shaped data, so many rows hold malformed or partial input. The built-in
 * list serves both as the input and as the expected result wherever nothing may change.
 */
import { describe, expect, it } from 'vitest';
import { builtInModelOptions, mergeConfiguredModels } from './modelOptions';

describe('builtInModelOptions', () => {
  it('lists the seven models in table order with their image defaults', () => {
    expect(builtInModelOptions.map((o) => [o.value, o.label, o.supportsImages])).toEqual([
      [1, 'ChatGPT', true],
      [2, 'Claude', true],
      [3, 'Grok', false],
      [4, 'DeepSeek', false],
      [5, 'Gemini', true],
      [6, 'Qwen', false],
      [7, 'Kimi', false],
    ]);
  });
});

describe('mergeConfiguredModels', () => {
  it.each([
    ['no answer', undefined],
    ['null', null],
    ['an empty list', []],
    ['an object', { Type: 1, ModelName: 'x' }],
  ])('leaves the built-in list for %s', (_name, catalogue) => {
    // Checks identity, not just equal content: an unusable catalogue must return the same array,
    // so memoized values that depend on it stay valid.
    expect(mergeConfiguredModels(builtInModelOptions, catalogue)).toBe(builtInModelOptions);
  });

  it.each([
    [
      'takes the model name',
      { Type: 4, ModelName: 'deepseek-chat' },
      { modelName: 'deepseek-chat', supportsImages: false },
    ],
    [
      'an empty name stays absent',
      { Type: 4, ModelName: '' },
      { modelName: undefined, supportsImages: false },
    ],
    [
      'image support turned on',
      { Type: 4, ModelName: 'v', SupportsImages: true },
      { modelName: 'v', supportsImages: true },
    ],
    ['a type given as text', { Type: '4', ModelName: 'v' }, { modelName: 'v', supportsImages: false }],
  ])('%s', (_name, entry, expected) => {
    // Index 3 is DeepSeek, value 4, since merging keeps the table order. Its default is no image
    // support, so true can only come from the entry.
    const deepSeek = mergeConfiguredModels(builtInModelOptions, [entry])[3];
    expect({ modelName: deepSeek.modelName, supportsImages: deepSeek.supportsImages }).toEqual(expected);
  });

  it('turns image support off, keeps unlisted models and ignores types outside the table', () => {
    // Only the first entry may have an effect. Types 0 and 8 match no chip, and null and 'junk'
    // are skipped because they are not objects.
    const merged = mergeConfiguredModels(builtInModelOptions, [
      { Type: 1, ModelName: 'gpt-x', SupportsImages: false },
      { Type: 0, ModelName: 'zero' },
      { Type: 8, ModelName: 'eight' },
      null,
      'junk',
    ]);
    expect(merged).toHaveLength(7);
    expect(merged[0]).toEqual({ value: 1, label: 'ChatGPT', supportsImages: false, modelName: 'gpt-x' });
    expect(merged.slice(1)).toEqual(builtInModelOptions.slice(1));
  });

  it('lets a later catalogue clear an earlier name', () => {
    const first = mergeConfiguredModels(builtInModelOptions, [{ Type: 2, ModelName: 'claude-a' }]);
    // The second merge starts from options that already carry claude-a, so the old name has to be
    // dropped even when the new entry gives none.
    expect(mergeConfiguredModels(first, [{ Type: 2, ModelName: '' }])[1].modelName).toBeUndefined();
  });
});
