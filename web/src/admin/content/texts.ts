/** Texts of the content settings screen and of the placeholder screens. */
export const contentTexts = {
  title: 'تنظیمات محتوا',
  description: 'تغییر ظاهر صفحه اصلی بدون انتشار نسخه جدید — ذخیره محلی تا آماده‌شدن API',
  preview: 'پیش‌نمایش',
  reset: 'بازنشانی',
  save: 'ذخیره',
  resetDone: 'بازنشانی شد',
  savedLocally: 'تنظیمات ذخیره شد (محلی)',

  defaults: {
    heroTitle: 'Velmora',
    heroDescription: 'از چند مدل هوش مصنوعی هم‌زمان بپرسید و پاسخ‌ها را مقایسه کنید.',
    promptPlaceholder: 'سؤال خود را بنویسید…',
    privacyNote:
      'هیچ بخشی از پرسش یا پاسخ به‌صورت پیش‌فرض ذخیره نمی‌شود؛ مگر اینکه خودتان گزینه «ذخیره» را انتخاب کنید.',
    allowedFileFormats: 'pdf, docx, txt, png, jpg, webp',
    errorGenericMessage: 'خطایی رخ داد. لطفاً دوباره تلاش کنید.',
  },
  fields: {
    heroTitle: 'عنوان',
    heroDescription: 'توضیح بالای صفحه',
    promptPlaceholder: 'Placeholder کادر سؤال',
    privacyNote: 'متن حریم خصوصی',
    defaultModelType: 'مدل پیش‌فرض',
    selectAllEnabled: 'انتخاب همه',
    translationEnabled: 'ترجمه',
    maxFileSizeMb: 'حداکثر حجم فایل (MB)',
    allowedFileFormats: 'فرمت‌های مجاز',
    maintenanceBanner: 'بنر Maintenance',
    maintenanceEnabled: 'نمایش بنر Maintenance',
    errorGenericMessage: 'پیام خطای عمومی',
  },
  previewCaption: 'پیش‌نمایش صفحه اصلی',
  previewSelectAll: 'انتخاب همه: فعال',
  previewTranslation: 'ترجمه: فعال',
  // The value goes into the text exactly as given, without rounding, digit grouping or Persian
  // digits: 20 gives "20MB" at the end and 0 gives "0MB". previewFacts adds this part whatever the
  // switches say, so it is the one fact that remains when select-all and translation are both off,
  // and it comes last when they are on. The tests for previewFacts spell out the finished line,
  // including the separator below, so a change to this wording or to its spacing has to be made
  // there too.
  previewMaxFile: (megabytes: number | string) => `حداکثر فایل: ${megabytes}MB`,
  previewSeparator: ' · ',

  soon: 'به‌زودی',
  soonNote:
    'این بخش در نسخه‌های بعدی پنل ادمین اضافه می‌شود. فعلاً روی نمای کلی، مدل‌ها، درخواست‌ها، کاربران و تنظیمات محتوا تمرکز شده است.',
  feedbackTitle: 'بازخوردها',
  feedbackDescription: 'رتبه‌بندی مدل‌ها، پسند/نپسند و کیفیت پاسخ‌ها',
  securityTitle: 'امنیت و دسترسی‌ها',
  securityDescription: 'نقش‌ها، مجوزها و Audit Log',
};
