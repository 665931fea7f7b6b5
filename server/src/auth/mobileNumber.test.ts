/*
 * Checks that typed digits in any of three scripts, even mixed in one number, come out as ASCII,
 * and that input of the wrong shape gives null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMobile, normalizeOtpCode, toPersianDigits } from './mobileNumber';

describe('normalizeMobile', () => {
  it.each([
    ['09121234567', '09121234567'],
    ['  09121234567 ', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['۰۹12١٢34567', '09121234567'],
    ['0912123456', null],
    ['091212345678', null],
    ['08121234567', null],
    ['+989121234567', null],
    ['0912 123 4567', null],
    ['0912123456a', null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(normalizeMobile(input)).toBe(expected);
  });
});

describe('normalizeOtpCode', () => {
  // Codes stay text, so the leading zero of 0427 survives; three or five digits are refused, not
  // padded or cut.
  it.each([
    ['1234', '1234'],
    ['۰۴۲۷', '0427'],
    [' ١٢٣٤ ', '1234'],
    ['123', null],
    ['12345', null],
    ['12a4', null],
  ])('%j → %j', (input, expected) => {
    expect(normalizeOtpCode(input)).toBe(expected);
  });
});

it('writes waits in Persian digits', () => {
  expect(toPersianDigits(40)).toBe('۴۰');
});
