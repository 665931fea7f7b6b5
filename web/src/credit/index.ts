export { CreditService } from './CreditService';
export { NeuronBalanceProvider, useNeuronBalance, useOptionalNeuronBalance } from './NeuronBalanceProvider';
export type { NeuronBalanceValue } from './NeuronBalanceProvider';
export { applyUsageToBalance, isFreePlan } from './balanceRules';
export { creditTexts } from './texts';
export type * from './types';
export { PurchaseDialog } from './purchase/PurchaseDialog';
export { redirectToGateway, GatewayAddressError, parseGatewayUrl } from './purchase/redirectToGateway';
export type { GatewayHandOff } from './purchase/redirectToGateway';
export {
  transactionTypeLabel,
  formatSignedNeurons,
  describeTransaction,
} from './transactions/transactionRules';
export { transactionTexts } from './transactions/texts';
export { UsageReportService, reportQuery } from './usage/UsageReportService';
export type * from './usage/usageReportTypes';
