/** Texts of the dictation control and its notices, exactly as they are shown. */
export const voiceTexts = {
  /** Title of the control while idle and while transcribing. */
  dictate: 'دیکته صوتی (فارسی)',
  /** Title of the control while recording. */
  stopAndTranscribe: 'پایان ضبط و تبدیل به متن',
  unsupported: 'مرورگر شما از ضبط صدا پشتیبانی نمی‌کند',
  microphoneRefused: 'دسترسی به میکروفون امکان‌پذیر نشد',
  nothingRecognised: 'گفتاری تشخیص داده نشد؛ دوباره تلاش کنید',
} as const;
