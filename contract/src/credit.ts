/** The answer of `Credit/Balance`. */
export interface NeuronBalance {
  BalanceNeurons: number;
  HeldNeurons: number;
  AvailableNeurons: number;
  LifetimeGranted: number;
  LifetimePurchased: number;
  LifetimeSpent: number;
  PlanCode: string;
  PlanDisplayName: string;
  /** Comma-separated provider keys; blank means every model. */
  AllowedModelTypes: string;
  ProfitMarginPercent: number;
  DailyNeuronsUsed: number;
  MonthlyNeuronsUsed: number;
}

/** One plan of `Credit/Plans` (the fields the client reads). */
export interface CreditPlan {
  Id: number;
  Code: string;
  DisplayName: string;
  /** Toman per month; none, 0 or less is free. */
  PriceIrr: number | null;
  MonthlyNeuronGrant: number | null;
  AllowedModelTypes: string | null;
  MaxParallelModels: number | null;
  SortOrder: number | null;
}

/** One package of `Credit/Packages` (the fields the client reads). */
export interface CreditPackage {
  Id: number;
  Title: string;
  Neurons: number;
  BonusNeurons: number;
  /** Toman. */
  PriceIrr: number;
}

export interface PaymentInfo {
  /** True: payments go through the bank gateway; false: an administrator approves orders. */
  IsEnabled: boolean;
}

export type CreditTransactionType = 'Usage' | 'Grant' | 'Purchase' | 'AdminAdjust' | 'Refund' | 'Expire';

/** One row of the caller's own ledger, `Credit/Transactions`. */
export interface CreditTransaction {
  Id: number;
  CreatedAt: string;
  TxType: CreditTransactionType | string;
  /** Negative for a debit. */
  AmountNeurons: number;
  BalanceAfter: number;
  Description: string;
  ModelsSummary: string;
}

/** The body of `Credit/CreateOrder`. */
export interface CreateOrderBody {
  PackageId: number;
}

/** The body of `Credit/CreatePlanOrder`. */
export interface CreatePlanOrderBody {
  PlanCode: string;
  DurationDays: number;
}

/** The answer of both order endpoints: the gateway hand-off, or an order awaiting an administrator. */
export interface CreditOrderResult {
  RequiresRedirect: boolean;
  RedirectUrl: string;
  /** "POST" posts a form; anything else opens the address with the fields as query. */
  RedirectMethod: string;
  RedirectFields?: Record<string, string>;
  Message: string;
  OrderId?: number;
}

export type CreditOrderStatusValue = 'Paid' | 'Pending' | 'Failed' | 'Canceled';

/** The answer of `Credit/OrderStatus`. */
export interface CreditOrderStatus {
  Status: CreditOrderStatusValue | string;
  OrderType: 'Plan' | 'Package' | string;
  PlanDisplayName?: string | null;
  PackageTitle?: string | null;
  PriceIrr: number;
  Neurons: number;
  FailureReason: string | null;
}
