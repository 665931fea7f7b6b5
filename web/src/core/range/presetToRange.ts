import type { DateRange } from './DateRange';

function daysAgo(days: number): Date {
  const date = new Date();
  // Calendar days in local time, so the time of day survives a daylight-saving change.
  date.setDate(date.getDate() - days);
  return date;
}

/** The bounds a preset stands for, taken now; presets leave the end open. Unknown keys act as "30d". */
export function presetToRange(key: string, customRange?: DateRange | null): DateRange {
  switch (key) {
    case 'custom':
      return customRange ? { ...customRange } : {};
    case 'all':
      return {};
    case 'today': {
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      return { fromUtc: midnight.toISOString() };
    }
    case '7d':
      return { fromUtc: daysAgo(7).toISOString() };
    default:
      return { fromUtc: daysAgo(30).toISOString() };
  }
}
