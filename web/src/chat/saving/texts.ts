import { chatTexts } from '../texts';

/** Texts of saving and sharing a conversation, exactly as the chat screen shows them. */
export const savingTexts = {
  /** The one-time notice after the first answer of an unsaved conversation. */
  noticeTitle: chatTexts.saveConversation,
  noticeText:
    'هیچ بخشی از پرسش یا پاسخ به‌صورت پیش‌فرض ذخیره نمی‌شود؛ مگر اینکه خودتان گزینه «ذخیره» را انتخاب کنید. پس از اولین ذخیره، ادامه‌ی گفتگو خودکار بروزرسانی خواهد شد.',
  neverShowAgain: 'دیگر نمایش نده',
  understood: 'متوجه شدم',

  shareTitle: 'اشتراک‌گذاری گفتگو',
  close: chatTexts.close,
  /** Before a link exists. */
  shareExplanation:
    'با ساختن لینک، متن این گفتگو برای هر کسی که لینک را داشته باشد قابل مشاهده می‌شود. تصاویر و فایل‌های پیوست به اشتراک گذاشته نمی‌شوند و هر زمان می‌توانید لینک را لغو کنید.',
  createAndCopy: 'ساخت و کپی لینک اشتراک‌گذاری',
  /** While a link exists. */
  sharedExplanation:
    'هر کسی این لینک را داشته باشد می‌تواند متن این گفتگو را ببیند. تصاویر و فایل‌های پیوست در صفحه عمومی نمایش داده نمی‌شوند. اگر بعداً گفتگو را بروزرسانی کنید، همین لینک محتوای جدید را نشان می‌دهد.',
  /** Names the read-only field that holds the link, for screen readers. */
  linkField: 'لینک اشتراک',
  copyLink: 'کپی لینک',
  unshare: 'لغو اشتراک‌گذاری',
  unshared: 'اشتراک‌گذاری لغو شد',
} as const;
