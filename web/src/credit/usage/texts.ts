/*
 * Holds the Persian wording of the usage report: access and loading states, card and column
 * labels, prompt accuracy marks and the pager. The wording for going back to the conversation is
 * read from transactionTexts, so a change there shows here too. The two scope strings start with a
 * space and a dash, because they read as the tail of a text before them.
 */
import { transactionTexts } from '../transactions/texts';

/** Texts of the usage page. */
export const usageTexts = {
  checkingAccess: 'در حال بررسی دسترسی…',
  title: 'گزارش مصرف و هزینه مدل‌ها',
  subtitle: 'هزینه هر پرامپت به دلار آمریکا بر اساس توکن‌های واقعی هر مدل',
  adminScope: ' — نمایش همه کاربران (ادمین)',
  ownScope: ' — فقط مصرف شما',
  backToConversation: transactionTexts.backToConversation,
  loading: 'در حال بارگذاری…',
  /** Our own wording: names the row of range buttons. */
  rangeGroup: 'بازه زمانی',
  cards: {
    totalCost: 'هزینه کل (دلار)',
    requests: 'تعداد درخواست‌ها',
    tokens: 'مجموع توکن‌ها',
  },
  missing: '—',
  byModel: 'هزینه به تفکیک مدل',
  modelColumns: {
    model: 'مدل',
    requests: 'درخواست‌ها',
    promptTokens: 'توکن ورودی',
    completionTokens: 'توکن خروجی',
    inputCost: 'هزینه ورودی',
    outputCost: 'هزینه خروجی',
    totalCost: 'هزینه کل',
  },
  // Takes the count as a string, so digits and grouping are the caller's choice; '3' gives '(3
  // خطا)'.
  errorCount: (count: string) => `(${count} خطا)`,
  noData: 'داده‌ای ثبت نشده است',
  prompts: 'ریز پرامپت‌ها',
  promptColumns: {
    time: 'زمان',
    user: 'کاربر',
    model: 'مدل',
    promptTokens: 'توکن ورودی',
    completionTokens: 'توکن خروجی',
    accuracy: 'دقت',
    cost: 'هزینه (دلار)',
  },
  exact: 'دقیق',
  estimated: 'تخمینی',
  failed: '(خطا)',
  previous: 'قبلی',
  next: 'بعدی',
  // Both numbers arrive already formatted; '2' and '5' give 'صفحه 2 از 5'.
  pageOf: (page: string, pages: string) => `صفحه ${page} از ${pages}`,
  /** Our own wording: names the prompt pager for assistive technology. */
  pager: 'صفحه‌بندی پرامپت‌ها',
  closingNote:
    'هزینه‌ها بر اساس جدول قیمت AiModelPricing در دیتابیس محاسبه می‌شوند و در لحظه ثبت هر پرامپت snapshot می‌شوند. ردیف‌های «تخمینی» یعنی provider تعداد توکن دقیق را گزارش نکرده و از تخمین کاراکتری استفاده شده است.',
};
