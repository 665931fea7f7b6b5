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

export type AdjustmentDirection = 'credit' | 'debit';

export interface AdjustmentBody {
  ApprovedMobileId: number;
  AmountNeurons: number;
  Description?: string;
}

export interface AssignPlanBody {
  ApprovedMobileId: number;
  PlanCode: string;
  DurationDays: number;
  GrantNeurons: boolean;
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

export interface OrdersAnswer {
  Rows?: OrderRow[] | null;
  Summary?: Partial<OrderSummary> | null;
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

export interface LedgerAnswer {
  Rows?: LedgerRow[] | null;
  Summary?: Partial<LedgerSummary> | null;
  TxTypes?: string[] | null;
}

/** One plan as the administrators' list answers it; numbers may be null (no value, no limit). */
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
  /** Neurons and bonus as the server reckons them; read, never sent. */
  TotalNeurons: number;
  PriceIrr: number;
  IsActive: boolean;
  SortOrder: number;
}

/** A plan save: keys left out were never set; null empties a key. */
export type PlanBody = Partial<Omit<AdminPlan, 'Code' | 'DisplayName' | 'IsActive'>> &
  Pick<AdminPlan, 'Code' | 'DisplayName' | 'IsActive'>;

export type PackageBody = Omit<AdminPackage, 'Id' | 'TotalNeurons'> & { Id?: number };

export interface SettingRow {
  Key: string;
  Value: string;
  /** The server's name of the value's type; the screen only tests for "string". */
  ValueType: string;
  Category: string;
  Description?: string | null;
}

export interface SettingsSnapshot {
  ConfigVersion: number;
  TranslationAiTypeId: number;
  TranslationModelName: string;
}

export interface SettingsAnswer {
  Rows: SettingRow[];
  Snapshot?: SettingsSnapshot | null;
}

/** One UTC day of the profit report. */
export interface ProfitDayRow {
  DayUtc: string;
  RequestCount: number;
  TotalActualCostUsd: number;
  TotalChargedNeurons: number;
  TotalChargedUsdEquivalent: number;
  NetProfitUsd: number;
}
