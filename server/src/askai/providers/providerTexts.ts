/** The Persian texts a model's pane shows when its real provider cannot take the call. */
export const providerTexts = {
  notConfigured: 'این مدل روی سرور پیکربندی نشده است و فعلاً پاسخ نمی‌دهد.',
  attachmentUnsupported: (fileName: string) => `این مدل پیوست «${fileName}» را نمی‌پذیرد.`,
};
