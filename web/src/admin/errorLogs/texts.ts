/** Texts of the error-log screen. */
export const errorLogTexts = {
  title: 'خطاها و اکسپشن‌ها',
  description: 'جزئیات کامل خطاهای سیستمی و اکسپشن‌های رخ‌داده در سرور (بدون متن پرسش/پاسخ کاربران)',
  /** Our own wording: the type drop-down and the search field need names. */
  typeFilterLabel: 'نوع خطا',
  searchLabel: 'جستجوی خطا',
  allTypes: 'همه نوع خطاها',
  searchPlaceholder: 'جستجو در پیام خطا / مسیر / شماره موبایل',
  loading: 'بارگذاری…',

  /** Our own wording: the table needs a name for its scrolling region. */
  tableLabel: 'فهرست خطاها',
  columns: {
    id: 'شناسه',
    time: 'زمان',
    type: 'نوع خطا',
    message: 'پیام خطا',
    path: 'مسیر',
    status: 'وضعیت',
    user: 'کاربر',
  },
  idPrefix: '#',
  noRows: 'موردی یافت نشد',
  missing: '—',

  page: (page: string, pages: string, total: string) => `صفحه ${page} از ${pages} (${total} مورد)`,
  previous: 'قبلی',
  next: 'بعدی',

  drawerTitle: (id: number) => `خطا #${id}`,
  detailLoading: 'در حال بارگذاری…',
  detailMissing: 'موردی یافت نشد.',
  detail: {
    time: 'زمان: ',
    type: 'نوع خطا: ',
    message: 'پیام خطا: ',
    shortDescription: 'توضیح کوتاه: ',
    path: 'مسیر: ',
    status: (status: number) => `(${status})`,
    classMethod: 'کلاس/متد: ',
    classMethodSeparator: ' /',
    file: 'فایل: ',
    line: (line: number) => `:${line}`,
    user: 'کاربر: ',
    ip: ' / IP:',
    application: 'اپلیکیشن: ',
    stackTrace: 'Stack Trace',
    innerException: 'Inner Exception',
  },
};
