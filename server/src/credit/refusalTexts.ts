import type { CreditCode } from '@velmora/contract';

/**
 * Why the credit rules refuse a turn, as the service answers unless an administrator's
 * `Msg.<code>` setting says otherwise; the seed stores these as those settings' first values.
 */
export const refusalTexts: Record<CreditCode, string> = {
  ModelNotAllowed: 'این مدل در پلن فعلی شما در دسترس نیست.',
  TooManyParallelModels: 'تعداد مدل‌های انتخاب‌شده بیش از حد مجاز پلن شماست.',
  PlanTokenLimit: 'طول درخواست از سقف مجاز پلن شما بیشتر است.',
  DailyQuotaExceeded: 'سقف مصرف روزانهٔ شما تمام شده است.',
  MonthlyQuotaExceeded: 'سقف مصرف ماهانهٔ شما تمام شده است.',
  InsufficientCredit: 'موجودی نورون شما برای این درخواست کافی نیست.',
};
