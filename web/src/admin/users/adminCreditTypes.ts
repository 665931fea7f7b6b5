/** One account as `AdminCredit/Users` and `AdminCredit/User` answer it. */
export interface AdminUserRecord {
  ApprovedMobileId: number;
  MobileNumber: string;
  DisplayName: string;
  CreatedAt: string;
  /**
   * Nullable, unlike CreatedAt, so it needs a check before it is formatted as a time.
   */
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
  /**
   * Counts on its own: adminBadge tests it before IsAdmin, so a record with IsAdmin false still
   * gets the primary badge.
   */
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

/**
 * parseAdjustmentAmount refuses signs and gives numbers above 0, so which way an adjustment goes
 * has to come from a separate choice.
 */
export type AdjustmentDirection = 'credit' | 'debit';

export interface AdjustmentBody {
  ApprovedMobileId: number;
  AmountNeurons: number;
  Description?: string;
}

/**
 * PlanCode is compared by exact letter case in planPreset: "Free" becomes "Plus", while "free"
 * stays as it is.
 */
export interface AssignPlanBody {
  ApprovedMobileId: number;
  PlanCode: string;
  DurationDays: number;
  GrantNeurons: boolean;
}

/**
 * Duration, plan and package are each nullable, so a row must be readable without them.
 */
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

/**
 * Rows and Summary may each be absent or null, and a summary may hold just some of its fields, so
 * a reader needs a default for each figure.
 */
export interface OrdersAnswer {
  Rows?: OrderRow[] | null;
  Summary?: Partial<OrderSummary> | null;
}

/**
 * Has the fields of UserLedgerRow plus the account, PlanCodeSnap and CreatedByAdmin, as each row
 * names its own user.
 */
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

/**
 * As with OrdersAnswer, each part may be absent or null, TxTypes included.
 */
export interface LedgerAnswer {
  Rows?: LedgerRow[] | null;
  Summary?: Partial<LedgerSummary> | null;
  TxTypes?: string[] | null;
}
