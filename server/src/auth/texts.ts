/*
 * Holds Persian wording for the sign-in routes' answers; entries that carry a number are functions
 * that write it through `toPersianDigits`.
 */
import { toPersianDigits } from './mobileNumber';

/** What the sign-in endpoints say to the user. */
export const authTexts = {
  invalidMobile: 'شماره موبایل معتبر نیست؛ شماره باید ۱۱ رقم باشد و با ۰۹ آغاز شود (مثال: 09121234567).',
  invalidCode: 'کد تأیید باید ۴ رقم باشد.',
  codeSent: 'کد تأیید ارسال شد.',
  // The send route refuses only while time is left and rounds it up, so 1,200 ms reads as 2
  // seconds and the text never says 0.
  resendWait: (seconds: number) => `برای دریافت کد جدید ${toPersianDigits(seconds)} ثانیه دیگر صبر کنید.`,
  accountInactive: 'حساب کاربری شما غیرفعال است. با پشتیبانی تماس بگیرید.',
  codeWrong: 'کد تأیید نادرست است.',
  codeExpired: 'کد تأیید منقضی شده است. لطفاً کد جدید دریافت کنید.',
  noActiveCode: 'کد فعالی برای این شماره وجود ندارد. لطفاً کد جدید دریافت کنید.',
  tooManyAttempts: 'تعداد تلاش\u200cهای نادرست از حد مجاز گذشت. لطفاً کد جدید دریافت کنید.',
  // The route passes the result of `minutesUntil`, so a lock with ten seconds left still reads as
  // one minute.
  numberLocked: (minutes: number) =>
    `به دلیل چند کد نادرست پیاپی، ورود با این شماره تا ${toPersianDigits(minutes)} دقیقهٔ دیگر ممکن نیست. لطفاً پس از آن دوباره تلاش کنید.`,
  addressLimited: 'درخواست‌های ورود از این نشانی بیش از حد مجاز است. لطفاً یک ساعت دیگر دوباره تلاش کنید.',
  signedIn: 'ورود با موفقیت انجام شد.',
  sendFailed: 'ارسال کد با خطا مواجه شد.',
  freeGrantDescription: 'اعتبار آغازین پلن رایگان',
};
