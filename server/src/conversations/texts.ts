/** What the conversation endpoints say to the user. */
export const conversationTexts = {
  notFound: 'گفتگو یافت نشد.',
  missingId: 'شناسهٔ گفتگو ارسال نشده است.',
  noTurns: 'گفتگوی بدون پیام ذخیره نمی\u200cشود.',
  invalidTurns: 'پیام\u200cهای گفتگو معتبر نیستند.',
  invalidTypes: 'مدل\u200cهای انتخاب\u200cشده معتبر نیستند.',
  untitled: 'گفتگوی بدون عنوان',
  sharedTokenMissing: 'نشانی لینک اشتراک کامل نیست.',
  sharedNotFound: 'این لینک اشتراک معتبر نیست یا لغو شده است.',
};
