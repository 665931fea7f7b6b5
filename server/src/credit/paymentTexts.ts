/** Persian texts of orders, settlement and the test gateway; the client shows them unchanged. */
export const paymentTexts = {
  packageOrderAwaitingApproval: 'سفارش ثبت شد. پس از تأیید ادمین، نورون‌ها به حساب شما اضافه می‌شوند.',
  planOrderAwaitingApproval: 'درخواست ارتقا ثبت شد. پس از تأیید ادمین، پلن شما فعال می‌شود.',
  freePlanCannotBuyPackages: 'در پلن رایگان امکان خرید نورون وجود ندارد. برای ادامه، پلن خود را ارتقا دهید.',
  packageMissing: 'بسته‌ی انتخاب‌شده یافت نشد یا دیگر فروخته نمی‌شود.',
  planMissing: 'پلن انتخاب‌شده یافت نشد یا دیگر ارائه نمی‌شود.',
  freePlanCannotBeOrdered: 'پلن رایگان قابل سفارش نیست.',
  orderMissing: 'سفارش یافت نشد.',
  orderIdInvalid: 'شماره‌ی سفارش نامعتبر است.',
  packageIdInvalid: 'شناسه‌ی بسته نامعتبر است.',
  planCodeInvalid: 'کد پلن نامعتبر است.',
  durationInvalid: 'مدت اشتراک باید عددی صحیح بین ۱ و ۳۶۵ روز باشد.',
  gatewayFailureReason: 'پرداخت در درگاه بانک ناموفق بود.',
  // Unlike the entries above, which are finished texts, this one and the next are functions,
  // because part of the wording is known only when they are called. The title is inserted as
  // given, without trimming or translation.
  purchaseDescription: (title: string) => `خرید بسته‌ی ${title}`,
  // Must be called with the plan's name: 'Pro' gives the fixed Persian words followed by Pro.
  planGrantDescription: (planName: string) => `شارژ پلن ${planName}`,
};
