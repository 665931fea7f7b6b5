/** Texts of the comparison tools: differences, scrolling together, export and the turn's estimate. */
export const compareTexts = {
  compareAnswer: 'مقایسه با پاسخ دیگر',
  diffTitle: 'تفاوت دو پاسخ',
  diffWith: 'مقایسه با',
  diffWorking: 'در حال مقایسه…',
  diffSame: 'دو پاسخ یکسان‌اند.',
  diffLegendAdded: 'افزوده',
  diffLegendRemoved: 'حذف‌شده',
  /** {n}: the number of unchanged words folded away. */
  diffFolded: '{n} واژه بدون تغییر — نمایش',
  close: 'بستن',
  scrollTogether: 'پیمایش همزمان',
} as const;
