// The `UsageReport/*` records are the contract's; the usage page and the admin reports name them from here.
export type {
  ModelVersionCostRow,
  PlanCostRow,
  ReconciliationPoint,
  ReconciliationReport,
  ReportGranularity,
  ReportRows,
  UsageAlert,
  UsageLogAnswer,
  UsageLogRow,
  UsageSummaryAnswer,
  UsageSummaryRow,
  UsageTimeline,
  UserCostRow,
} from '@velmora/contract';
