/** What the error-log endpoints say; the client shows these unchanged. */
export const errorLogTexts = {
  notFound: 'موردی یافت نشد.',
  idInvalid: 'شناسهٔ خطا باید عددی صحیح و مثبت باشد.',
  exceptionTypeInvalid: 'نوع خطا حداکثر ۲۰۰ نویسه است.',
  searchInvalid: 'عبارت جستجو حداکثر ۲۰۰ نویسه است.',
};
