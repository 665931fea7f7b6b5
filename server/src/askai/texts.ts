/** The Persian texts the chat service sends to users. */
export const askAiTexts = {
  modelFailed: 'پاسخ مدل با خطا مواجه شد.',
  modelTimedOut: 'مهلت پاسخ‌گویی مدل به پایان رسید.',
  modelDisabled: 'این مدل در حال حاضر غیرفعال است.',
  modelOverDailyQuota: 'سقف روزانهٔ درخواست‌های این مدل پر شده است. لطفاً بعداً دوباره تلاش کنید.',
  modelMissing: 'این مدل در سامانه تعریف نشده است.',
  turnFailed: 'دریافت پاسخ‌ها با خطا مواجه شد. لطفاً دوباره تلاش کنید.',
  noModels: 'دست‌کم یک مدل را انتخاب کنید.',
  badModelType: 'مدل انتخاب‌شده معتبر نیست.',
  badTargetLanguage: 'زبان مقصد ترجمه معتبر نیست.',
  badAttachment: 'پیوست ارسال‌شده معتبر نیست.',
  summaryEmpty: 'پاسخی برای خلاصه کردن نیست.',
  summaryUnavailable: 'مدل خلاصه‌ساز در دسترس نیست.',
  summaryFailed: 'ساخت خلاصهٔ پاسخ‌ها با خطا مواجه شد. لطفاً دوباره تلاش کنید.',
  // The count is written in Persian digits with Persian grouping, so 3 appears as ۳ and 1200 as
  // ۱٬۲۰۰. This makes the entry a function: callers pass the number of models and get the finished
  // sentence, while the neighbouring entries are plain strings used as they are.
  chatDescription: (models: number) => `پرسش از ${models.toLocaleString('fa-IR')} مدل`,
  translateDescription: 'ترجمهٔ متن',
  summaryDescription: 'خلاصهٔ پاسخ‌ها',
};
