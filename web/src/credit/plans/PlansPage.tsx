/*
 * Lists the offered plans and lets the user order one. Plans and payment info load independently,
 * while the user's plan code comes from the shared balance. From these the page finds the current
 * plan and works out a state and model tags for every card. A click on a card creates the order,
 * and the answer goes to the shared order handler together with the balance's refresh function.
 */
import { useState } from 'react';
import { InformationCircleIcon } from '@heroicons/react/24/outline';
import { buildConfig } from '../../core/config';
import { Button } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { aiTypes } from '@velmora/contract';
import { CreditService } from '../CreditService';
import { PageHeader } from '../pageParts/PageHeader';
import { useOptionalNeuronBalance } from '../NeuronBalanceProvider';
import { handleOrderResult } from '../purchase/handleOrderResult';
import type { CreditPlan } from '../types';
import { allowedModelTags } from './allowedModelTags';
import { PlanCard } from './PlanCard';
import { findCurrentPlan, planCardState } from './planCardRules';
import { planTexts } from './texts';

const TRUST_SEAL_SRC = '/images/trust-seal.svg';

/** The seal proves nothing without its verification page, so no address means no seal. */
function TrustSeal() {
  // Covers an empty address as well as a missing one.
  if (!buildConfig.trustSealUrl) return null;
  return (
    <div className="flex justify-center pt-2">
      <a
        href={buildConfig.trustSealUrl}
        target="_blank"
        rel="noopener noreferrer"
        className="rounded-lg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500"
      >
        <img
          src={TRUST_SEAL_SRC}
          width={64}
          height={70}
          alt={planTexts.trustSeal}
          title={planTexts.trustSeal}
          className="h-[70px] w-16"
        />
      </a>
    </div>
  );
}

/** "/plans": the plans the service offers, the user's current one, and ordering a higher plan or a renewal. */
export function PlansPage() {
  // The balance is optional here: without it the plan code and refresh are undefined, and the
  // plans are still listed with none marked as current.
  const holder = useOptionalNeuronBalance();
  const refresh = holder?.refresh;
  const planCode = holder?.balance?.PlanCode;
  // Each part shows as soon as it arrives; a failed one is a notice and leaves the other.
  const plansLoad = useLoad(CreditService.getPlans);
  // Only the data is used, so the gateway note stays hidden until the info has arrived and says
  // IsEnabled is true.
  const { data: paymentInfo } = useLoad(CreditService.getPaymentInfo);
  // An empty list stands in until the plans arrive, so the search for the current plan can run on
  // every render.
  const plans = plansLoad.data ?? [];
  const loading = plansLoad.loading;
  // Remembers which plan was ordered last. It is not cleared when the order ends, so it must be
  // read together with the pending flag, as runningCode does.
  const [orderedCode, setOrderedCode] = useState<string | null>(null);
  const order = useAction(async (plan: CreditPlan) => {
    // Set before the request is awaited, so the clicked card can show as running while the service
    // is still answering.
    setOrderedCode(plan.Code);
    const answer = await CreditService.createPlanOrder(plan.Code);
    await handleOrderResult(answer, planTexts.planOrderPlaced, refresh);
  });
  // Null once nothing is pending, which frees the card again after success and failure alike.
  // After ordering 'Pro', only the card with that code is marked as running.
  const runningCode = order.pending ? orderedCode : null;

  // Looked up once for the whole list, because the other cards are judged against this plan's
  // price and place.
  const currentPlan = findCurrentPlan(plans, planCode);

  return (
    <div className="@container mx-auto flex w-full max-w-6xl flex-col gap-6 px-4 py-6 sm:px-6 lg:py-8">
      <PageHeader
        title={planTexts.title}
        subtitle={planTexts.subtitle}
        actions={
          <Button asLink to="/" variant="outlined" color="secondary" size="small">
            {planTexts.backToChat}
          </Button>
        }
      />

      {paymentInfo?.IsEnabled === true && (
        <p className="flex items-start gap-2 rounded-xl border border-sky-300 bg-sky-50 px-4 py-3 text-sm leading-6 text-sky-900 dark:border-sky-500/40 dark:bg-sky-500/10 dark:text-sky-100">
          <InformationCircleIcon aria-hidden className="mt-0.5 size-5 shrink-0" />
          {planTexts.gatewayNote}
        </p>
      )}

      {loading ? (
        <p role="status" className="py-10 text-center text-slate-500 dark:text-slate-400">
          {planTexts.loading}
        </p>
      ) : (
        plans.length > 0 && (
          <div className="grid grid-cols-1 gap-4 @xl:grid-cols-2 @4xl:grid-cols-3">
            {plans.map((plan) => (
              <PlanCard
                key={plan.Id}
                plan={plan}
                state={planCardState(plan, currentPlan, runningCode)}
                modelTags={allowedModelTags(plan.AllowedModelTypes, aiTypes)}
                onOrder={(chosen) => void order.run(chosen)}
              />
            ))}
          </div>
        )
      )}

      <TrustSeal />
    </div>
  );
}
