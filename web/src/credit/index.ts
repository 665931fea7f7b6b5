export { CreditService } from './CreditService';
export { NeuronBalanceProvider, useNeuronBalance, useOptionalNeuronBalance } from './NeuronBalanceProvider';
export type { NeuronBalanceValue } from './NeuronBalanceProvider';
export { applyUsageToBalance, isFreePlan } from './balanceRules';
export { creditTexts } from './texts';
export type * from './types';
export { PurchaseDialog } from './purchase/PurchaseDialog';
export { redirectToGateway, GatewayAddressError, parseGatewayUrl } from './purchase/redirectToGateway';
export type { GatewayHandOff } from './purchase/redirectToGateway';
export { PlansPage } from './plans/PlansPage';
export { PaymentReturnPage } from './paymentReturn/PaymentReturnPage';
export { TransactionsPage } from './transactions/TransactionsPage';
export {
  transactionTypeLabel,
  formatSignedNeurons,
  describeTransaction,
} from './transactions/transactionRules';
export { transactionTexts } from './transactions/texts';
export { UsagePage } from './usage/UsagePage';
export { UsageReportService, reportQuery } from './usage/usageReportService';
export type * from './usage/usageReportTypes';
