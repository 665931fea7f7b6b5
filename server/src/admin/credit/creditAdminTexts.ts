/*
 * Holds the messages for account, plan, order and ledger administration, including default
 * descriptions for ledger bookings. Most are fixed strings; the functions insert a value the
 * caller has already formatted. The amount limit is converted to Persian digits once, when the
 * module loads.
 */
import { toPersianDigits } from '../../auth/mobileNumber';

/** What the administrators' account and ledger endpoints say; the client shows these unchanged. */
export const creditAdminTexts = {
  userIdInvalid: 'شناسه‌ی کاربر نامعتبر است.',
  userMissing: 'کاربر یافت نشد.',
  amountInvalid: 'مقدار نورون باید عددی بزرگ‌تر از صفر باشد.',
  amountNotWhole: 'مقدار نورون باید عددی صحیح باشد؛ نورون کسری پذیرفته نمی‌شود.',
  amountTooLarge: `مقدار نورون در هر تنظیم حداکثر ${toPersianDigits('1,000,000,000')} است.`,
  descriptionInvalid: 'توضیحات باید متنی حداکثر ۵۰۰ نویسه‌ای باشد.',
  // adjustBalance passes the spendable amount, without held Neurons, already rounded and in
  // Persian digits.
  deductAboveBalance: (available: string) =>
    `مقدار کسر از موجودی قابل استفاده‌ی کاربر (${available} نورون) بیشتر است.`,
  planCodeInvalid: 'کد پلن نامعتبر است.',
  planUnknown: 'پلنی با این کد وجود ندارد.',
  durationInvalid: 'مدت پلن باید عددی صحیح بین ۱ و ۳۶۵۰ روز باشد.',
  flagInvalid: 'مقدار وضعیت باید true یا false باشد.',
  primaryCannotBeDeactivated: 'حساب ادمین اصلی را نمی‌توان غیرفعال کرد.',
  primaryAdminFlagFixed: 'دسترسی ادمین اصلی قابل تغییر نیست.',
  searchInvalid: 'عبارت جستجو حداکثر ۱۰۰ نویسه است.',
  isActiveInvalid: 'فیلتر وضعیت باید true یا false باشد.',
  orderTypeInvalid: 'نوع سفارش باید Plan یا Package باشد.',
  orderStatusInvalid: 'وضعیت سفارش باید Paid، Pending یا Failed باشد.',
  txTypeInvalid: 'نوع تراکنش نامعتبر است.',
  directionInvalid: 'جهت تراکنش باید debit یا credit باشد.',
  topUpDescription: 'شارژ دستی توسط ادمین',
  deductDescription: 'کسر دستی توسط ادمین',
  // assignPlan gives this to the ledger entry as its description, using the plan's display name,
  // not its code.
  planGrantDescription: (planName: string) => `شارژ ماهانه‌ی پلن ${planName} (اختصاص توسط ادمین)`,
};
