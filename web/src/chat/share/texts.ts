/** Texts of the public page of a shared conversation. */
export const shareTexts = {
  brandName: 'ولمورا',
  /** The brand link's accessible name. */
  homeLink: 'رفتن به ولمورا',
  readOnly: 'گفتگوی اشتراکی · فقط خواندنی',
  untitled: 'گفتگوی بدون عنوان',
  /** {title}: the conversation's title. */
  documentTitle: '{title} | ولمورا',
  loading: 'در حال بارگذاری گفتگو…',
  notFoundTitle: 'این لینک اشتراک معتبر نیست',
  notFoundText: 'ممکن است نشانی لینک کامل نباشد، یا صاحب گفتگو اشتراک آن را لغو کرده باشد.',
  failedTitle: 'بارگذاری گفتگو ممکن نشد',
  failedText: 'اتصال خود را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  noTurns: 'این گفتگو هنوز پیامی ندارد.',
  openApp: 'ورود به ولمورا',
} as const;
