export { formatPersianNumber, formatPlainNumber, formatUsd, formatNeuronAmount } from './numbers';
export { toPersianDigits, toAsciiDigits, normalizeLoginDigits } from './digits';
export {
  withUtcZone,
  parseServerTime,
  formatDateTime,
  formatBucketLabel,
  formatRelativeTime,
  formatJalaliDate,
} from './times';
export {
  jalaliYearInfo,
  isJalaliLeapYear,
  gregorianToDayNumber,
  dayNumberToGregorian,
  dayNumberToJalali,
  jalaliToDayNumber,
  jalaliMonthLength,
  dateToJalali,
  jalaliToDate,
} from './jalali';
export type { JalaliYearInfo, GregorianDate, JalaliDate } from './jalali';
export { formatTexts } from './texts';
