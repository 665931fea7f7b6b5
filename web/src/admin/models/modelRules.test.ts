/*
 * Checks the pure rules behind the models screen: badge and cell texts, sorting and reordering,
 * the save body, the test log and the summary of testing every model. Nothing is rendered or
 * requested; each case builds models with one shared builder and compares plain return values. The
 * expected labels are written out as literal Persian text, so a change of wording in the texts has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { AiModelConfig } from '../api/AdminModelsService';
import {
  buildTestLog,
  latencyText,
  modelBadge,
  numberFromField,
  reorderModels,
  sortModels,
  successText,
  testAllOutcome,
  toModelSettings,
} from './modelRules';

/**
 * The changes are spread last and win over the defaults. SortOrder follows AiTypeId, so models 1,
 * 2, 3 in that order are already numbered 1 to n.
 */
const model = (AiTypeId: number, changes: Partial<AiModelConfig> = {}): AiModelConfig => ({
  AiTypeId,
  DisplayName: `M${AiTypeId}`,
  ModelName: `m-${AiTypeId}`,
  Provider: `P${AiTypeId}`,
  IsEnabled: true,
  IsDefault: false,
  SortOrder: AiTypeId,
  MaxOutputTokens: 8192,
  TimeoutMs: 90000,
  RetryCount: 2,
  DailyQuota: 100,
  InputUsdPerMTok: 1,
  OutputUsdPerMTok: 2,
  SupportsFiles: true,
  SupportsImages: false,
  SupportsWebSearch: false,
  SystemPrompt: null,
  Health: 'healthy',
  RequestsToday: 10,
  SuccessRatePercent: 96.6,
  AvgLatencySec: 2.35,
  CostTodayUsd: 0.01,
  ...changes,
});

describe('the table cells', () => {
  // The first row proves that being disabled outranks a health of "down"; the last sends a health
  // the switch does not know through its default branch.
  it.each([
    [{ IsEnabled: false, Health: 'down' }, 'غیرفعال', 'muted'],
    [{ Health: 'healthy' }, 'فعال', 'success'],
    [{ Health: 'degraded' }, 'اختلال', 'warning'],
    [{ Health: 'down' }, 'قطع', 'danger'],
    [{ Health: 'unknown' }, 'نامشخص', 'muted'],
    [{ Health: 'exploded' }, 'نامشخص', 'muted'],
  ])('%j shows the badge %s', (changes, label, tone) => {
    expect(modelBadge(model(1, changes))).toEqual({ label, tone });
  });

  // 96.6 rounds to 97. The two cells have separate conditions: the rate needs requests today, the
  // time needs an average above 0, so the last row shows a time without a rate.
  it.each([
    [{}, '97٪', '2.35 ثانیه'],
    [{ IsEnabled: false }, '—', '—'],
    [{ RequestsToday: 0, SuccessRatePercent: 100, AvgLatencySec: 0 }, '—', '—'],
    [{ RequestsToday: 0, AvgLatencySec: 1.5 }, '—', '1.5 ثانیه'],
  ])('%j: success %s, answer time %s', (changes, success, latency) => {
    expect(successText(model(1, changes))).toBe(success);
    expect(latencyText(model(1, changes))).toBe(latency);
  });

  it('sorts by position and keeps the answered order of equal ones', () => {
    // Models 2 and 3 share position 1, so only their place in the input decides that 2 comes
    // first.
    const list = [model(1, { SortOrder: 3 }), model(2, { SortOrder: 1 }), model(3, { SortOrder: 1 })];
    expect(sortModels(list).map((m) => m.AiTypeId)).toEqual([2, 3, 1]);
  });
});

describe('reordering', () => {
  // Reduces each model to its AiTypeId and position, the two values a reorder is judged by.
  const types = (list: AiModelConfig[]) => list.map((m) => [m.AiTypeId, m.SortOrder]);

  it('swaps two neighbours of a list numbered 1 to n and saves just those two', () => {
    // Index 1 moving by 1 swaps models 2 and 3; model 1 keeps position 1 and so stays out of the
    // changed list.
    const reorder = reorderModels([model(1), model(2), model(3)], 1, 1)!;
    expect(types(reorder.list)).toEqual([
      [1, 1],
      [3, 2],
      [2, 3],
    ]);
    expect(types(reorder.changed)).toEqual([
      [3, 2],
      [2, 3],
    ]);
  });

  it('saves every model whose position changed when the stored order was not 1 to n', () => {
    // Stored positions 5, 6, 7 become 1, 2, 3. Model 1 did not move, yet its number went from 5 to
    // 1, so it must be saved as well.
    const sorted = [model(1, { SortOrder: 5 }), model(2, { SortOrder: 6 }), model(3, { SortOrder: 7 })];
    const reorder = reorderModels(sorted, 1, 1)!;
    expect(types(reorder.list)).toEqual([
      [1, 1],
      [3, 2],
      [2, 3],
    ]);
    // A reload sorts these three exactly as the screen shows them.
    expect(types(reorder.changed)).toEqual(types(reorder.list));
  });

  // The targets are -1 and 3, just outside a list of three at either end.
  it.each([
    [0, -1],
    [2, 1],
  ] as const)('does nothing for index %i moving %i', (index, direction) => {
    expect(reorderModels([model(1), model(2), model(3)], index, direction)).toBeNull();
  });
});

describe('the save body', () => {
  it('sends the seventeen settings, an empty text for a missing prompt and 0 for unreadable numbers', () => {
    // The cast stands for a form field that was emptied and holds text where the type promises a
    // number.
    const body = toModelSettings({ ...model(4), TimeoutMs: Number.NaN, DailyQuota: '' as unknown as number });
    // The body is built field by field, so Health and the day's figures that a listed model
    // carries cannot slip into a save.
    expect(Object.keys(body)).toHaveLength(17);
    expect(body).not.toHaveProperty('Health');
    expect(body).toMatchObject({ SystemPrompt: '', TimeoutMs: 0, DailyQuota: 0, InputUsdPerMTok: 1 });
  });

  // Text is trimmed before it is read, and fractions survive. NaN is already a number, so the
  // finite check has to catch it.
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12.5', 12.5],
    [7, 7],
    [Number.NaN, 0],
  ])('a field holding %j holds %d', (value, number) => {
    expect(numberFromField(value)).toBe(number);
  });
});

describe('the test log', () => {
  // These five lines open every log, whatever the outcome.
  const head = [
    'Model: M2',
    'Provider: P2',
    'ConfiguredModel: m-2',
    'AiTypeId: 2',
    'TestedAt: 2026-01-01T00:00:00.000Z',
  ];
  // Passed in rather than read from the clock, which lets the whole log be compared exactly.
  const at = '2026-01-01T00:00:00.000Z';

  // The optional lines appear only when the result has their value. The detail is set off by an
  // empty line and keeps its own line breaks.
  it.each([
    [
      'a success',
      { Success: true, LatencyMs: 120, ModelName: 'm-2-0601' },
      null,
      ['Success: true', 'LatencyMs: 120', 'ResolvedModel: m-2-0601'],
    ],
    [
      'a failure with detail',
      {
        Success: false,
        LatencyMs: 30,
        ExceptionType: 'HttpError',
        ErrorMessage: 'bad key',
        ErrorDetail: 'line 1\nline 2',
      },
      null,
      [
        'Success: false',
        'LatencyMs: 30',
        'ExceptionType: HttpError',
        'ErrorMessage: bad key',
        '',
        '--- ErrorDetail ---',
        'line 1\nline 2',
      ],
    ],
    ['a failed request', null, 'boom', ['Success: false', 'ApiError: boom']],
    ['a null answer', null, null, ['Success: false', 'Error: No result returned from server.']],
  ])('%s', (_case, result, failure, tail) => {
    expect(buildTestLog(model(2), result, failure, at)).toBe([...head, ...tail].join('\n'));
  });
});

describe('testing all', () => {
  it('counts the healthy, names the others in order and opens the first of them', () => {
    // Models and outcomes are paired by index: 1 succeeds, 2 answers with a failure, 3 is rejected
    // and 4 answers null. That makes one healthy of four.
    const models = [model(1), model(2), model(3), model(4)];
    const outcome = testAllOutcome(models, [
      { status: 'fulfilled', value: { Success: true, LatencyMs: 1 } },
      { status: 'fulfilled', value: { Success: false, LatencyMs: 2 } },
      { status: 'rejected', reason: new Error('') },
      { status: 'fulfilled', value: null },
    ]);
    expect(outcome).toMatchObject({ healthy: 1, enabled: 4, unhealthyNames: ['M2', 'M3', 'M4'] });
    // Later failures add their names but do not replace the first one found.
    expect(outcome.firstUnhealthy).toMatchObject({ model: { AiTypeId: 2 }, result: { Success: false } });
  });

  it('a first failure that is a rejected request carries its message, or "Unknown error"', () => {
    // An error with an empty message takes the fallback text.
    const outcome = testAllOutcome([model(1)], [{ status: 'rejected', reason: new Error('') }]);
    expect(outcome.firstUnhealthy).toMatchObject({ result: null, failure: 'Unknown error' });
    expect(
      testAllOutcome([model(1)], [{ status: 'rejected', reason: new Error('x') }]).firstUnhealthy?.failure,
    ).toBe('x');
  });
});
