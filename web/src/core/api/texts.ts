/**
 * Persian messages shown to the user when a request fails or the session has expired.
 */
export const apiTexts = {
  unknown: 'خطای ناشناخته',
  server: 'خطایی سرور',
  forbidden: 'دسترسی مجاز نیست',
  unauthorized: 'نشست منقضی شده است',
  badRequest: 'درخواست نامعتبر',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  notFound: 'مورد درخواستی یافت نشد',
  sessionExpired: 'دسترسی شما منقضی شده است. لطفاً دوباره وارد شوید.',
};
