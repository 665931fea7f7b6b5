import { apiService } from '../../core/api';
import type { DateRange } from '../../core/range';
import type { UsageLogAnswer, UsageSummaryAnswer } from './usageReportTypes';

/**
 * The operation's own parameters first (each only when it has a value), then each bound of the
 * range only when it has one.
 */
export function reportQuery(
  range: DateRange,
  own: Record<string, string | number | undefined> = {},
): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(own)) if (value !== undefined) query[key] = String(value);
  if (range.fromUtc) query.fromUtc = range.fromUtc;
  if (range.toUtc) query.toUtc = range.toUtc;
  return query;
}

const get = <T>(path: string, queryParams: Record<string, string>) =>
  apiService<T>(path, { method: 'GET', cache: 'no-store', queryParams });

/** `UsageReport/Summary` and `UsageReport/Logs`; answers passed on unchanged. */
export const UsageReportService = {
  getSummary(range: DateRange): Promise<UsageSummaryAnswer> {
    return get('UsageReport/Summary', reportQuery(range));
  },

  /** Newest first. */
  getLogs(range: DateRange, page: number, pageSize: number): Promise<UsageLogAnswer> {
    return get('UsageReport/Logs', reportQuery(range, { page, pageSize }));
  },
};
