import { toast } from 'sonner';
import type { CreditOrderResult } from '../types';
import { redirectToGateway } from './redirectToGateway';
import { purchaseTexts } from './texts';

/**
 * What follows an order's answer, shared by packages and plans: the hand-off to the gateway with a
 * notice that stays while the page leaves, or the notice of an order waiting for an administrator
 * and a fresh balance. A refused gateway address throws, so the caller reports it as a failure.
 */
export async function handleOrderResult(
  answer: CreditOrderResult | null | undefined,
  awaitingApprovalText: string,
  refresh?: () => Promise<void>,
): Promise<void> {
  if (!answer) return;
  if (redirectToGateway(answer)) {
    toast.loading(answer.Message || purchaseTexts.redirecting);
    return;
  }
  toast.success(answer.Message || awaitingApprovalText);
  await refresh?.();
}
