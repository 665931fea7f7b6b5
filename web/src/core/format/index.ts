export { formatPersianNumber, formatPlainNumber, formatUsd, formatNeuronAmount } from './numbers';
export { toPersianDigits, toAsciiDigits, normalizeLoginDigits } from './digits';
export {
  parseServerTime,
  formatDateTime,
  formatBucketLabel,
  formatRelativeTime,
  formatJalaliDate,
} from './times';
export { jalaliMonthLength, dateToJalali, jalaliToDate } from './jalali';
