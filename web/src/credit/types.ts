/** Answer of `Credit/Balance`; keys exactly as the service sends them. */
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
  AllowedModelTypes?: string;
  ProfitMarginPercent: number;
  DailyNeuronsUsed: number;
  MonthlyNeuronsUsed: number;
}

export interface CreditPlan {
  Id: number;
  Code: string;
  DisplayName: string;
  /** Toman per month; 0 or less is free. */
  PriceIrr: number;
  MonthlyNeuronGrant: number;
  AllowedModelTypes: string;
  MaxParallelModels: number | null;
  SortOrder: number;
}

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

export interface CreditOrderResult {
  RequiresRedirect: boolean;
  RedirectUrl: string;
  /** "POST" posts a form; anything else opens the address with the fields as query. */
  RedirectMethod: string;
  RedirectFields?: Record<string, string>;
  Message: string;
}

export type CreditOrderStatusValue = 'Paid' | 'Pending' | 'Failed' | 'Canceled';

export interface CreditOrderStatus {
  Status: CreditOrderStatusValue | string;
  OrderType: 'Plan' | 'Package' | string;
  PlanDisplayName?: string;
  PackageTitle?: string;
  PriceIrr: number;
  Neurons: number;
  FailureReason: string | null;
}
