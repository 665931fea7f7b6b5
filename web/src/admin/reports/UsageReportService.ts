/*
 * Fetches the administrator's usage reports. The summary and the log go through the service that
 * users' own usage pages call, so both sides share one request; the other reports go through the
 * small `get` helper with a query built by `reportQuery`. Failures are not caught here and reach
 * the caller as rejected promises.
 */
import { apiService } from '../../core/api';
import type { DateRange } from '../../core/range';
import { reportQuery, UsageReportService as OwnUsageReports } from '../../credit';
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

export { reportQuery };

/**
 * `T` is the caller's word for the answer's shape; nothing checks it at run time. 'no-store' is
 * requested so that a report is not served from the browser's cache.
 */
function get<T>(path: string, queryParams: Record<string, string>): Promise<T> {
  return apiService<T>(`UsageReport/${path}`, { method: 'GET', cache: 'no-store', queryParams });
}

/** `UsageReport/*`: one GET each, answers handed on unchanged. */
export const UsageReportService = {
  /** The same report a user's usage page reads; an administrator's covers every user. */
  summary(range: DateRange): Promise<UsageSummaryAnswer> {
    return OwnUsageReports.getSummary(range);
  },

  /** `page` counts from 1. */
  logs(range: DateRange, page: number, pageSize: number): Promise<UsageLogAnswer> {
    return OwnUsageReports.getLogs(range, page, pageSize);
  },

  // Leaving `granularity` out still passes the key, with the value undefined, to `reportQuery`.
  timeline(range: DateRange, granularity?: ReportGranularity): Promise<UsageTimeline> {
    return get('Timeline', reportQuery(range, { granularity }));
  },

  // `top` is sent as a query parameter with a default of 20, so the answer may cover fewer users
  // than the period had.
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
