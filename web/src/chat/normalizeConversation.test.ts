/*
 * Pins down how stored conversations of uneven shape become one fixed shape. A single fixture is
 * fed in twice, once as written and once with its keys recased, and both must give the same
 * record. Further cases cover clashing spellings, absent keys, input that is no object, and how a
 * response's type is read.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConversation, normalizeResponse } from './normalizeConversation';

/**
 * Mixes numeric and text types (1 and '2') and carries response fields such as `Usage` and
 * `ChargedNeurons` that `expected` omits, so one comparison checks both conversion and dropping.
 */
const pascal = {
  Id: 'c-1',
  Title: 'سلام',
  CreatedAt: '2025-01-02T03:04:05Z',
  UpdatedAt: '2025-01-02T04:00:00Z',
  SelectedTypes: [1, '2'],
  ShareToken: 'tok',
  Turns: [
    {
      Prompt: 'سلام',
      Images: [{ mimeType: 'image/png', data: 'AAA=' }],
      Responses: [
        {
          Type: 1,
          Provider: 'ChatGpt',
          Model: 'gpt',
          Output: 'درود',
          Reasoning: 'thinking',
          IsComplete: true,
          IsStopped: false,
          Error: 'x',
          Usage: { promptTokens: 1, completionTokens: 2, totalTokens: 3, isEstimated: false },
          ChargedNeurons: 4,
        },
      ],
      Summary: { Type: '2', Provider: 'Claude', Model: 'c', Output: 'خلاصه', ChargedNeurons: 2 },
    },
  ],
};

/**
 * Lowers just the first letter of each key, at every depth: `SelectedTypes` becomes
 * `selectedTypes`, while `mimeType` is unchanged. Values are kept, so the recased fixture differs
 * in its keys alone.
 */
function camelCased(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelCased);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key.charAt(0).toLowerCase() + key.slice(1),
        camelCased(inner),
      ]),
    );
  }
  return value;
}

describe('normalizeConversation', () => {
  const expected = {
    Id: 'c-1',
    Title: 'سلام',
    CreatedAt: '2025-01-02T03:04:05Z',
    UpdatedAt: '2025-01-02T04:00:00Z',
    SelectedTypes: [1, 2],
    ShareToken: 'tok',
    Turns: [
      {
        Prompt: 'سلام',
        Images: [{ mimeType: 'image/png', data: 'AAA=' }],
        Responses: [
          {
            Type: 1,
            Provider: 'ChatGpt',
            Model: 'gpt',
            Output: 'درود',
            Reasoning: 'thinking',
            IsComplete: true,
          },
        ],
        Summary: { Type: 2, Provider: 'Claude', Model: 'c', Output: 'خلاصه' },
      },
    ],
  };

  it.each([
    ['PascalCase keys', pascal],
    ['camelCase keys', camelCased(pascal)],
  ])('reads %s and drops the fields reopening does not use', (_name, raw) => {
    expect(normalizeConversation(raw)).toEqual(expected);
  });

  it('prefers the PascalCase value when both spellings are present', () => {
    // The choice is made key by key, not once per record: `Id` wins over `id`, yet `title` is
    // still read because it has no rival. The same holds in nested records, where type 4 wins over
    // 3.
    const record = normalizeConversation({
      Id: 'pascal',
      id: 'camel',
      title: 'only camel',
      Turns: [{ Prompt: 'P', prompt: 'p', responses: [{ type: 3, Type: 4 }] }],
    });
    expect(record).toMatchObject({ Id: 'pascal', Title: 'only camel' });
    expect(record?.Turns[0]).toEqual({
      Prompt: 'P',
      Responses: [{ Type: 4, Model: '', Provider: '', Output: '' }],
    });
  });

  it('fills absent keys with empty values and no share token', () => {
    // An empty object still counts as a conversation, unlike the inputs of the next test, which
    // give null.
    expect(normalizeConversation({})).toEqual({
      Id: '',
      Title: '',
      CreatedAt: '',
      UpdatedAt: '',
      SelectedTypes: [],
      Turns: [],
      ShareToken: null,
    });
  });

  // The array is the case to watch: `typeof` calls it an object, so it needs its own check to be
  // turned away.
  it.each([null, undefined, 'text', 42, []])('treats %j as no conversation', (raw) => {
    expect(normalizeConversation(raw)).toBeNull();
  });
});

describe('normalizeResponse', () => {
  // Text must be all digits to count as a type, so '2.5' and 'Claude' fall back to 0, as an absent
  // key does.
  it.each([
    [{ Type: '2' }, 2],
    [{ type: 7 }, 7],
    [{}, 0],
    [{ Type: 'Claude' }, 0],
    [{ Type: '2.5' }, 0],
  ])('reads the type of %j as %i', (raw, type) => {
    expect(normalizeResponse(raw).Type).toBe(type);
  });

  it('keeps reasoning and completion only when present', () => {
    expect(normalizeResponse({ Output: 'x' })).toEqual({ Type: 0, Model: '', Provider: '', Output: 'x' });
    // False and the empty string are values, not absences; just null and undefined leave a key
    // out.
    expect(normalizeResponse({ IsComplete: false, Reasoning: '' })).toMatchObject({
      IsComplete: false,
      Reasoning: '',
    });
  });
});
