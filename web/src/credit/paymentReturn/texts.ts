import { planTexts } from '../plans/texts';

/** Texts of the payment return page. */
export const paymentReturnTexts = {
  /** Announced while the order's own status is being read. */
  checking: 'در حال بررسی وضعیت پرداخت…',
  outcomes: {
    success: { title: 'پرداخت با موفقیت انجام شد', message: 'سفارش شما با موفقیت اعمال شد.' },
    canceled: {
      title: 'پرداخت لغو شد',
      message: 'شما از پرداخت منصرف شدید و مبلغی از حساب شما کسر نشده است.',
    },
    failed: {
      title: 'پرداخت انجام نشد',
      message:
        'پرداخت شما تکمیل نشد. اگر مبلغی از حساب شما کسر شده است، حداکثر تا ۷۲ ساعت بازگردانده می‌شود.',
    },
    pending: { title: 'در حال بررسی وضعیت پرداخت', message: 'لطفاً چند لحظه صبر کنید…' },
  },
  bankReference: 'شماره پیگیری بانک',
  orderNumber: 'شماره سفارش',
  plan: 'پلن',
  package: 'بسته',
  missingName: '—',
  amount: 'مبلغ',
  addedNeurons: 'نورون افزوده‌شده',
  backToChat: planTexts.backToChat,
  viewTransactions: 'مشاهده تراکنش‌ها',
  tryAgain: 'تلاش مجدد',
};
