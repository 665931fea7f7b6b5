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
  /** Beside the send control, before the range; left out on a narrow screen. */
  estimatePrefix: 'هزینهٔ این نوبت:',
  /** {min}, {max}: Neurons in Persian digits. */
  estimateRange: '{min} تا {max} نورون',
  confirmTitle: 'ارسال این نوبت را تأیید می‌کنید؟',
  confirmOverBalance:
    'بیشترین هزینهٔ این نوبت از موجودی شما بیشتر است؛ اگر پاسخ‌ها بلند شوند، پیش از پایان قطع می‌شوند.',
  /** {n}: the prompt's characters, {limit}: the setting's; Persian digits. */
  confirmLongPrompt: 'این درخواست {n} نویسه دارد؛ بیش از {limit} نویسه.',
  confirmLeast: 'کمترین هزینه',
  confirmMost: 'بیشترین هزینه',
  confirmAvailable: 'موجودی در دسترس',
  /** {n}: Neurons in Persian digits; also the range when the least and the most are the same. */
  neurons: '{n} نورون',
  confirmSend: 'تأیید و ارسال',
  confirmCancel: 'انصراف',
} as const;
