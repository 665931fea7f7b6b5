/** Texts of the saved-conversation list. */
export const conversationTexts = {
  searchPlaceholder: 'جستجوی گفتگوها…',
  conversations: 'گفتگوها',
  loading: 'در حال بارگذاری…',
  noSearchResult: 'نتیجه‌ای پیدا نشد.',
  noConversations: 'هنوز گفتگویی ذخیره نشده است.',
  delete: 'حذف',
  // Carries the title so that screen readers, and the tests, can tell the delete buttons of
  // different rows apart.
  deleteNamed: (title: string) => `حذف ${title}`,
  conversationDeleted: 'گفتگو حذف شد',
};
