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
  /** The toolbar's menu of Markdown, print and copy. */
  exportMenu: 'خروجی',
  exportMarkdown: 'خروجی Markdown',
  print: 'چاپ',
  copyTurnAnswers: 'کپی همه پاسخ‌های این نوبت',
  copiedTurnAnswers: 'پاسخ‌ها کپی شد',
  /** The name of a conversation without a title, in the exported file. */
  untitled: 'گفتگو',
  /** {n}: the turn's position, from 1. */
  turnHeading: 'نوبت {n}',
  promptHeading: 'درخواست',
  summaryHeading: 'جمع‌بندی',
} as const;
