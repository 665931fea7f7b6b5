/*
 * Pins how raw order fields become labels, badge tones, money text and summary figures. The
 * functions are pure, so the cases are plain tables of input and expected output, with the Persian
 * wording written out.
 */
import { describe, expect, it } from 'vitest';
import {
  formatToman,
  orderProductLabel,
  orderStatusBadge,
  orderSummaryFrom,
  orderTypeLabel,
} from './orderRules';

describe('order statuses', () => {
  // Four waiting statuses share one label. Refunded has no branch of its own, so it comes back as
  // its own label in the muted tone.
  it.each([
    ['Paid', 'پرداخت‌شده', 'success'],
    ['Pending', 'در انتظار', 'warning'],
    ['Initiated', 'در انتظار', 'warning'],
    ['Redirected', 'در انتظار', 'warning'],
    ['Verifying', 'در انتظار', 'warning'],
    ['Failed', 'ناموفق', 'danger'],
    ['Canceled', 'لغو شده', 'danger'],
    ['Refunded', 'Refunded', 'muted'],
  ])('%s shows %s (%s)', (status, label, tone) => {
    expect(orderStatusBadge(status)).toEqual({ label, tone });
  });
});

describe('order labels', () => {
  // The rows walk down the fallbacks: display name, then code, then the general word. The empty
  // display name counts as missing, just as null does.
  it.each([
    [{ OrderType: 'Plan', PlanDisplayName: 'پلاس', PlanCode: 'Plus', PackageTitle: null }, 'پلاس'],
    [{ OrderType: 'Plan', PlanDisplayName: null, PlanCode: 'Plus', PackageTitle: null }, 'Plus'],
    [{ OrderType: 'Plan', PlanDisplayName: '', PlanCode: null, PackageTitle: null }, 'پلن'],
    [{ OrderType: 'Package', PlanDisplayName: null, PlanCode: null, PackageTitle: 'بسته پایه' }, 'بسته پایه'],
    [{ OrderType: 'Package', PlanDisplayName: null, PlanCode: null, PackageTitle: null }, 'بسته نورون'],
  ])('product of %j', (order, label) => {
    expect(orderProductLabel(order)).toBe(label);
  });

  it.each([
    ['Plan', 'پلن'],
    ['Package', 'بسته نورون'],
    ['Gift', 'Gift'],
  ])('type %s', (type, label) => {
    expect(orderTypeLabel(type)).toBe(label);
  });

  it('writes Toman in Persian digits with the unit', () => {
    expect(formatToman(490_000)).toBe('۴۹۰٬۰۰۰ تومان');
  });

  it('counts missing or broken summary figures as 0', () => {
    // NaN has the type number, so this case needs the finite check and not just a type check.
    expect(orderSummaryFrom({ PaidCount: 3, TotalPaidIrr: Number.NaN })).toEqual({
      TotalCount: 0,
      PaidCount: 3,
      PendingCount: 0,
      FailedCount: 0,
      TotalPaidIrr: 0,
      TotalPaidNeurons: 0,
    });
    expect(orderSummaryFrom(null).TotalCount).toBe(0);
  });
});
