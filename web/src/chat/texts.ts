/** Texts of the chat screen, exactly as it shows them. */
export const chatTexts = {
  /** A model's or the turn's error that came without a text of its own. */
  modelAnswerFailed: 'خطا در دریافت پاسخ از مدل.',
  promptRequired: 'حداقل 1 کاراکتر وارد نمایید .',
  /** Accessible label of the logo link. */
  homeLink: 'بازگشت به صفحه اصلی',
  brandName: 'ولمورا',
  tagline: 'برترین هوش‌های مصنوعی، کنار هم؛ مقایسه و جمع‌بندی در یک نگاه',
  downloadApp: 'دانلود اپ',
  saveConversation: 'ذخیره گفتگو',
  share: 'اشتراک‌گذاری',
  /** The share control while the conversation has a share link. */
  shareLink: 'لینک اشتراک',
  newConversation: 'شروع گفتگوی جدید',
  optimizePrompt: 'بهینه‌سازی درخواست',
  send: 'ارسال',
  /** The send control once the conversation has turns. */
  continueConversation: 'ادامه گفتگو',
  stopAllTitle: 'توقف همه پاسخ‌ها',
  stopAll: 'توقف',
  promptPlaceholder: 'سوال خود را وارد کنید ...',
  continuePlaceholder: 'ادامه گفتگو را بنویسید ...',
  dropHere: 'تصویر را اینجا رها کنید',
  /** After the first save and after a later one. */
  conversationSaved: 'گفتگو ذخیره شد',
  conversationUpdated: 'گفتگو بروزرسانی شد',
  /** The balance badge and the credit panel (their full notice comes with the credit tools). */
  neuronUnit: 'نورون',
  upgradePlan: 'ارتقای پلن',
  buyNeurons: 'خرید نورون',
  close: 'بستن',
  /** The question before unsaved work is left. */
  unsavedTitle: 'گفتگو ذخیره نشده است',
  unsavedText:
    'اگر از این صفحه خارج شوید، این گفتگو ذخیره نمی‌شود. آیا مایلید قبل از ادامه، گفتگو را ذخیره کنید؟',
  cancel: 'انصراف',
  continueWithoutSaving: 'ادامه بدون ذخیره',
  saveAndContinue: 'ذخیره و ادامه',
  /** Our own wording: the prompt written before the session ended is back in the box. */
  promptKept: 'متنی که پیش از خروج نوشته بودید نگه داشته شد.',
} as const;
