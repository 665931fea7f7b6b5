/*
 * Checks the digit conversions in both directions, including text that holds no digits or mixes
 * them with other characters.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLoginDigits, toAsciiDigits, toPersianDigits } from './digits';

describe('digit maps', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['1403/01/05 - v2', '۱۴۰۳/۰۱/۰۵ - v۲'],
    ['بدون عدد', 'بدون عدد'],
  ])('toPersianDigits(%s)', (text, expected) => {
    expect(toPersianDigits(text)).toBe(expected);
  });

  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢', '٠٩١٢'],
    ['ab۳ ۴', 'ab3 4'],
  ])('toAsciiDigits(%s) converts Persian digits only', (text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });

  // The last row mixes both scripts in one number, ۹ being Persian and ٨ Arabic-Indic; the plus
  // sign and the space pass through.
  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+۹٨ 12', '+98 12'],
  ])('normalizeLoginDigits(%s) converts Persian and Arabic-Indic digits', (text, expected) => {
    expect(normalizeLoginDigits(text)).toBe(expected);
  });
});
