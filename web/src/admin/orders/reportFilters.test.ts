/*
 * Checks the filter reducer, the page count and the query builder behind the report screens. The
 * reducer cases come in two sets: changes that must go back to page 1, and actions that must hand
 * back the very same record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialReportFilters, reportFiltersReducer, reportPageCount, reportQuery } from './reportFilters';

type F = { kind: string; state: string };
/**
 * Starting on page 3 makes the return to page 1 visible; from page 1 a missing reset would go
 * unnoticed.
 */
const start = () => ({ ...initialReportFilters<F>({ kind: 'Plan', state: 'Paid' }), page: 3 });

describe('reportFiltersReducer', () => {
  it.each([
    ['a search', { type: 'search', term: '  0912 ' }, { search: '0912', page: 1 }],
    ['a filter', { type: 'filter', patch: { state: '' } }, { filters: { kind: 'Plan', state: '' }, page: 1 }],
    ['a preset', { type: 'preset', preset: 'all' }, { preset: 'all', page: 1 }],
    [
      'a custom range',
      { type: 'customRange', range: { fromUtc: 'a', toUtc: 'b' } },
      { preset: 'custom', customRange: { fromUtc: 'a', toUtc: 'b' }, page: 1 },
    ],
    ['the page', { type: 'page', page: 4 }, { page: 4 }],
  ] as const)('%s from page 3', (_name, action, expected) => {
    expect(reportFiltersReducer(start(), action)).toMatchObject(expected);
  });

  // The search ' ' trims to the empty term already applied, and page 0 is raised to 1, so neither
  // is a change.
  it.each([
    ['the same search', { type: 'search', term: ' ' }],
    ['the same filter', { type: 'filter', patch: { kind: 'Plan' } }],
    ['the same preset', { type: 'preset', preset: '30d' }],
    ['the same page', { type: 'page', page: 1 }],
    ['a page below 1', { type: 'page', page: 0 }],
  ] as const)('%s on page 1 changes nothing', (_name, action) => {
    // Page 1 matters: from page 3 the same search, filter or preset would still yield a new
    // record, with page 1.
    const state = { ...start(), page: 1 };
    // toBe compares identity; an equal copy would fail, as it would set off another request.
    expect(reportFiltersReducer(state, action)).toBe(state);
  });
});

describe('reportPageCount', () => {
  // 51 rows over 50 give 1.02, rounded up to 2; NaN counts as 0 rows, which still make one page.
  it.each([
    [0, 1],
    [1, 1],
    [50, 1],
    [51, 2],
    [101, 3],
    [Number.NaN, 1],
  ])('%d orders make %d pages', (total, pages) => {
    expect(reportPageCount(total)).toBe(pages);
  });
});

describe('reportQuery', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock gives the 30-day bound a known instant to be measured from.
    vi.setSystemTime(new Date('2026-05-31T12:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the fixed order and leaves out what is not set', () => {
    const query = reportQuery({ page: 2, preset: '30d' }, [
      ['search', 'رضا'],
      ['orderType', ''],
      ['status', 'Paid'],
    ]);
    // Object.keys follows insertion order, so this checks the order as well as the absence of
    // orderType and toUtc.
    expect(Object.keys(query)).toEqual(['page', 'pageSize', 'search', 'status', 'fromUtc']);
    expect(query).toMatchObject({ page: '2', pageSize: '50', status: 'Paid' });
    // A precision of -8 allows a difference under 50,000,000 ms, about 13.9 hours, so the bound
    // need not be exact to the millisecond.
    expect(Date.parse('2026-05-31T12:00:00.000Z') - Date.parse(query.fromUtc)).toBeCloseTo(
      30 * 86_400_000,
      -8,
    );
  });

  // A custom preset without a range sends no bounds, the same as 'all'.
  it.each([
    ['all', undefined, {}],
    ['custom', { fromUtc: 'F', toUtc: 'T' }, { fromUtc: 'F', toUtc: 'T' }],
    ['custom', undefined, {}],
  ] as const)('the range of %s', (preset, customRange, bounds) => {
    expect(reportQuery({ page: 1, preset, customRange }, [])).toEqual({
      page: '1',
      pageSize: '50',
      ...bounds,
    });
  });
});
