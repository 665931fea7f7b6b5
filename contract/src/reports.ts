/** One model's figures in a usage summary; `ModelType` is the family's name, not its number. */
export interface UsageSummaryRow {
  ModelType: string;
  ModelName: string;
  RequestCount: number;
  ErrorCount: number;
  PromptTokens: number;
  CompletionTokens: number;
  TotalTokens: number;
  InputCostUsd: number;
  OutputCostUsd: number;
  TotalCostUsd: number;
}

export interface UsageSummaryReport {
  FromUtc?: string;
  ToUtc?: string;
  TotalRequests: number;
  TotalCostUsd: number;
  Rows: UsageSummaryRow[];
}

/** The answer of `UsageReport/Summary`: `IsAdmin` says whether the report covers every user. */
export interface UsageSummaryAnswer {
  IsAdmin: boolean;
  Report: UsageSummaryReport;
}

/** One model call of `UsageReport/Logs`. */
export interface UsageLogRow {
  Id: number;
  CreatedAt: string;
  MobileNumber: string;
  ConversationId: string;
  ModelType: string;
  ModelName?: string;
  IsError: boolean;
  PromptTokens: number;
  CompletionTokens: number;
  /** False when the tokens were estimated from the characters. */
  HasExactTokens: boolean;
  /** Absent counts as 0. */
  TotalCostUsd?: number;
}

export interface UsageLogPage {
  TotalCount: number;
  Rows: UsageLogRow[];
}

export interface UsageLogAnswer {
  Report: UsageLogPage;
}

export type ReportGranularity = 'hour' | 'day';

export interface UsageTimelinePoint {
  BucketUtc: string;
  RequestCount: number;
  TotalCostUsd?: number;
}

/** The answer of `UsageReport/Timeline`. */
export interface UsageTimeline {
  Report: { Granularity?: string; Points: UsageTimelinePoint[] };
}

export interface UserCostRow {
  ApprovedMobileId: number;
  MobileNumber: string;
  PlanCode: string;
  PlanDisplayName?: string;
  RequestCount: number;
  TotalTokens: number;
  TotalCostUsd: number;
}

export interface PlanCostRow {
  PlanCode: string;
  PlanDisplayName: string;
  UserCount: number;
  RequestCount: number;
  TotalTokens: number;
  TotalCostUsd: number;
}

export interface ModelVersionCostRow {
  ModelType: string;
  ModelName: string;
  DisplayName: string;
  IsEnabled: boolean;
  IsCurrentVersion: boolean;
  HasUsage: boolean;
  RequestCount: number;
  ErrorCount: number;
  PromptTokens: number;
  CompletionTokens: number;
  InputCostUsd: number;
  OutputCostUsd: number;
  TotalCostUsd: number;
}

export interface ReconciliationPoint {
  BucketUtc: string;
  ModelCallCount: number;
  ModelCostUsd: number;
  SettledCostUsd: number;
  ModelCostNeurons: number;
  ExpectedNeurons: number;
  ChargedNeurons: number;
  /** The charged Neurons at the Neuron value each charge recorded; absent, they count at today's value. */
  ChargedValueUsd?: number;
  RoundingOverflowNeurons: number;
  SettledRequestCount: number;
  RoundedUpRequestCount: number;
}

export interface ReconciliationReport {
  Granularity?: string;
  Points: ReconciliationPoint[];
  NeuronUsdValue?: number;
  MinChargeNeurons: number;
  RoundingMode: string;
  TotalModelCallCount: number;
  TotalModelCostUsd: number;
  TotalModelCostNeurons: number;
  TotalExpectedNeurons: number;
  TotalChargedNeurons: number;
  TotalChargedValueUsd: number;
  RoundingOverflowNeurons: number;
  RoundingOverflowPercent: number;
  EffectiveMarginPercent: number;
  MarginNeurons: number;
  UnsettledCostUsd: number;
  TotalSettledRequestCount: number;
  TotalRoundedUpRequestCount: number;
}

export type AlertSeverity = 'critical' | 'warning' | 'info' | 'success';

export interface UsageAlert {
  /** Stable while the condition lasts, so a list can be keyed and compared between loads. */
  Id: string;
  Severity: AlertSeverity;
  Message: string;
  OccurredAtUtc: string;
}

/** The answers of the cost-by-user, -plan and -model reports. */
export interface ReportRows<T> {
  Report: { Rows: T[] };
}

/** One UTC day of `AdminCredit/ProfitReport`. */
export interface ProfitDayRow {
  DayUtc: string;
  RequestCount: number;
  TotalActualCostUsd: number;
  TotalChargedNeurons: number;
  TotalChargedUsdEquivalent: number;
  NetProfitUsd: number;
}
