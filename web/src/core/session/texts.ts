/** Texts of the sign-in, the access gate and the logout. */
export const sessionTexts = {
  checkingAccess: 'در حال بررسی دسترسی...',
  loginHeading: 'ورود به ولمورا',
  numberStepLine: 'برای ورود، شماره موبایل خود را وارد کنید.',
  codeStepLine: 'کد تأیید ارسال‌شده به شماره خود را وارد کنید.',
  mobilePlaceholder: '09121234567',
  codePlaceholder: 'کد ۴ رقمی',
  sendCode: 'ارسال کد تأیید',
  verifyAndEnter: 'تأیید و ورود',
  resendCode: 'ارسال مجدد کد',
  changeNumber: 'تغییر شماره موبایل',
  invalidMobile: 'شماره موبایل را به‌صورت صحیح وارد کنید (مثال: 09121234567).',
  sendFailed: 'ارسال کد با خطا مواجه شد.',
  invalidCodeLength: 'کد تأیید ۴ رقمی را وارد کنید.',
  verifyFailed: 'کد تأیید نامعتبر است.',
  previousSessionExpired: 'نشست قبلی منقضی شده است. لطفاً دوباره وارد شوید.',
  /** Our own wording: another tab of this browser signed out, which ends this tab's session too. */
  signedOutElsewhere: 'در زبانه‌ی دیگری از حساب خارج شدید؛ برای ادامه دوباره وارد شوید.',
  logout: 'خروج از حساب',
  /** Our own labels: the fields carry no visible caption, assistive technology still needs one. */
  mobileFieldLabel: 'شماره موبایل',
  codeFieldLabel: 'کد تأیید',
  productLogo: 'نشان ولمورا',
};
