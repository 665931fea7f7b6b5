/** Texts of the system settings screen. */
export const settingsTexts = {
  title: 'تنظیمات سیستم',
  description: 'ضرایب سود، آستانه‌ها، نرخ نورون، مدل ترجمه و پیام‌های خطا — بدون نیاز به تغییر کد',
  tabs: {
    credit: 'نرخ و ضرایب',
    limits: 'آستانه‌ها',
    pricing: 'قیمت‌گذاری Fallback',
    ai: 'ترجمه و AI',
    messages: 'پیام‌ها',
  },
  /** Our own wording: the name of the tab row. */
  tabsLabel: 'دسته‌های تنظیمات',
  previewHeading: 'پیش‌نمایش هزینه برای درخواست ۰٫۰۲ دلار',
  // The three numbers go in as given, with no rounding or digit grouping, so any rounding has to
  // happen before the call: previewLine(1, 2, 3) gives "Free ≈ 1 · Plus ≈ 2 · Pro ≈ 3 نورون".
  previewLine: (free: number, plus: number, pro: number) =>
    `Free ≈ ${free} · Plus ≈ ${plus} · Pro ≈ ${pro} نورون`,
  // The separator is part of the text, so this piece goes after other text on the same line;
  // version 3 gives " · config v3".
  configVersion: (version: number | string) => ` · config v${version}`,
  translationHeading: 'مدل ترجمه متن',
  translationNote: 'این تنظیم فقط برای ترجمه متن اعمال می‌شود. ترجمه تصویر همچنان با ChatGPT انجام می‌شود.',
  translationCurrent: (aiTypeId: number | string, modelName: string) =>
    `Current: AiType=${aiTypeId} · Model=${modelName}`,
  // The number in brackets tells apart options that share a label; ('A', 2) gives "A (2)".
  aiTypeOption: (label: string, value: number) => `${label} (${value})`,
  translationModelPlaceholder: 'deepseek-v4-flash',
  loading: 'در حال بارگذاری…',
  noRows: 'ردیفی در این دسته نیست. اسکریپت دیتابیس مربوطه را اجرا کنید.',
  save: 'ذخیره تنظیمات',
  saving: 'در حال ذخیره…',
  noChanges: 'تغییری برای ذخیره نیست',
  saved: 'تنظیمات ذخیره شد',
};
