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
  TotalRequests: number;
  TotalCostUsd: number;
  Rows: UsageSummaryRow[];
}

/** Answer of `UsageReport/Summary`: `IsAdmin` says whether the report covers every user. */
export interface UsageSummaryAnswer {
  IsAdmin: boolean;
  Report: UsageSummaryReport;
}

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
