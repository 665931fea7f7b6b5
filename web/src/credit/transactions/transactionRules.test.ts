/*
 * Checks the text rules behind the ledger rows as plain functions, with neither rendering nor
 * network.
 */
import { describe, expect, it } from 'vitest';
import { describeTransaction, formatSignedNeurons, transactionTypeLabel } from './transactionRules';

describe('formatSignedNeurons', () => {
  // The minus is written as an escape because on screen it is easily taken for a hyphen. Zero
  // belongs with the plus amounts.
  it.each([
    [-12, '\u2212۱۲'],
    [0, '+۰'],
    [1500, '+۱٬۵۰۰'],
    [-0.5, '\u2212۰٫۵'],
  ])('%s → %s', (amount, expected) => {
    expect(formatSignedNeurons(amount)).toBe(expected);
  });

  it('never writes a hyphen', () => {
    expect(formatSignedNeurons(-3)).not.toContain('-');
  });
});

describe('describeTransaction', () => {
  it.each([
    ['blank description, models summary kept', '   ', 'ChatGPT, Claude', 'ChatGPT, Claude'],
    ['both blank', ' ', '', '—'],
    ['both present, joined untrimmed', ' خرید ', 'Claude', ' خرید  — Claude'],
    ['description alone', 'شارژ ماهانه', '', 'شارژ ماهانه'],
    ['missing texts count as blank', undefined, null, '—'],
  ])('%s', (_name, Description, ModelsSummary, expected) => {
    // The casts let undefined and null past the string types, to cover records that lack a text.
    expect(
      describeTransaction({
        Description: Description as string,
        ModelsSummary: ModelsSummary as unknown as string,
      }),
    ).toBe(expected);
  });
});

describe('transactionTypeLabel', () => {
  // The last two codes have no label. "toString" is inherited by plain objects, so only an
  // own-property lookup returns it unchanged.
  it.each([
    ['Usage', 'مصرف درخواست'],
    ['Grant', 'شارژ پلن'],
    ['Purchase', 'خرید بسته'],
    ['AdminAdjust', 'تنظیم توسط پشتیبانی'],
    ['Refund', 'بازگشت اعتبار'],
    ['Expire', 'انقضای اعتبار'],
    ['Bonus', 'Bonus'],
    ['toString', 'toString'],
  ])('%s → %s', (code, label) => {
    expect(transactionTypeLabel(code)).toBe(label);
  });
});
