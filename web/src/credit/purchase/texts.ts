/** Texts of the purchase dialog and of the hand-off to the bank gateway. */
export const purchaseTexts = {
  freePlanTitle: 'ارتقای پلن لازم است',
  title: 'خرید بسته نورون',
  currentBalance: (available: string, plan: string) => `موجودی فعلی: ${available} نورون · پلن ${plan}`,
  missingPlanName: '—',
  close: 'بستن',
  freePlanNote: 'در پلن رایگان امکان خرید نورون وجود ندارد. برای ادامه، پلن خود را ارتقا دهید.',
  gatewayNote:
    'با انتخاب بسته، به درگاه پرداخت بانک ملت منتقل می‌شوید. نورون‌ها بلافاصله پس از تأیید پرداخت به حساب شما اضافه می‌شوند.',
  approvalNote:
    'در حال حاضر شارژ از طریق تأیید ادمین انجام می‌شود. پس از ثبت سفارش، تیم پشتیبانی موجودی را اعمال می‌کند.',
  viewAndUpgradePlans: 'مشاهده و ارتقای پلن',
  loadingPackages: 'در حال بارگذاری بسته‌ها…',
  bonus: ' هدیه',
  neurons: ' نورون',
  toman: ' تومان',
  running: '…',
  pay: 'پرداخت',
  placeOrder: 'ثبت سفارش',
  compareAndUpgradePlans: 'مقایسه و ارتقای پلن',
  redirecting: 'در حال انتقال به درگاه بانک…',
  packageOrderPlaced: 'سفارش ثبت شد. پس از تأیید ادمین، نورون‌ها به حساب شما اضافه می‌شوند.',
  /** Our own wording: shown when the service names a gateway address the page must not be handed to. */
  unsafeGatewayAddress:
    'نشانی درگاه پرداخت معتبر نیست؛ انتقال به درگاه انجام نشد. لطفاً با پشتیبانی تماس بگیرید.',
};
