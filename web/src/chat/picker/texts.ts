/** Texts of the model picker, exactly as the screen shows them. */
export const pickerTexts = {
  lockedTooltip: 'این مدل قابل استفاده نیست چون در مرحله اول گفتگو انتخاب نشده است',
  blockedTooltip: 'این مدل در پلن فعلی شما در دسترس نیست',
  /** {label}: the model's display label. */
  blockedMessage: 'مدل {label} در پلن فعلی شما در دسترس نیست.',
  selectionRequired: 'حداقل 1 گزینه را انتخاب کنید.',
  selectAll: 'انتخاب همه',
  deselectAll: 'خارج کردن انتخاب از همه',
  /** {labels}: the models that cannot read images, joined by `imageNoticeSeparator`. */
  imageNotice: 'مدل‌هایی که از تصویر پشتیبانی نمی‌کنند ({labels}) غیرفعال شدند.',
  imageNoticeSeparator: '، ',
  /** {labels}: the models that read images, joined by `imageNoticeSeparator`. */
  noImageReaderInPlan: 'هیچ‌یک از مدل‌هایی که تصویر را می‌خوانند ({labels}) در پلن فعلی شما در دسترس نیست.',
} as const;
