/** Texts of the request log screen. */
export const requestLogTexts = {
  title: 'درخواست‌ها و لاگ‌ها',
  description: 'metadata مصرف — متن پرسش/پاسخ ذخیره یا نمایش داده نمی‌شود',

  boxes: {
    requests: 'درخواست‌های Usage',
    actualCost: 'هزینه واقعی API ($)',
    charged: 'نورون کسر شده',
    profit: 'سود خالص ($)',
  },

  /** Our own wording: the daily table needs a name for its scrolling region. */
  dailyLabel: 'سود روزانه',
  daily: {
    day: 'روز',
    requests: 'تعداد',
    actualCost: 'هزینه واقعی ($)',
    charged: 'نورون کسر شده',
    chargedUsd: 'معادل دلاری کسر',
    profit: 'سود خالص ($)',
  },

  /** Our own wording: the drop-downs and the search field need names. */
  statusFilterLabel: 'وضعیت',
  modelFilterLabel: 'مدل',
  searchLabel: 'جستجوی کاربر یا گفتگو',
  statusAll: 'همه وضعیت‌ها',
  statusOk: 'موفق',
  statusError: 'ناموفق',
  allModels: 'همه مدل‌ها',
  searchPlaceholder: 'کاربر / ConversationId',
  costlyOnly: 'پرهزینه (≥ $0.05)',
  /** The same label drawn in two runs, so the threshold reads left to right with "≥" unmirrored. */
  costlyOnlyWord: 'پرهزینه',
  costlyOnlyThreshold: '(≥ $0.05)',
  loading: 'بارگذاری…',

  /** Our own wording: the log table needs a name for its scrolling region. */
  logLabel: 'لاگ درخواست‌ها',
  columns: {
    id: 'شناسه',
    user: 'کاربر',
    time: 'زمان',
    model: 'مدل',
    status: 'وضعیت',
    tokens: 'توکن in/out',
    cost: 'هزینه',
  },
  idPrefix: '#',
  tokenSeparator: ' /',
  failed: 'خطا',
  succeeded: 'موفق',
  noRows: 'موردی یافت نشد',

  page: (page: string, pages: string) => `صفحه ${page} از ${pages}`,
  previous: 'قبلی',
  next: 'بعدی',

  drawerTitle: (id: number) => `درخواست #${id}`,
  drawer: {
    user: 'کاربر: ',
    model: 'مدل: ',
    modelSeparator: ' / ',
    tokens: 'توکن: ',
    tokensJoin: ' + ',
    cost: 'هزینه: ',
    privacy: 'محتوای پرسش/پاسخ ذخیره یا نمایش داده نمی‌شود.',
  },
  missing: '—',
};
