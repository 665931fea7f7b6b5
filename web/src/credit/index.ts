export { NeuronBalanceProvider, useNeuronBalance, useOptionalNeuronBalance } from './NeuronBalanceProvider';
export { isFreePlan } from './balanceRules';
export type * from './types';
export { PurchaseDialog } from './purchase/PurchaseDialog';
export {
  transactionTypeLabel,
  formatSignedNeurons,
  describeTransaction,
} from './transactions/transactionRules';
export { UsageReportService, reportQuery } from './usage/UsageReportService';
export type * from './usage/usageReportTypes';
