/*
 * Tests the pure rules of the request log without rendering: the row filters, the page count, the
 * model options and the profit totals. The filter cases share one six-row fixture and compare ids
 * only, so each expected list also pins the row order. Rows 4 to 6 of that fixture hold the edge
 * cases: a cost just below the threshold, a missing cost, and missing user fields.
 */
import { describe, expect, it } from 'vitest';
import type { UsageLogRow } from '../../credit';
import type { ProfitDayRow } from '../api/adminCreditTypes';
import {
  INITIAL_FILTERS,
  modelOptions,
  pageCount,
  profitTotals,
  visibleRows,
  type RequestLogFilters,
} from './requestLogRules';

const row = (Id: number, extra: Partial<UsageLogRow> = {}): UsageLogRow => ({
  Id,
  CreatedAt: '2026-01-12T08:00:00Z',
  MobileNumber: '09121234567',
  ConversationId: 'conv-ABC-1',
  ModelType: 'Claude',
  IsError: false,
  PromptTokens: 1,
  CompletionTokens: 1,
  HasExactTokens: true,
  TotalCostUsd: 0.01,
  ...extra,
});

/**
 * Rows 3 and 4 straddle the 0.05 cost threshold: 0.05 is kept by the costly filter and 0.049 is
 * not. Row 6 casts undefined to string because the row type requires those two fields, yet the
 * search must survive a row without them.
 */
const page = [
  row(1),
  row(2, { IsError: true, ModelType: 'Qwen', MobileNumber: '09350000000', ConversationId: 'x-2' }),
  row(3, { TotalCostUsd: 0.05, ConversationId: 'other' }),
  row(4, { TotalCostUsd: 0.049, IsError: true }),
  row(5, { TotalCostUsd: undefined, ModelType: 'ChatGpt' }),
  row(6, { MobileNumber: undefined as unknown as string, ConversationId: undefined as unknown as string }),
];

/**
 * Overrides are spread over the initial filters, so a case names only what it changes and the
 * other filters let everything through.
 */
const ids = (filters: Partial<RequestLogFilters>) =>
  visibleRows(page, { ...INITIAL_FILTERS, ...filters }).map((r) => r.Id);

describe('the page filters', () => {
  it.each<[string, Partial<RequestLogFilters>, number[]]>([
    ['nothing', {}, [1, 2, 3, 4, 5, 6]],
    ['failed calls', { status: 'error' }, [2, 4]],
    ['successful calls', { status: 'ok' }, [1, 3, 5, 6]],
    ['one model', { model: 'Qwen' }, [2]],
    ['costly calls from $0.05, a missing cost counting as 0', { costlyOnly: true }, [3]],
    ['a conversation id in another letter case', { search: 'abc' }, [1, 4, 5]],
    ['part of a mobile number, exactly', { search: '0935' }, [2]],
    ['an untrimmed search', { search: ' 0935' }, []],
    ['all four together', { status: 'error', model: 'Claude', search: '0912', costlyOnly: false }, [4]],
  ])('narrow to %s', (_label, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('paging and options', () => {
  it.each([
    [0, 1],
    [30, 1],
    [31, 2],
    [65, 3],
  ])('%d rows make %d pages', (total, pages) => expect(pageCount(total)).toBe(pages));

  it('offers the models of the loaded page once each, sorted', () => {
    expect(modelOptions(page)).toEqual(['ChatGpt', 'Claude', 'Qwen']);
  });
});

// Twenty days are more than the 14 of PROFIT_TABLE_DAYS, so totals cut to that length would give
// 28 requests instead of 40. The first day has no profit, which leaves 19 × -0.25 = -4.75.
describe('profit totals', () => {
  it('sum every day, a missing figure counting as 0', () => {
    const days = Array.from({ length: 20 }, (_, i) => ({
      DayUtc: `2026-01-${String(20 - i).padStart(2, '0')}T00:00:00.000Z`,
      RequestCount: 2,
      TotalActualCostUsd: 0.5,
      TotalChargedNeurons: 10,
      TotalChargedUsdEquivalent: 1,
      NetProfitUsd: i === 0 ? undefined : -0.25,
    })) as ProfitDayRow[];
    expect(profitTotals(days)).toEqual({ requests: 40, actual: 10, charged: 200, profit: -4.75 });
  });
});
