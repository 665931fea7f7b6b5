/** The usage-report records, keys exactly as the service spells them. */

// The summary and log records are the ones a user's usage page reads.
export type { UsageLogAnswer, UsageLogRow, UsageSummaryAnswer, UsageSummaryRow } from '../../credit';

/**
 * What a caller may ask for. The answers type their own granularity as a plain string, so a reader
 * should not assume one of these two.
 */
export type ReportGranularity = 'hour' | 'day';

export interface UsageTimelinePoint {
  BucketUtc: string;
  RequestCount: number;
  /**
   * Optional here, though required in the cost rows below; a chart has to cope with a point that
   * has no cost.
   */
  TotalCostUsd?: number;
}

export interface UsageTimeline {
  /**
   * `Points` is required but may be empty; `Granularity` may be absent.
   */
  Report: { Granularity?: string; Points: UsageTimelinePoint[] };
}

export interface UserCostRow {
  ApprovedMobileId: number;
  MobileNumber: string;
  PlanCode: string;
  /**
   * May be missing, unlike in `PlanCostRow`; `PlanCode` is the field that is sure to be there.
   */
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

/**
 * The three flags are independent fields: a row can be present with `HasUsage` false, so a listed
 * model does not imply any requests.
 */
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

/**
 * One bucket of the reconciliation. Amounts in USD and in neurons stand side by side, and the
 * suffix of the field name tells which unit applies.
 */
export interface ReconciliationPoint {
  BucketUtc: string;
  ModelCallCount: number;
  ModelCostUsd: number;
  SettledCostUsd: number;
  ModelCostNeurons: number;
  ExpectedNeurons: number;
  ChargedNeurons: number;
  RoundingOverflowNeurons: number;
  SettledRequestCount: number;
  RoundedUpRequestCount: number;
}

/**
 * The period's totals arrive ready-made beside the points, so a screen can show them without
 * summing the buckets.
 */
export interface ReconciliationReport {
  Granularity?: string;
  Points: ReconciliationPoint[];
  /**
   * The only optional figure in the report; check for it before converting neurons to USD.
   */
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
  /**
   * Either type can come, and 7 and '7' are not equal under `===`, so convert before comparing
   * ids.
   */
  Id: string | number;
  /** Usually one of `AlertSeverity`; anything else is drawn without a colour. */
  Severity: string;
  Message: string;
  OccurredAtUtc: string;
}

/**
 * The envelope shared by the cost reports by user, plan and model: the rows lie under `Report`,
 * not at the top level.
 */
export interface ReportRows<T> {
  Report: { Rows: T[] };
}
