/** What the conversation endpoints say to the user. */
export const conversationTexts = {
  notFound: 'گفتگو یافت نشد.',
  missingId: 'شناسهٔ گفتگو ارسال نشده است.',
  noTurns: 'گفتگوی بدون پیام ذخیره نمی\u200cشود.',
  invalidTurns: 'پیام\u200cهای گفتگو معتبر نیستند.',
  invalidTypes: 'مدل\u200cهای انتخاب\u200cشده معتبر نیستند.',
  turnsTooDeep: 'ساختار پیام‌های گفتگو معتبر نیست.',
  tooManyConversations:
    'تعداد گفتگوهای ذخیره‌شدهٔ شما به سقف مجاز رسیده است. برای ذخیرهٔ گفتگوی تازه، چند گفتگوی قدیمی را حذف کنید.',
  conversationTooLarge: 'حجم این گفتگو بیش از حد مجاز است.',
  storageFull: 'فضای گفتگوهای ذخیره‌شدهٔ شما پر شده است. برای ذخیره، چند گفتگوی قدیمی را حذف کنید.',
  untitled: 'گفتگوی بدون عنوان',
  sharedTokenMissing: 'نشانی لینک اشتراک کامل نیست.',
  sharedNotFound: 'این لینک اشتراک معتبر نیست یا لغو شده است.',
};
