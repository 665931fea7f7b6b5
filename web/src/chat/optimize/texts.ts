/** Texts of prompt optimisation and translation, exactly as they are shown. */
export const optimizeTexts = {
  optimizeTitle: 'پرامپت شما با هوش مصنوعی بازنویسی و شفاف‌تر می‌شود',
  optimize: 'بهینه‌سازی درخواست',
  optimizing: 'در حال بهینه‌سازی …',
  undoTitle: 'بازگشت به پرامپت قبلی',
  undo: 'بازگشت',
  emptyPrompt: 'برای بهینه‌سازی، ابتدا پرامپت خود را بنویسید',
  /** The credit notice's text when a refusal came without one. */
  creditDefault: 'موجودی نورون شما کافی نیست.',
  notOptimized: 'بهینه‌سازی انجام نشد؛ پرامپت شما بدون تغییر ماند',
  unchanged: 'پرامپت شما نیازی به بهینه‌سازی نداشت',
  optimized: 'پرامپت بهینه شد',
  translate: 'ترجمه',
  /** While translation mode is on; {language} is the target's Persian name. */
  translateOn: 'ترجمه · {language}',
} as const;

/** The languages of the translation menu, in its order; the codes are sent as they are. */
export const translationLanguages = [
  { code: 'en', label: 'انگلیسی' },
  { code: 'fa', label: 'فارسی' },
  { code: 'ku', label: 'کوردی' },
  { code: 'ar', label: 'عربی' },
  { code: 'tr', label: 'ترکی' },
  { code: 'zh', label: 'چینی' },
] as const;
