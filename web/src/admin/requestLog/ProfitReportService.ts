import { apiService } from '../../core/api';
import type { DateRange } from '../../core/range';
import { reportQuery } from '../reports/UsageReportService';

/** One UTC day of the profit report. */
export interface ProfitDayRow {
  DayUtc: string;
  RequestCount: number;
  TotalActualCostUsd: number;
  TotalChargedNeurons: number;
  TotalChargedUsdEquivalent: number;
  NetProfitUsd: number;
}

/** `AdminCredit/ProfitReport`: a bare list of days, the range's bounds only when present. */
export const ProfitReportService = {
  profitReport(range: DateRange): Promise<ProfitDayRow[] | null> {
    return apiService('AdminCredit/ProfitReport', {
      method: 'GET',
      cache: 'no-store',
      queryParams: reportQuery(range),
    });
  },
};
