import { chatTexts } from '../texts';

/** Texts of the credit notice, exactly as the chat screen shows them. */
export const creditNoticeTexts = {
  titles: {
    TooManyParallelModels: 'محدودیت تعداد مدل',
    ModelNotAllowed: 'مدل در پلن شما نیست',
    PlanTokenLimit: 'محدودیت طول درخواست',
    DailyQuotaExceeded: 'سقف روزانه تمام شده',
    MonthlyQuotaExceeded: 'سقف ماهانه تمام شده',
    /** `InsufficientCredit`, any other code, and no code at all. */
    InsufficientCredit: 'موجودی نورون کافی نیست',
  },
  /** The body on a free plan for a credit code, in place of the service's own message. */
  freePlanUpgrade: 'موجودی نورون شما کافی نیست. لطفاً پلن خود را ارتقا دهید.',
  /** A refusal that came without a message of its own. */
  defaultMessage: 'موجودی نورون شما کافی نیست.',
  /** {balance}: Persian digits with grouping. */
  balance: 'موجودی: {balance}',
  /** {required}: Persian digits with grouping. */
  required: 'حداقل لازم: {required}',
  amountsSeparator: ' · ',
  // Shared with the balance badge.
  upgradePlan: chatTexts.upgradePlan,
  buyNeurons: chatTexts.buyNeurons,
  close: chatTexts.close,
} as const;
