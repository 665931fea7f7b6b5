/** A refusal: the status and the Persian message the client shows unchanged. */
export class HttpError extends Error {
  /**
   * Status and message are all that a body worker sends back for a refusal, and the error is
   * rebuilt from those two.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the name would be `Error`, and `recordError` stores the name as the exception
    // type.
    this.name = 'HttpError';
  }
}

export const httpTexts = {
  badRequest: 'درخواست نامعتبر است.',
  malformedJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  missingBody: 'بدنهٔ درخواست ارسال نشده است.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  notFound: 'مورد درخواستی یافت نشد',
  routeNotFound: 'مسیر درخواستی در سرور وجود ندارد.',
  unauthorized: 'نشست منقضی شده است. لطفاً دوباره وارد شوید.',
  forbidden: 'دسترسی مجاز نیست',
  primaryOnly: 'این عملیات فقط برای مدیر اصلی مجاز است.',
  server: 'خطای داخلی سرور. لطفاً دوباره تلاش کنید.',
  unsupportedMedia: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
};

/**
 * Only builds the error; the caller has to throw it.
 */
export const notFound = (message: string = httpTexts.notFound) => new HttpError(404, message);
