// The credit records are the contract's; the feature names them from here.
export type {
  CreditOrderResult,
  CreditOrderStatus,
  CreditPackage,
  CreditPlan,
  CreditTransaction,
  NeuronBalance,
  PaymentInfo,
} from '@velmora/contract';
