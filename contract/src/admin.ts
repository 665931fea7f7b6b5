/** One account as `AdminCredit/Users` and `AdminCredit/User` answer it. */
export interface AdminUserRecord {
  ApprovedMobileId: number;
  MobileNumber: string;
  DisplayName: string;
  CreatedAt: string;
  LastSeenAt: string | null;
  PlanCode: string;
  PlanDisplayName: string;
  SubscriptionEndsAt: string | null;
  AvailableNeurons: number;
  HeldNeurons: number;
  RequestCount: number;
  TotalTokens: number;
  TotalCostUsd: number;
  IsActive: boolean;
  IsAdmin: boolean;
  IsPrimaryAdmin: boolean;
  LifetimePurchased: number;
  LifetimeGranted: number;
  LifetimeSpent: number;
}

/** One row of a user's ledger (`AdminCredit/UserTransactions`). */
export interface UserLedgerRow {
  Id: number;
  CreatedAt: string;
  TxType: string;
  /** Negative for a debit. */
  AmountNeurons: number;
  BalanceAfter: number;
  ActualCostUsd: number | null;
  Description: string | null;
  ModelsSummary: string | null;
}

/** The body of `AdminCredit/TopUp` and `AdminCredit/Deduct`: the amount is always positive. */
export interface AdjustmentBody {
  ApprovedMobileId: number;
  AmountNeurons: number;
  Description?: string;
}

/** The body of `AdminCredit/AssignPlan`. */
export interface AssignPlanBody {
  ApprovedMobileId: number;
  PlanCode: string;
  DurationDays: number;
  GrantNeurons: boolean;
}

/** The body of `AdminCredit/SetUserActive`. */
export interface SetUserActiveBody {
  ApprovedMobileId: number;
  IsActive: boolean;
}

/** The body of `AdminCredit/SetUserAdmin`. */
export interface SetUserAdminBody {
  ApprovedMobileId: number;
  IsAdmin: boolean;
}

export interface OrderRow {
  Id: number;
  CreatedAt: string;
  PaidAt: string | null;
  ApprovedMobileId: number;
  DisplayName: string;
  MobileNumber: string;
  OrderType: string;
  DurationDays: number | null;
  PlanCode: string | null;
  PlanDisplayName: string | null;
  PackageTitle: string | null;
  PriceIrr: number;
  Neurons: number;
  Status: string;
  FailureReason: string | null;
  Gateway: string | null;
  SaleReferenceId: string | null;
}

export interface OrderSummary {
  TotalCount: number;
  PaidCount: number;
  PendingCount: number;
  FailedCount: number;
  TotalPaidIrr: number;
  TotalPaidNeurons: number;
}

/** The answer of `AdminCredit/Orders`: one page, with figures over every matching order. */
export interface OrdersAnswer {
  Rows: OrderRow[];
  Summary: OrderSummary;
}

export interface LedgerRow {
  Id: number;
  CreatedAt: string;
  ApprovedMobileId: number;
  DisplayName: string;
  MobileNumber: string;
  TxType: string;
  AmountNeurons: number;
  BalanceAfter: number;
  ActualCostUsd: number | null;
  PlanCodeSnap: string | null;
  CreatedByAdmin: string | null;
  Description: string | null;
  ModelsSummary: string | null;
}

export interface LedgerSummary {
  TotalCount: number;
  TotalCredited: number;
  TotalDebited: number;
  TotalActualCostUsd: number;
  TotalChargedUsdEquivalent: number;
  NetProfitUsd: number;
}

/** The answer of `AdminCredit/Transactions`: one page of the all-users ledger. */
export interface LedgerAnswer {
  Rows: LedgerRow[];
  Summary: LedgerSummary;
  TxTypes: string[];
}

/**
 * One plan as the administrators' list answers it; numbers may be null (no value, no limit). The
 * list sends every key; a plan the editor creates has the optional ones absent until they are set.
 */
export interface AdminPlan {
  Id: number;
  Code: string;
  DisplayName: string;
  ProfitMarginPercent: number | null;
  MonthlyNeuronGrant: number | null;
  PriceIrr: number | null;
  PriceNeurons?: number | null;
  MaxTokensPerRequest?: number | null;
  DailyNeuronLimit?: number | null;
  MonthlyNeuronLimit?: number | null;
  MaxParallelModels?: number | null;
  AllowedModelTypes?: string | null;
  IsActive: boolean;
  SortOrder: number | null;
}

export interface AdminPackage {
  Id: number;
  Title: string;
  Neurons: number;
  BonusNeurons: number;
  /** Neurons and bonus as the service reckons them; read, never sent. */
  TotalNeurons: number;
  PriceIrr: number;
  IsActive: boolean;
  SortOrder: number | null;
}

/** A plan save (`AdminCredit/UpsertPlan`): keys left out keep their value; null empties a key. */
export type PlanBody = Partial<Omit<AdminPlan, 'Id' | 'Code' | 'DisplayName' | 'IsActive'>> &
  Pick<AdminPlan, 'Code' | 'DisplayName' | 'IsActive'> & { Id?: number };

/** A package save (`AdminCredit/UpsertPackage`). */
export type PackageBody = Omit<AdminPackage, 'Id' | 'TotalNeurons'> & { Id?: number };

export type ModelHealth = 'healthy' | 'degraded' | 'down' | 'unknown';

/** The settings of one model family, as `AdminModels/UpsertModel` takes them. */
export interface AiModelSettings {
  AiTypeId: number;
  DisplayName: string;
  ModelName: string;
  Provider: string;
  IsEnabled: boolean;
  IsDefault: boolean;
  SortOrder: number;
  MaxOutputTokens: number;
  TimeoutMs: number;
  RetryCount: number;
  DailyQuota: number;
  InputUsdPerMTok: number;
  OutputUsdPerMTok: number;
  SupportsFiles: boolean;
  SupportsImages: boolean;
  SupportsWebSearch: boolean;
  SystemPrompt: string | null;
}

/** One model family of `AdminModels/Models`: its settings and today's figures. */
export interface AdminModelRecord extends AiModelSettings {
  Health: ModelHealth;
  RequestsToday: number;
  SuccessRatePercent: number;
  AvgLatencySec: number;
  CostTodayUsd: number;
}

/** The answer of `AdminModels/TestConnection`; a provider failure is a result, not an HTTP error. */
export interface ModelTestResult {
  Success: boolean;
  LatencyMs: number;
  ModelName?: string;
  ExceptionType?: string;
  ErrorMessage?: string;
  ErrorDetail?: string;
}

/** The body of `AdminCredit/Settings` (PUT): the changed values by key. */
export interface SettingsBody {
  Settings: Record<string, string>;
}

/** One prompt-optimisation profile of `AdminPromptOptimization/Profiles`. */
export interface PromptProfileRecord {
  Id: number;
  ProfileKey: string;
  DisplayName: string;
  StrategyKey: string;
  SystemPrompt: string;
  AiTypeId: number;
  /** Blank for a type the table does not hold. */
  AiTypeName: string;
  ModelName: string | null;
  Temperature: number;
  MaxInputChars: number;
  TimeoutMs: number;
  IsEnabled: boolean;
  IsDefault: boolean;
  SortOrder: number;
  UpdatedAt: string;
  UpdatedBy: string | null;
}

/**
 * The body of `AdminPromptOptimization/UpsertProfile`: a profile's own settings (the service names
 * the model type and stamps the change); without `Id` it adds a profile.
 */
export type PromptProfileBody = Omit<PromptProfileRecord, 'Id' | 'AiTypeName' | 'UpdatedAt' | 'UpdatedBy'> & {
  Id?: number;
};

/** The body of `AdminPromptOptimization/DeleteProfile`. */
export interface DeleteProfileBody {
  Id: number;
}
