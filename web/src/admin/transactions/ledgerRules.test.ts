/*
 * Pins the pure ledger rules with tables of cases: signed amounts, the profit tone, the type codes
 * kept between answers and the keys of the query. Nothing is rendered or requested; the cases call
 * a function and compare its result.
 */
import { describe, expect, it } from 'vitest';
import { formatSignedNeurons } from '../../credit';
import { formatUsd } from '../../core/format';
import { initialReportFilters } from '../orders/reportFilters';
import { formatSignedPlain, ledgerQuery, nextTxTypes, profitTone, type LedgerFilters } from './ledgerRules';

describe('signed amounts', () => {
  it.each([
    [-1500, '\u22121,500', '\u2212۱٬۵۰۰'],
    [2500.5, '+2,500.5', '+۲٬۵۰۰٫۵'],
    [0, '+0', '+۰'],
  ])('%d in both digit systems', (amount, plain, persian) => {
    expect(formatSignedPlain(amount)).toBe(plain);
    expect(formatSignedNeurons(amount)).toBe(persian);
  });
});

describe('profit', () => {
  it.each([
    [0, 'success'],
    [0.5, 'success'],
    [-0.0042, 'danger'],
  ])('%d is %s', (value, tone) => {
    expect(profitTone(value)).toBe(tone);
  });

  // formatUsd puts an ASCII hyphen before the dollar sign, unlike the signed amounts above, which
  // use U+2212.
  it('prints a loss with its sign and six decimals', () => {
    expect(formatUsd(-0.0042)).toBe('-$0.004200');
  });
});

// The last case mixes in a number and an empty string; both are dropped and one usable code is
// left.
describe('offered type codes', () => {
  it.each([
    [['Usage'], ['Grant', 'Refund'], ['Grant', 'Refund']],
    [['Usage'], [], ['Usage']],
    [['Usage'], null, ['Usage']],
    [['Usage'], undefined, ['Usage']],
    [[], ['Custom', 7, ''], ['Custom']],
  ])('from %j with %j', (current, answered, next) => {
    expect(nextTxTypes(current, answered)).toEqual(next);
  });
});

describe('ledgerQuery', () => {
  it.each([
    [{ txType: '', direction: 'all' }, '', ['page', 'pageSize', 'fromUtc']],
    [
      { txType: 'Usage', direction: 'debit' },
      'رضا',
      ['page', 'pageSize', 'search', 'txType', 'direction', 'fromUtc'],
    ],
    [{ txType: '', direction: 'credit' }, '', ['page', 'pageSize', 'direction', 'fromUtc']],
  ] as const)('%j with search %j', (filters, search, keys) => {
    const state = { ...initialReportFilters<LedgerFilters>({ ...filters }), search };
    // Comparing arrays also fixes the order of the keys. fromUtc is expected in each case although
    // none of them sets a range.
    expect(Object.keys(ledgerQuery(state))).toEqual(keys);
  });
});
