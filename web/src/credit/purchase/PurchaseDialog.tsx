/*
 * Renders the purchase dialog from the state in the balance holder: whether it is open, the
 * balance and the plan. Those decide if packages and payment info are requested at all, and the
 * payment info then picks the note and the button label. Buying a package creates an order and
 * passes the answer to handleOrderResult, which either leaves for the gateway or refreshes the
 * same balance that the header shows.
 */
import { useMemo, useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { formatPersianNumber } from '../../core/format';
import { Button, DialogHeader, DialogShell } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { isFreePlan } from '../balanceRules';
import { CreditService } from '../CreditService';
import { useOptionalNeuronBalance } from '../NeuronBalanceProvider';
import type { CreditPackage } from '../types';
import { handleOrderResult } from './handleOrderResult';
import { formatPackageNeurons } from './packageNeurons';
import { purchaseTexts } from './texts';

/**
 * The keys are the values `note` can take below, so a new kind of note needs an entry here as well
 * as a text.
 */
const noteTone = {
  free: 'border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100',
  gateway:
    'border-sky-300 bg-sky-50 text-sky-900 dark:border-sky-500/40 dark:bg-sky-500/10 dark:text-sky-100',
  approval:
    'border-slate-300 bg-slate-50 text-slate-700 dark:border-slate-600 dark:bg-slate-800/60 dark:text-slate-200',
};

/**
 * The application's one purchase dialog, opened through the balance holder. Free-plan users are
 * sent to the plans page; everyone else picks a package and pays or places an order.
 */
export function PurchaseDialog() {
  // The holder may be missing, hence the optional reads down to the early return: the hooks in
  // between must run in the same order on each render, with or without a holder.
  const holder = useOptionalNeuronBalance();
  const open = holder?.isPurchaseOpen ?? false;
  const balance = holder?.balance ?? null;
  const refresh = holder?.refresh;
  const setPurchaseOpen = holder?.setPurchaseOpen;
  // Without a loaded balance every user counts as free; the plan code arriving later reloads.
  const isFree = isFreePlan(balance);
  // Serves only as a dependency of the two memos below. A move from one paying plan to another
  // leaves `asks` true, and without the code nothing would be requested again.
  const planCode = balance?.PlanCode;

  // Only an open dialog of a paying plan asks; closing drops a load still on its way.
  const asks = open && !isFree;
  // A new plan code asks again, though the request does not carry it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const packagesRun = useMemo(() => (asks ? CreditService.getPackages : null), [asks, planCode]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const infoRun = useMemo(() => (asks ? CreditService.getPaymentInfo : null), [asks, planCode]);
  // The memo keeps the function's identity stable between renders; a null run stands for having
  // nothing to ask.
  const packagesLoad = useLoad(packagesRun);
  // Only the data is read here. As long as there is none, the dialog uses the approval wording and
  // the package list does not wait for it.
  const { data: paymentInfo } = useLoad(infoRun);
  const packages = packagesLoad.data ?? [];
  const loading = packagesLoad.loading;

  // The links to the plans page call this too: the open flag lives in the holder, not in the
  // route, so navigating alone would leave the dialog open.
  const close = () => setPurchaseOpen?.(false);

  const [boughtId, setBoughtId] = useState<number | null>(null);
  // Awaiting handleOrderResult keeps the action pending until the balance refresh is done, not
  // merely until the order is answered. A failed request or a refused gateway address rejects out
  // of this callback and is left to useAction.
  const buy = useAction(async (pack: CreditPackage) => {
    // Set before the first await, so the right row is marked while the request is still on its
    // way.
    setBoughtId(pack.Id);
    const answer = await CreditService.createOrder(pack.Id);
    await handleOrderResult(answer, purchaseTexts.packageOrderPlaced, refresh);
  });
  // boughtId is not cleared after an order, so it counts only while the action is pending. With
  // package 7 being ordered this is 7; once that ends it is null and no row matches.
  const runningId = buy.pending ? boughtId : null;

  // Must stay below the last hook; returning earlier would change the number of hooks between
  // renders.
  if (!holder) return null;

  // Strictly true, so payment info that is absent or has no flag reads as the gateway being off.
  const gatewayOn = paymentInfo?.IsEnabled === true;
  // Free wins over the gateway state, because payment info is not requested for a free plan.
  const note = isFree ? 'free' : gatewayOn ? 'gateway' : 'approval';
  const noteText = isFree
    ? purchaseTexts.freePlanNote
    : gatewayOn
      ? purchaseTexts.gatewayNote
      : purchaseTexts.approvalNote;

  // The header shows 0 when no balance is loaded, and a dash for a plan name that is missing or
  // empty, since `||` also skips the empty string. The body is the first match of free plan,
  // loading and packages; an empty list renders nothing between the note and the footer.
  return (
    <DialogShell open={open} onOpenChange={(next) => setPurchaseOpen?.(next)} scroll>
      <DialogHeader
        title={isFree ? purchaseTexts.freePlanTitle : purchaseTexts.title}
        subtitle={purchaseTexts.currentBalance(
          formatPersianNumber(balance?.AvailableNeurons ?? 0),
          balance?.PlanDisplayName || purchaseTexts.missingPlanName,
        )}
        closeLabel={purchaseTexts.close}
      />

      <Dialog.Description className={`rounded-xl border px-3.5 py-3 text-sm leading-6 ${noteTone[note]}`}>
        {noteText}
      </Dialog.Description>

      {isFree ? (
        <Button asLink to="/plans" onClick={close} className="w-full">
          {purchaseTexts.viewAndUpgradePlans}
        </Button>
      ) : loading ? (
        <p role="status" className="py-4 text-center text-sm text-slate-500 dark:text-slate-400">
          {purchaseTexts.loadingPackages}
        </p>
      ) : (
        packages.length > 0 && (
          <ul className="flex flex-col gap-2.5">
            {packages.map((pack) => {
              // Compared by Id, so only the ordered row shows the running mark and is disabled.
              const running = runningId === pack.Id;
              return (
                <li
                  key={pack.Id}
                  className="flex items-center gap-3 rounded-xl border border-slate-200 px-3.5 py-3 dark:border-slate-700"
                >
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-semibold">{pack.Title}</p>
                    <p dir="ltr" className="mt-0.5 text-end text-sm text-slate-600 dark:text-slate-400">
                      {formatPackageNeurons(pack)}
                    </p>
                  </div>
                  <div className="flex shrink-0 flex-col items-end gap-1.5">
                    <span className="text-sm font-semibold whitespace-nowrap">
                      {formatPersianNumber(pack.PriceIrr)}
                      {purchaseTexts.toman}
                    </span>
                    <Button
                      size="extra-small"
                      color="primary"
                      disabled={running}
                      aria-busy={running || undefined}
                      onClick={() => void buy.run(pack)}
                    >
                      {running
                        ? purchaseTexts.running
                        : gatewayOn
                          ? purchaseTexts.pay
                          : purchaseTexts.placeOrder}
                    </Button>
                  </div>
                </li>
              );
            })}
          </ul>
        )
      )}

      <div className="flex items-center gap-2 border-t border-slate-200 pt-3 dark:border-slate-700">
        {!isFree && (
          <Button
            asLink
            to="/plans"
            variant="link"
            color="info"
            size="small"
            className="px-0"
            onClick={close}
          >
            {purchaseTexts.compareAndUpgradePlans}
          </Button>
        )}
        <Dialog.Close asChild>
          <Button variant="text" color="secondary" size="small" className="ms-auto">
            {purchaseTexts.close}
          </Button>
        </Dialog.Close>
      </div>
    </DialogShell>
  );
}
