/*
 * Pins the exact text of each number format around its thresholds, and the dash shown for values
 * that are not finite numbers, numeric strings included.
 */
import { describe, expect, it } from 'vitest';
import { formatNeuronAmount, formatPersianNumber, formatPlainNumber, formatUsd } from './numbers';

describe('formatUsd', () => {
  // 0.0099999 is below a cent and keeps six decimals, although rounding prints it as $0.010000;
  // 0.01 itself gets four.
  it.each([
    [0, '$0'],
    [0.005, '$0.005000'],
    [1.5, '$1.5000'],
    [0.01, '$0.0100'],
    [12345.6789, '$12,345.6789'],
    [0.0099999, '$0.010000'],
    [-0.5, '-$0.5000'],
    [-0.0042, '-$0.004200'],
    [-12.345678, '-$12.3457'],
    [-1234567.891, '-$1,234,567.8910'],
    [undefined, '—'],
    [null, '—'],
    ['1.5', '—'],
    [Number.NaN, '—'],
  ])('%s → %s', (value, expected) => {
    expect(formatUsd(value)).toBe(expected);
  });
});

describe('formatNeuronAmount', () => {
  // The size picks the branch: -0.25 gets three fixed decimals, while 1 falls under "at most two"
  // and shows none.
  it.each([
    [0, '0'],
    [0.5, '0.500'],
    [-0.25, '-0.250'],
    [1, '1'],
    [1234.567, '1,234.57'],
    [-1500, '-1,500'],
    [Number.POSITIVE_INFINITY, '—'],
    [undefined, '—'],
    ['3', '—'],
  ])('%s → %s', (value, expected) => {
    expect(formatNeuronAmount(value)).toBe(expected);
  });
});

describe('plain and Persian numbers', () => {
  it.each([
    [1234567, '1,234,567'],
    [0.12345, '0.123'],
    [12, '12'],
  ])('plain %s → %s', (n, expected) => {
    expect(formatPlainNumber(n)).toBe(expected);
  });

  it('writes Persian digits and separators with at most three fraction digits', () => {
    expect(formatPersianNumber(1234567)).toBe('۱٬۲۳۴٬۵۶۷');
    expect(formatPersianNumber(2.34567)).toBe('۲٫۳۴۶');
    expect(formatPersianNumber(0)).toBe('۰');
  });
});
