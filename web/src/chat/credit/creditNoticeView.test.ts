/*
 * Pins down, as tables, which title, body, amounts and buttons a refusal leads to, and which tone
 * a balance gets. The expected texts come mostly from creditNoticeTexts, so rewording one does not
 * break a row, but the amounts are written out to check the Persian digits and grouping.
 */
import { describe, expect, it } from 'vitest';
import type { CreditNotice } from '../model';
import { balanceTone } from './balanceTone';
import { creditNoticeView, type CreditNoticeAction } from './creditNoticeView';
import { creditNoticeTexts as t } from './texts';

/**
 * Expected for every plan limit, and for any code on a free plan: a single prominent button.
 */
const upgradeOnly: CreditNoticeAction[] = [{ kind: 'upgrade', label: t.upgradePlan, prominent: true }];
/**
 * Expected on a paid plan that ran out of Neurons. The order counts, because the panel draws the
 * buttons in array order and toEqual compares arrays by position.
 */
const buyAndUpgrade: CreditNoticeAction[] = [
  { kind: 'buy', label: t.buyNeurons },
  { kind: 'upgrade', label: t.upgradePlan, prominent: false },
];
/**
 * Leaving out an amount gives undefined, which stands for a service that did not send it.
 */
const notice = (
  code: string | undefined,
  balanceNeurons?: number,
  requiredNeurons?: number,
): CreditNotice => ({
  code,
  message: 'پیام سرویس',
  balanceNeurons,
  requiredNeurons,
});

describe('the credit notice', () => {
  // Short names keep the table columns aligned. A row with balance 12 and required 40 expects both
  // parts joined by the separator; with required 0 only the balance remains, since nothing above
  // zero is needed. A balance of 0 is still shown, while NaN or undefined is left out.
  const T = t.titles;
  const msg = 'پیام سرویس';
  // prettier-ignore
  it.each([
    // code,                  free,  balance, required → title,                  body,              amounts,                                   actions
    ['TooManyParallelModels', true,  12,      40,        T.TooManyParallelModels, msg,               undefined,                                 upgradeOnly],
    ['ModelNotAllowed',       false, 12,      0,         T.ModelNotAllowed,       msg,               undefined,                                 upgradeOnly],
    ['PlanTokenLimit',        true,  5,       9,         T.PlanTokenLimit,        msg,               undefined,                                 upgradeOnly],
    ['PlanTokenLimit',        false, 5,       9,         T.PlanTokenLimit,        msg,               undefined,                                 upgradeOnly],
    ['DailyQuotaExceeded',    true,  3,       0,         T.DailyQuotaExceeded,    t.freePlanUpgrade, 'موجودی: ۳',                               upgradeOnly],
    ['MonthlyQuotaExceeded',  false, 0,       7,         T.MonthlyQuotaExceeded,  msg,               'موجودی: ۰ · حداقل لازم: ۷',               buyAndUpgrade],
    ['InsufficientCredit',    false, 12,      40,        T.InsufficientCredit,    msg,               'موجودی: ۱۲ · حداقل لازم: ۴۰',             buyAndUpgrade],
    ['InsufficientCredit',    true,  12,      0,         T.InsufficientCredit,    t.freePlanUpgrade, 'موجودی: ۱۲',                              upgradeOnly],
    ['InsufficientCredit',    false, 1234567, 2500,      T.InsufficientCredit,    msg,               'موجودی: ۱٬۲۳۴٬۵۶۷ · حداقل لازم: ۲٬۵۰۰',   buyAndUpgrade],
    ['InsufficientCredit',    false, undefined, 40,      T.InsufficientCredit,    msg,               'حداقل لازم: ۴۰',                          buyAndUpgrade],
    ['InsufficientCredit',    false, undefined, 0,       T.InsufficientCredit,    msg,               undefined,                                 buyAndUpgrade],
    ['SomethingNew',          false, Number.NaN, 40,     T.InsufficientCredit,    msg,               'حداقل لازم: ۴۰',                          buyAndUpgrade],
    [undefined,               true,  undefined, undefined, T.InsufficientCredit,  t.freePlanUpgrade, undefined,                                 upgradeOnly],
    // A code named like a property every object has is still an unknown code.
    ['toString',              false, 1,       0,         T.InsufficientCredit,    msg,               'موجودی: ۱',                               buyAndUpgrade],
  ] as const)(
    '%s on a free plan: %s, balance %s, required %s',
    (code, free, balance, required, title, body, amounts, actions) => {
      // Rows without amounts leave the key out of the expected object, just as the view adds it
      // only when there is text to show.
      expect(creditNoticeView(notice(code, balance, required), free)).toEqual({
        title,
        body,
        actions,
        ...(amounts ? { amounts } : {}),
      });
    },
  );

  // The fallback depends on the case: a plan limit repeats its title, a paid plan gets the default
  // message, and a free plan gets the upgrade text whatever the message was.
  it.each([
    ['InsufficientCredit', false, t.defaultMessage],
    ['ModelNotAllowed', false, t.titles.ModelNotAllowed],
    ['InsufficientCredit', true, t.freePlanUpgrade],
  ])('never shows an empty body: %s, free %s', (code, free, body) => {
    // The message is two spaces, which trimming turns into no message at all.
    expect(creditNoticeView({ code, message: '  ' }, free).body).toBe(body);
  });
});

describe('the balance badge tone', () => {
  // Covers both sides of each limit: 0 is empty but 0.5 is already low, and 49 is low while 50,
  // the threshold itself, is normal.
  it.each([
    [-5, 'empty'],
    [0, 'empty'],
    [0.5, 'low'],
    [49, 'low'],
    [50, 'normal'],
    [9000, 'normal'],
  ] as const)('%s Neurons → %s', (available, tone) => {
    expect(balanceTone(available)).toBe(tone);
  });
});
