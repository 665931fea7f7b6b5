/*
 * Fixes the decisions behind the payment return page: which status wins, which texts appear and
 * which order numbers are accepted. They are plain functions, so the tables need no rendering or
 * network.
 */
import { describe, expect, it } from 'vitest';
import { paymentOutcome, paymentReturnMessage, readOrderId, type PaymentOutcome } from './paymentReturnRules';
import { paymentReturnTexts } from './texts';

describe('paymentOutcome', () => {
  // Address words are matched exactly, so 'paid' in small letters is pending like any unknown
  // word. An order that says Failed or Canceled does not decide by itself: with Paid in the
  // address the result is success, and with no address status it is pending.
  it.each<[string | null, string | null, PaymentOutcome]>([
    [null, 'Paid', 'success'],
    [null, 'Canceled', 'canceled'],
    [null, 'Failed', 'failed'],
    [null, 'Duplicate', 'failed'],
    [null, 'paid', 'pending'],
    [null, 'Verifying', 'pending'],
    [null, null, 'pending'],
    // The order's own status wins when it says paid or pending ...
    ['Pending', 'Paid', 'pending'],
    ['Paid', 'Failed', 'success'],
    ['Paid', null, 'success'],
    // ... and otherwise leaves the word to the address.
    ['Failed', 'Canceled', 'canceled'],
    ['Canceled', 'Paid', 'success'],
    ['Failed', null, 'pending'],
  ])('order %s, address %s → %s', (orderStatus, queryStatus, expected) => {
    expect(paymentOutcome(orderStatus === null ? null : { Status: orderStatus }, queryStatus)).toBe(expected);
  });
});

describe('paymentReturnMessage', () => {
  const { outcomes } = paymentReturnTexts;
  // The loading check comes first, so the reason 'x' in the first row is ignored. Afterwards a
  // non-empty reason replaces the message but keeps the outcome's title.
  it.each<[string, PaymentOutcome, boolean, string | null | undefined, { title: string; message: string }]>([
    ['pending texts while loading, whatever the outcome', 'success', true, 'x', outcomes.pending],
    ['the outcome texts afterwards', 'canceled', false, null, outcomes.canceled],
    [
      'a failure reason even on success',
      'success',
      false,
      'تراکنش برگشت خورد',
      { title: outcomes.success.title, message: 'تراکنش برگشت خورد' },
    ],
    ['an empty reason counts as none', 'failed', false, '', outcomes.failed],
  ])('%s', (_name, outcome, loading, reason, expected) => {
    expect(
      paymentReturnMessage(outcome, loading, reason === undefined ? null : { FailureReason: reason }),
    ).toEqual(expected);
  });
});

describe('readOrderId', () => {
  // Leading zeros are fine, so '007' gives 7. The Persian digits fail because \d matches only 0 to
  // 9. The last row is all digits but exceeds the safe integer range, where Number would round it
  // to a different order number.
  it.each([
    ['42', 42],
    ['007', 7],
    [null, null],
    ['', null],
    ['abc', null],
    ['0x1A', null],
    ['1e3', null],
    [' 7', null],
    ['-3', null],
    ['4.5', null],
    ['۱۲', null],
    ['99999999999999999999', null],
  ])('%s → %s', (text, expected) => {
    expect(readOrderId(text)).toBe(expected);
  });
});
