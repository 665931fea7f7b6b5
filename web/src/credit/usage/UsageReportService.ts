import { apiService } from '../../core/api';
import type { DateRange } from '../../core/range';
import type {
  ModelVersionCostRow,
  PlanCostRow,
  ReconciliationReport,
  ReportGranularity,
  ReportRows,
  UsageAlert,
  UsageLogAnswer,
  UsageSummaryAnswer,
  UsageTimeline,
  UserCostRow,
} from './usageReportTypes';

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

function get<T>(path: string, queryParams: Record<string, string>): Promise<T> {
  return apiService<T>(`UsageReport/${path}`, { method: 'GET', cache: 'no-store', queryParams });
}

/**
 * `UsageReport/*`: one GET each, answers handed on unchanged. The summary and the log are the
 * user's usage page's too; the service scopes them, an administrator's cover every user.
 */
export const UsageReportService = {
  summary(range: DateRange): Promise<UsageSummaryAnswer> {
    return get('Summary', reportQuery(range));
  },

  /** Newest first; `page` counts from 1. */
  logs(range: DateRange, page: number, pageSize: number): Promise<UsageLogAnswer> {
    return get('Logs', reportQuery(range, { page, pageSize }));
  },

  /** The range's failed calls alone, newest first; `TotalCount` counts all of them. */
  failedLogs(range: DateRange, pageSize: number): Promise<UsageLogAnswer> {
    return get('Logs', reportQuery(range, { page: 1, pageSize, isError: 'true' }));
  },

  timeline(range: DateRange, granularity?: ReportGranularity): Promise<UsageTimeline> {
    return get('Timeline', reportQuery(range, { granularity }));
  },

  costByUser(range: DateRange, top = 20): Promise<ReportRows<UserCostRow>> {
    return get('CostByUser', reportQuery(range, { top }));
  },

  costByPlan(range: DateRange): Promise<ReportRows<PlanCostRow>> {
    return get('CostByPlan', reportQuery(range));
  },

  costByModel(range: DateRange): Promise<ReportRows<ModelVersionCostRow>> {
    return get('CostByModel', reportQuery(range));
  },

  reconciliation(
    range: DateRange,
    granularity?: ReportGranularity,
  ): Promise<{ Report: ReconciliationReport }> {
    return get('Reconciliation', reportQuery(range, { granularity }));
  },

  /** The date range does not apply. */
  alerts(): Promise<{ Report: { Alerts?: UsageAlert[] } }> {
    return get('Alerts', {});
  },
};
