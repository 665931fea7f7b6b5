import { parseServerTime } from '../../core/format';

const withSeconds = new Intl.DateTimeFormat('fa-IR', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Jalali date and time to the second, local time, Persian digits: failures come in bursts. */
export function formatErrorTime(text: string): string {
  try {
    return withSeconds.format(parseServerTime(text));
  } catch {
    // An unreadable time is shown as the server sent it.
    return text;
  }
}
