/** Texts of the answer panes, exactly as the screen shows them. */
export const paneTexts = {
  conversationTotal: 'مجموع مصرف همه مدل‌ها',
  summarize: 'جمع‌بندی',
  /** Before the summary pane's model: the pane holds the turns' summaries, not an answer. */
  summaryCaption: 'جمع‌بندی پاسخ‌ها',
  stopModel: 'توقف پاسخ این مدل',
  /** {provider}: the pane's provider key. */
  logoAlt: '{provider} - ولمورا',
  /** {prompt}, {completion}: token counts. */
  tokenTotals: 'توکن ورودی {prompt} · خروجی {completion}',
  conversationPrefix: 'مجموع گفتگو: ',
  estimatedSuffix: ' (تخمینی)',
  charged: 'مصرف شده',
  you: 'شما',
  /** {n}: the attachment's position, from 1. */
  attachmentAlt: 'پیوست {n}',
  thinkingActive: 'در حال فکر کردن…',
  thinkingDone: 'زنجیره تفکر مدل',
  waiting: 'در حال دریافت پاسخ',
  stoppedEmpty: 'پاسخ متوقف شد',
  copyAnswer: 'کپی پاسخ',
  copiedAnswer: 'کپی شد',
  stopped: 'متوقف شد',
  /** {totalTokens}: the entry's token count. */
  entryTokens: '{totalTokens} توکن',
  /** {label}: what was charged; {amount}: the Neuron amount in Persian digits. */
  neuronChip: '{label}: {amount} نورون',
  copyCode: 'کپی',
  copiedCode: 'کپی شد',
  copySucceeded: 'کپی شد!',
  copyFailed: 'خطا در کپی!',
  // The full-screen toggle shows only an icon; these name it for screen readers.
  fullScreen: 'نمایش تمام‌صفحه',
  exitFullScreen: 'خروج از تمام‌صفحه',
  /** The cost column of the totals when no answer carried a dollar cost. */
  noCost: '—',
} as const;
