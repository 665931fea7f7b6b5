/** Texts of the date-range presets, the Jalali month grid and the custom-range picker. */
export const rangeTexts = {
  presets: {
    today: 'امروز',
    '7d': '۷ روز اخیر',
    '30d': '۳۰ روز اخیر',
    all: 'همه',
  },
  monthNames: [
    'فروردین',
    'اردیبهشت',
    'خرداد',
    'تیر',
    'مرداد',
    'شهریور',
    'مهر',
    'آبان',
    'آذر',
    'دی',
    'بهمن',
    'اسفند',
  ],
  /** Saturday first. */
  weekdays: ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'],
  previousMonth: 'ماه قبل',
  previousMonthGlyph: '›',
  nextMonth: 'ماه بعد',
  nextMonthGlyph: '‹',
  /** Our own wording: the selectors need an accessible name and none is given. */
  monthSelector: 'ماه',
  yearSelector: 'سال',
  customRange: 'بازهٔ سفارشی',
  appliedRange: (from: string, to: string) => `${from} تا ${to}`,
  from: 'از:',
  to: 'تا:',
  noDay: '—',
  cancel: 'انصراف',
  apply: 'اعمال',
};
