/** What the administrators' catalogue and configuration endpoints say; the client shows these unchanged. */
export const configTexts = {
  // Models.
  modelTypeUnknown: 'نوع مدل نامعتبر است؛ افزودن مدل جدید از این بخش ممکن نیست.',
  modelNameRequired: 'شناسه فنی مدل الزامی است.',
  modelDisplayNameRequired: 'نام نمایشی مدل الزامی است.',
  modelProviderRequired: 'نام سرویس‌دهنده الزامی است.',
  modelTimeoutInvalid: 'مهلت پاسخ (Timeout) باید عددی صحیح و بزرگ‌تر از صفر باشد.',
  modelCountInvalid: 'مقادیر Retry، سقف روزانه، سقف توکن خروجی و ترتیب باید اعداد صحیح نامنفی باشند.',
  modelPriceInvalid: 'قیمت ورودی و خروجی باید عدد نامنفی باشند.',
  modelTestTimedOut: 'سرویس‌دهنده در مهلت تعیین‌شده پاسخ نداد.',
  modelTestEmpty: 'سرویس‌دهنده پاسخی برنگرداند.',

  // Plans and packages.
  planCodeRequired: 'کد پلن الزامی است.',
  planNameRequired: 'نام نمایشی پلن الزامی است.',
  planCodeTaken: (code: string) => `پلنی با کد «${code}» از قبل وجود دارد.`,
  planMissing: 'پلن یافت نشد.',
  // The label names the field at fault, so one text can serve several number fields. Zero is
  // allowed by this wording.
  planNumberInvalid: (label: string) => `مقدار «${label}» باید عددی نامنفی باشد.`,
  // Stricter than planNumberInvalid: this wording rules out zero and fractions.
  planWholeNumberInvalid: (label: string) => `مقدار «${label}» باید عددی صحیح و بزرگ‌تر از صفر باشد.`,
  // The names go in as one ready string, so the caller joins several unknown ones first. The
  // permitted names are written out here and must be kept in step with the model families.
  planUnknownModels: (names: string) =>
    `این نام‌ها در فهرست مدل‌های مجاز شناخته نشدند: ${names}. نام‌های مجاز: ChatGpt، Claude، Grok، DeepSeek، Gemini، Qwen، Kimi.`,
  packageTitleRequired: 'عنوان بسته الزامی است.',
  packageMissing: 'بسته یافت نشد.',
  packageTwin: 'همین بسته چند لحظه پیش ساخته شد؛ دوباره ساخته نشد.',
  packageNumberInvalid: 'نورون، هدیه، قیمت و ترتیب بسته باید اعداد نامنفی باشند.',

  // Prompt-optimisation profiles.
  profileKeyRequired: 'کلید و نام پروفایل الزامی است',
  profilePromptRequired: 'متن System Prompt الزامی است',
  profileKeyTaken: (key: string) => `پروفایلی با کلید «${key}» از قبل وجود دارد.`,
  profileMissing: 'پروفایل یافت نشد.',
  profileTypeInvalid: 'مدل بهینه‌ساز نامعتبر است.',
  profileStrategyUnknown: (key: string) => `راهبرد بازنویسی «${key}» شناخته نشد.`,
  profileTemperatureInvalid: 'Temperature باید عددی بین ۰ و ۲ باشد.',
  profileLimitsInvalid: 'حداکثر طول پرامپت و Timeout باید اعداد صحیح بزرگ‌تر از صفر باشند.',
  profileSortInvalid: 'ترتیب نمایش باید عددی صحیح باشد.',
  profileDefaultUndeletable: 'پروفایل پیش‌فرض را نمی‌توان حذف کرد؛ ابتدا پروفایل دیگری را پیش‌فرض کنید.',

  // System settings.
  settingsEmpty: 'هیچ تنظیمی برای ذخیره ارسال نشده است.',
  settingUnknown: (key: string) => `تنظیمی با کلید «${key}» وجود ندارد.`,
  settingTooLong: (key: string) => `مقدار «${key}» بیش از حد طولانی است.`,
  // Zero is refused by this wording, while settingDecimal below accepts it; both allow fractions.
  settingPositiveDecimal: (key: string) => `مقدار «${key}» باید عددی بزرگ‌تر از صفر باشد.`,
  settingDecimal: (key: string) => `مقدار «${key}» باید عددی نامنفی باشد.`,
  settingWholeNumber: (key: string) => `مقدار «${key}» باید عددی صحیح و نامنفی باشد.`,
  // The bound is inclusive and arrives as text, so the caller chooses its digits: a least of "5"
  // reads as "a whole number and at least 5".
  settingAtLeast: (key: string, least: string) => `مقدار «${key}» باید عددی صحیح و دست‌کم ${least} باشد.`,
  // The three modes stay in Latin letters because they are the literal values to type.
  settingRoundingMode: (key: string) => `مقدار «${key}» باید یکی از Ceiling، Floor یا Round باشد.`,
  settingTimeZone: (key: string) => `مقدار «${key}» باید نام یک منطقهٔ زمانی باشد، مانند Asia/Tehran.`,
  // The lower bound is exclusive and the upper one inclusive: 0 is refused, 0.5 and 100 fit the
  // wording.
  settingPercent: (key: string) => `مقدار «${key}» باید درصدی بزرگ‌تر از صفر و حداکثر ۱۰۰ باشد.`,
  // The range 1 to 7 is fixed in the text, like the seven names in planUnknownModels, so a change
  // to the model families touches both.
  settingAiType: (key: string) => `مقدار «${key}» باید شماره‌ی یکی از مدل‌ها از ۱ تا ۷ باشد.`,
};
