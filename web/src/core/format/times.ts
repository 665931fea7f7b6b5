import { formatPersianNumber } from './numbers';
import { toPersianDigits } from './digits';
import { dateToJalali } from './jalali';
import { formatTexts } from './texts';

const endsWithOffset = /[+-]\d{2}:\d{2}$/;

/** Server times without a zone are UTC: such a text gets a "Z"; one with a zone stays as it is. */
export function withUtcZone(text: string): string {
  return text.includes('Z') || endsWithOffset.test(text) ? text : `${text}Z`;
}

/** The instant of a server time text (an invalid Date when unreadable). */
export function parseServerTime(text: string): Date {
  return new Date(withUtcZone(text));
}

const dateTimeFormat = new Intl.DateTimeFormat('fa-IR', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
const hourLabelFormat = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit' });
const dayLabelFormat = new Intl.DateTimeFormat('fa-IR', { month: '2-digit', day: '2-digit' });

function formatOrKeep(format: Intl.DateTimeFormat, text: string): string {
  try {
    return format.format(parseServerTime(text));
  } catch {
    // An unreadable time is shown as the server sent it.
    return text;
  }
}

/** Jalali date and time to the minute, local time, Persian digits. */
export function formatDateTime(text: string): string {
  return formatOrKeep(dateTimeFormat, text);
}

/** Chart bucket labels: hour and minute for hourly buckets, otherwise month and day. */
export function formatBucketLabel(text: string, granularity: string): string {
  return formatOrKeep(granularity === 'hour' ? hourLabelFormat : dayLabelFormat, text);
}

/** "How long ago" in whole minutes, hours or days; future times read as just now. */
export function formatRelativeTime(text: string): string {
  const difference = Date.now() - parseServerTime(text).getTime();
  if (Number.isNaN(difference)) return text;
  const minutes = Math.max(0, Math.floor(difference / 60_000));
  if (minutes < 1) return formatTexts.justNow;
  if (minutes < 60) return formatTexts.minutesAgo(formatPersianNumber(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return formatTexts.hoursAgo(formatPersianNumber(hours));
  return formatTexts.daysAgo(formatPersianNumber(Math.floor(hours / 24)));
}

/** The local calendar day of an instant as Jalali year/month/day in Persian digits ("—" for an invalid date). */
export function formatJalaliDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return formatTexts.missing;
  const { jy, jm, jd } = dateToJalali(date);
  return toPersianDigits(`${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`);
}
