/** Texts of the stand-in gateway's page; it shows plainly that no money moves. */
export const gatewayTexts = {
  title: 'درگاه پرداخت آزمایشی',
  testNotice: 'این یک درگاه آزمایشی است: هیچ پرداخت واقعی انجام نمی‌شود و هیچ مبلغی از حسابی کسر نمی‌شود.',
  orderNumber: 'شماره‌ی سفارش',
  item: 'شرح',
  // Returns plain text with the name unescaped; renderPaymentPage escapes the whole item when it
  // draws it.
  plan: (name: string) => `پلن ${name}`,
  // The caller passes an empty title when the order has none, which leaves only the fixed wording.
  packageItem: (title: string) => `بسته‌ی ${title}`,
  amount: 'مبلغ قابل پرداخت',
  toman: 'تومان',
  choose: 'نتیجه‌ی پرداخت آزمایشی را انتخاب کنید:',
  pay: 'پرداخت موفق',
  cancel: 'انصراف از پرداخت',
  fail: 'پرداخت ناموفق',
  invalidReference: 'این پرداخت یافت نشد یا پیش‌تر تسویه شده است.',
  invalidRequest: 'درخواست درگاه نامعتبر است.',
  backToSite: 'بازگشت به سایت',
};
