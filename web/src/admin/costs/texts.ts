/** Texts of the costs and profit screen and its reconciliation section. */
export const costsTexts = {
  title: 'هزینه و مصرف',
  loading: 'در حال بارگذاری…',
  description: 'هزینه واقعی API به تفکیک مدل، کاربر و پلن — بر اساس ModelUsageLogs',
  /** Our own wording: the model drop-down needs a name. */
  modelFilterLabel: 'فیلتر مدل',
  allModels: 'همه مدل‌ها',

  cards: {
    totalCost: 'هزینه کل (USD)',
    requests: 'درخواست‌ها',
    tokens: 'توکن‌ها',
    averagePerRequest: 'میانگین هر درخواست',
    dailyAverage: 'میانگین روزانه',
    // Takes finished text, not a number, so digits and grouping must be settled before the call.
    // The unit is added here: '30' gives '30 روز'.
    daysHint: (days: string) => `${days} روز`,
    monthlyProjection: 'پیش‌بینی ماهانه',
    projectionHint: 'بر اساس نرخ فعلی',
  },

  topTypeLead: 'بیشترین هزینه در این بازه:',
  // Begins with a space and a dash because it continues a line instead of standing alone. The
  // percent sign is added here, so the share must come without one: '42.5' gives ' — 42.5٪ از کل'.
  topTypeShare: (share: string) => ` — ${share}٪ از کل`,

  modelShare: 'سهم هزینه مدل‌ها',
  totalCostLabel: 'هزینه کل',
  costByModel: 'هزینه به تفکیک مدل',
  costTrend: 'روند هزینه در زمان',
  noData: 'داده‌ای نیست',
  percentSign: '٪',

  detail: {
    title: 'جزئیات هزینه به تفکیک مدل و نسخه',
    note: 'هر ردیف یک نسخهٔ مشخص از یک مدل است. مدل‌های کاتالوگ که هنوز هیچ درخواستی نداشته‌اند (مثلاً تازه اضافه شده) هم با هزینهٔ صفر نمایش داده می‌شوند.',
    model: 'مدل',
    version: 'نسخه',
    requests: 'درخواست',
    errors: 'خطا',
    promptTokens: 'توکن ورودی',
    completionTokens: 'توکن خروجی',
    inputCost: 'هزینه ورودی',
    outputCost: 'هزینه خروجی',
    totalCost: 'هزینه کل',
    share: 'سهم',
    disabledTag: 'غیرفعال',
    currentTag: 'نسخه فعلی',
    unusedTag: 'بدون مصرف',
    noRows: 'داده‌ای ثبت نشده است',
    noShare: '—',
    noVersion: '—',
  },

  users: {
    title: 'هزینه به تفکیک کاربر (۲۰ نفر برتر)',
    link: 'کاربران',
    user: 'کاربر',
    plan: 'پلن',
    requests: 'درخواست',
    tokens: 'توکن',
    cost: 'هزینه',
    noPlan: '—',
  },

  plans: {
    title: 'هزینه به تفکیک پلن',
    plan: 'پلن',
    users: 'کاربران',
    requests: 'درخواست',
    tokens: 'توکن',
    cost: 'هزینه',
    share: 'سهم',
  },

  footnote:
    'هزینه‌ها snapshot لحظهٔ ثبت هر پرامپت از AiModelPricing هستند. متن پرسش/پاسخ ذخیره یا نمایش داده نمی‌شود. پیش‌بینی ماهانه از میانگین روزانه بازهٔ انتخاب‌شده محاسبه می‌شود.',

  reconciliation: {
    heading: 'مغایرت‌گیری مصرف واقعی مدل‌ها و نورون کاربران',
    subtitle: 'هزینهٔ ثبت‌شده در ModelUsageLogs در برابر نورون کسرشده در NeuronTransactions',
    // Also a continuation, hence the leading dash. All three parameters are strings, so the
    // compiler cannot notice two of them being swapped. The unit follows minCharge in the
    // sentence, but nothing marks neuronValue as money: it has to bring its own currency sign, as
    // in '$0.002'.
    rules: (neuronValue: string, minCharge: string, roundingMode: string) =>
      ` — هر نورون ${neuronValue}، کف کارمزد ${minCharge} نورون، گرد کردن ${roundingMode}`,
    /** Our own wording: the view switch needs a name. */
    viewLabel: 'واحد نمایش',
    viewNeuron: 'نورون',
    viewUsd: 'دلار',
    cards: {
      modelCost: 'هزینهٔ واقعی مدل‌ها',
      // The count stands at the start of the phrase and the noun keeps one form for every number,
      // so no separate wording is needed for '1'.
      modelCostHint: (calls: string) => `${calls} فراخوانی مدل`,
      modelCostNeurons: 'معادل نورونی مصرف واقعی',
      modelCostNeuronsHint: 'بدون سود پلن',
      expected: 'کارمزد مورد انتظار',
      expectedHint: 'با سود پلن، پیش از گرد کردن',
      charged: 'نورون کسرشده از کاربران',
      // Adds no unit after the value. Pass an amount already formatted as money, such as
      // '$0.1300'; a bare '0.13' would read as a number of unknown unit.
      chargedHint: (value: string) => `ارزش ${value}`,
      overflow: 'سرریز گرد کردن و کف کارمزد',
      // Adds the percent sign itself, so a share formatted with its own sign would show two. The
      // wording presents the figure as an excess over the formula, in percent and not as a
      // fraction: '12', not '0.12'.
      overflowHint: (share: string) => `${share}٪ مازاد بر فرمول`,
      margin: 'سود مؤثر',
      // The unit is part of the phrase, so the amount must be in Neurons and bare. The wording
      // speaks of a surplus over the actual cost; a negative amount keeps that same wording and
      // shows the loss by its minus sign alone.
      marginHint: (neurons: string) => `${neurons} نورون مازاد بر هزینهٔ واقعی`,
      unsettled: 'مصرف تسویه‌نشده',
      // Reads as a percentage of the actual model cost, which is how reconciliationFigures
      // computes unsettledShare: 0.05 unsettled out of 0.5 is 10, giving '10٪ از هزینهٔ واقعی'.
      // The percent sign comes from here.
      unsettledHint: (share: string) => `${share}٪ از هزینهٔ واقعی`,
      settled: 'درخواست تسویه‌شده',
      // Speaks of the requests that were rounded up, not of all settled ones, so it needs the
      // rounded-up count. Passing the settled count would still read well and be wrong.
      settledHint: (count: string) => `${count} مورد گرد شده به بالا`,
    },
    series: {
      neuron: [
        'معادل نورونی مصرف واقعی مدل‌ها',
        'کارمزد مورد انتظار (با سود پلن)',
        'نورون کسرشده از کاربران',
      ],
      usd: ['هزینهٔ واقعی مدل‌ها', 'هزینهٔ تسویه‌شده', 'ارزش دلاری نورون کسرشده'],
    },
    hover: {
      neuron: [
        (v: string) => `مصرف واقعی: ${v}`,
        (v: string) => `مورد انتظار: ${v}`,
        (v: string) => `کسرشده: ${v}`,
        (v: string) => `سرریز: ${v}`,
      ],
      usd: [
        (v: string) => `هزینهٔ واقعی: ${v}`,
        (v: string) => `تسویه‌شده: ${v}`,
        (v: string) => `ارزش کسرشده: ${v}`,
      ],
      separator: ' | ',
    },
    table: {
      bucket: 'بازه',
      calls: 'فراخوانی مدل',
      modelCost: 'هزینهٔ واقعی',
      modelCostNeurons: 'معادل نورون',
      expected: 'کارمزد مورد انتظار',
      charged: 'نورون کسرشده',
      overflow: 'سرریز گرد کردن',
      settledRounded: 'تسویه / گردشده',
      settledSeparator: ' / ',
      unsettled: 'تسویه‌نشده',
    },
    explainColumns:
      'سه ستون هر بازه به‌ترتیب هزینهٔ واقعی مدل‌ها، کارمزد مورد انتظار با سود پلن، و نورونی است که واقعاً از کاربران کسر شده. فاصلهٔ ستون اول و دوم سود قانونی پلن است؛ فاصلهٔ ستون دوم و سوم فقط اثر گرد کردن و کف کارمزد است.',
    explainOverflowStart:
      '«سرریز گرد کردن» همان اضافه‌کسری است که روی درخواست‌های ارزان رخ می‌دهد: وقتی هزینهٔ واقعی یک درخواست کمتر از یک نورون است، کف',
    explainOverflowMinCharge: 'MinChargeNeurons',
    explainOverflowAnd: ' و حالت',
    explainOverflowCeiling: 'Ceiling',
    explainOverflowEnd:
      ' باعث می‌شوند حداقل یک نورون کامل کسر شود. «مصرف تسویه‌نشده» سنجهٔ دیگری است و فقط درخواست‌هایی را می‌گیرد که هزینه داشته‌اند ولی تراکنش تسویه برایشان ثبت نشده؛ باید نزدیک صفر بماند.',
    explainExpected:
      'کارمزد مورد انتظار از snapshot های خود تراکنش بازسازی می‌شود (ActualCostUsd، NeuronUsdValueSnap و ProfitMarginSnap). چون گرد کردن در موتور کسر به‌تفکیک هر مدل انجام می‌شود، این عدد برای درخواست‌های تک‌مدلی دقیق و برای درخواست‌های چندمدلی کمی محافظه‌کارانه است.',
  },
};
