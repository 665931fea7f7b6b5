/** Texts of the attach control and its notices, exactly as they are shown. */
export const attachmentTexts = {
  addTitle: 'افزودن تصویر یا فایل',
  remove: 'حذف پیوست',
  /** {count} in Western digits. */
  tooMany: 'حداکثر {count} پیوست در هر پیام مجاز است',
  /** {kind} one of the two kinds below; {limit} in Persian digits. */
  tooLarge: 'حجم {kind} «{name}» بیشتر از {limit} مگابایت است',
  kindImage: 'تصویر',
  kindFile: 'فایل',
  readFailed: 'خطا در خواندن فایل',
} as const;

/** The reader's own failures; never shown, the batch's notice stands for them. */
export const readErrors = {
  notText: 'Failed to read file',
  reader: 'File read error',
} as const;
