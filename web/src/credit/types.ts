// The credit records are the contract's; the feature names them from here.
export type {
  CreditOrderResult,
  CreditOrderStatus,
  CreditOrderStatusValue,
  CreditPackage,
  CreditPlan,
  CreditTransaction,
  CreditTransactionType,
  NeuronBalance,
  PaymentInfo,
} from '@velmora/contract';
