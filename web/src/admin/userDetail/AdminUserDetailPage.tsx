/*
 * Shows the account named by the id in the address and lets an administrator change its balance,
 * rights, active state and plan. useLoad reads the account, and each read that finds a user gets a
 * new number. Every change runs through one shared action that reloads the account on success, so
 * the record is never edited locally. The read number ties the plan choice to the record it was
 * made on and keys the ledger table, so both start over after a reload, while the direction and
 * amount stay as they were.
 */
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { formatDateTime, formatPlainNumber, formatUsd } from '../../core/format';
import { useAdminAccess } from '../../core/session';
import { Button } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { StatCard } from '../shared/StatCard';
import { StatusBadge } from '../shared/StatusBadge';
import { AdminCreditService } from '../api/AdminCreditService';
import type { AdjustmentDirection, AdminUserRecord } from '../api/adminCreditTypes';
import { fieldClass, linkClass, mutedText, selectClass } from '../shared/adminTableStyles';
import { DirectionChoice } from '../shared/DirectionChoice';
import { ltrIsolate, nameOr } from '../shared/adminRules';
import {
  activeBadge,
  adminBadge,
  parseAdjustmentAmount,
  planOptionsFor,
  planPreset,
} from '../users/userRules';
import { userDetailTexts as texts } from './texts';
import { UserLedgerTable } from './UserLedgerTable';
import { parseUserId } from './userDetailRules';

/** `read` counts the reads, so each one creates the ledger below afresh. */
interface UserRead {
  user: AdminUserRecord;
  /**
   * Identifies this answer: a later read of the same user has a higher number even when the record
   * is equal.
   */
  read: number;
}

const panel =
  'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-white/10 dark:bg-slate-900';

/** One account in full, with its balance, plan, rights and ledger. */
export function AdminUserDetailPage() {
  const [searchParams] = useSearchParams();
  // null for a missing or unusable id such as abc or 0. The loader below is then null as well, and
  // no request is made.
  const userId = parseUserId(searchParams.get('id'));
  const access = useAdminAccess();
  // Direction and amount are held here and not in AdjustPanel, because the loading view takes the
  // panel off the screen and state inside it would be lost.
  const [direction, setDirection] = useState<AdjustmentDirection>('credit');
  // Kept as text so that a half-typed amount can stand in the field; adjust parses it on confirm.
  const [amountText, setAmountText] = useState('1000');
  // A ref, because counting must not cause a render of its own. It is not reset when the id
  // changes, so no number comes back while the page stays mounted.
  const reads = useRef(0);
  // useMemo keeps the loader the same function until userId changes. One made anew on each render
  // would look like a new thing to load.
  const account = useLoad(
    useMemo(
      () =>
        userId === null
          ? null
          : async (): Promise<UserRead | null> => {
              const user = await AdminCreditService.user(userId);
              // Counted after the await and only for a found user, so the numbers follow the order
              // in which answers arrive. A null answer stays null and leads to the not-found view.
              return user ? { user, read: ++reads.current } : null;
            },
      [userId],
    ),
  );
  // The plan choice starts from each read's plan.
  const [chosenPlan, setChosenPlan] = useState<{ read: number; code: string } | null>(null);
  // The request comes in as a function, so it starts inside the action and the pending state
  // covers it. If it rejects, the line that returns the success text is not reached.
  const action = useAction(
    async (request: () => Promise<unknown>, success: string) => {
      await request();
      return success;
    },
    { success: (success) => success, onSuccess: () => void account.reload() },
  );
  // One flag for the whole screen: while one change is running, the buttons that start the others
  // are disabled too, so two changes do not overlap.
  const busy = action.pending;

  // Reading again replaces the whole view; the ledger below starts again on page 1.
  if (account.loading) return <p className={mutedText}>{texts.loading}</p>;
  // An unusable id, a failed load and an unknown user all end in the same not-found view. Checking
  // userId first means that data the loader may still hold is not shown for a bad id.
  const view = userId === null || account.error ? null : account.data;
  if (!view) {
    return (
      <div className="space-y-3 py-6">
        <p className={mutedText}>{texts.notFound}</p>
        <Link to="/admin/users" className={`${linkClass} text-sm`}>
          {texts.backToList}
        </Link>
      </div>
    );
  }

  // The hooks all stand above the early returns, since React needs them to run in the same order
  // on each render. A new hook must go up there too.
  const { user } = view;
  // A choice made on read 3 no longer counts once read 4 arrives, and the select goes back to the
  // plan of the new record. Comparing the numbers does this without an effect that clears the
  // choice.
  const planCode = chosenPlan?.read === view.read ? chosenPlan.code : planPreset(user.PlanCode);
  const setPlanCode = (code: string) => setChosenPlan({ read: view.read, code });
  const runAction = (request: () => Promise<unknown>, success: string) => action.run(request, success);

  // Nothing is sent for text that does not parse; the user gets a message and the field keeps what
  // was typed.
  function adjust() {
    const amount = parseAdjustmentAmount(amountText);
    if (amount === null) {
      toast.error(texts.invalidAmount);
      return;
    }
    // The direction is passed apart from the amount and also picks the success text. Typing 250
    // with credit chosen sends AmountNeurons 250 and, when done, shows the credit text.
    void runAction(
      () =>
        AdminCreditService.adjust(direction, {
          ApprovedMobileId: user.ApprovedMobileId,
          AmountNeurons: amount,
        }),
      direction === 'debit' ? texts.debitDone : texts.creditDone,
    );
  }

  // The primary account gets no rights button, and the first check keeps that rule in the handler
  // as well. Comparing with true also refuses while the access answer is still unknown, so an
  // early click shows the primary-only message.
  function toggleAdmin() {
    if (user.IsPrimaryAdmin) return;
    if (access?.isPrimaryAdmin !== true) {
      toast.error(texts.primaryOnly);
      return;
    }
    // The new value and the success text both come from the record last read: with IsAdmin false
    // the request carries true and the text is the granted one.
    void runAction(
      () => AdminCreditService.setUserAdmin(user.ApprovedMobileId, !user.IsAdmin),
      user.IsAdmin ? texts.adminRemoved : texts.adminGranted,
    );
  }

  // The active badge is drawn for each account, whereas adminBadge may give nothing, so its result
  // is tested before use.
  const active = activeBadge(user);
  const admin = adminBadge(user);

  // The rights and active buttons name what a click will do, not the present state, and send the
  // opposite of the value last read. Applying a plan sends 30 days and a Neuron grant each time;
  // neither can be chosen on this screen. It sends planCode as shown, so confirming without a new
  // choice applies the preselected plan.
  return (
    <div className="space-y-5">
      <AdminPageHeader
        title={nameOr(user.DisplayName, user.MobileNumber)}
        description={texts.description(user.MobileNumber, user.ApprovedMobileId)}
        actions={
          <>
            <Button asLink to="/admin/users" variant="outlined" color="secondary" size="extra-small">
              {texts.back}
            </Button>
            {!user.IsPrimaryAdmin && (
              <Button
                variant="outlined"
                color={user.IsAdmin ? 'warning' : 'info'}
                size="extra-small"
                disabled={busy}
                onClick={toggleAdmin}
              >
                {user.IsAdmin ? texts.removeAdmin : texts.makeAdmin}
              </Button>
            )}
            <Button
              variant="outlined"
              color={user.IsActive ? 'error' : 'success'}
              size="extra-small"
              disabled={busy}
              onClick={() =>
                void runAction(
                  () => AdminCreditService.setUserActive(user.ApprovedMobileId, !user.IsActive),
                  user.IsActive ? texts.deactivated : texts.activated,
                )
              }
            >
              {user.IsActive ? texts.deactivate : texts.activate}
            </Button>
          </>
        }
      />

      <div className="flex flex-wrap items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
        <StatusBadge label={active.label} tone={active.tone} />
        {admin && <StatusBadge label={admin.label} tone={admin.tone} />}
        <span>{texts.planLine(user.PlanDisplayName, user.PlanCode)}</span>
        {user.SubscriptionEndsAt && (
          <span>{texts.until(ltrIsolate(formatDateTime(user.SubscriptionEndsAt)))}</span>
        )}
      </div>

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label={texts.cards.balance} value={formatPlainNumber(user.AvailableNeurons)} />
        <StatCard label={texts.cards.requests} value={formatPlainNumber(user.RequestCount)} />
        <StatCard label={texts.cards.tokens} value={formatPlainNumber(user.TotalTokens)} />
        <StatCard label={texts.cards.apiCost} value={<span dir="ltr">{formatUsd(user.TotalCostUsd)}</span>} />
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <section className={panel} aria-labelledby="account-panel-title">
          <h2
            id="account-panel-title"
            className="mb-3 text-base font-semibold text-slate-900 dark:text-slate-50"
          >
            {texts.account.title}
          </h2>
          <dl className="divide-y divide-slate-100 text-sm dark:divide-white/5">
            <InfoRow label={texts.account.joined}>{formatDateTime(user.CreatedAt)}</InfoRow>
            <InfoRow label={texts.account.lastSeen}>
              {user.LastSeenAt ? formatDateTime(user.LastSeenAt) : texts.none}
            </InfoRow>
            <InfoRow label={texts.account.hold}>{formatPlainNumber(user.HeldNeurons)}</InfoRow>
            <InfoRow label={texts.account.purchased}>{formatPlainNumber(user.LifetimePurchased)}</InfoRow>
            <InfoRow label={texts.account.granted}>{formatPlainNumber(user.LifetimeGranted)}</InfoRow>
            <InfoRow label={texts.account.spent}>{formatPlainNumber(user.LifetimeSpent)}</InfoRow>
          </dl>
        </section>

        <section className={`${panel} space-y-5`}>
          <AdjustPanel
            direction={direction}
            amountText={amountText}
            busy={busy}
            onDirectionChange={setDirection}
            onAmountChange={setAmountText}
            onConfirm={adjust}
          />
          <PlanPanel
            planCode={planCode}
            busy={busy}
            onPlanChange={setPlanCode}
            onConfirm={() =>
              void runAction(
                () =>
                  AdminCreditService.assignPlan({
                    ApprovedMobileId: user.ApprovedMobileId,
                    PlanCode: planCode,
                    DurationDays: 30,
                    GrantNeurons: true,
                  }),
                texts.planApplied,
              )
            }
          />
        </section>
      </div>

      {/* Keyed by the read: the loading view and the answer may reach the screen in one render. */}
      <UserLedgerTable key={view.read} approvedMobileId={user.ApprovedMobileId} />
    </div>
  );
}

/**
 * The value is set left to right whatever the page direction, so that dates and grouped numbers
 * keep their order inside right-to-left text.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 py-2">
      <dt className="text-slate-500 dark:text-slate-400">{label}</dt>
      <dd dir="ltr" className="font-medium text-slate-900 tabular-nums dark:text-slate-100">
        {children}
      </dd>
    </div>
  );
}

/**
 * A controlled form: the page owns the direction and the text, and the panel just reports edits.
 * As the button is a submit button, pressing Enter in the amount field confirms too.
 */
function AdjustPanel({
  direction,
  amountText,
  busy,
  onDirectionChange,
  onAmountChange,
  onConfirm,
}: {
  direction: AdjustmentDirection;
  /**
   * Raw text as typed, not yet checked; the page parses it when onConfirm runs.
   */
  amountText: string;
  busy: boolean;
  onDirectionChange: (direction: AdjustmentDirection) => void;
  onAmountChange: (text: string) => void;
  onConfirm: () => void;
}) {
  return (
    <form
      aria-labelledby="adjust-panel-title"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing all
        // state.
        event.preventDefault();
        // Repeats the rule of the disabled button for the submit event itself, so a running change
        // blocks the form however the event is raised.
        if (!busy) onConfirm();
      }}
    >
      <h2 id="adjust-panel-title" className="mb-2 text-base font-semibold text-slate-900 dark:text-slate-50">
        {texts.adjust.title}
      </h2>
      <div className="space-y-2">
        <DirectionChoice
          direction={direction}
          onChange={onDirectionChange}
          label={texts.adjust.directionLabel}
          creditLabel={texts.adjust.credit}
          debitLabel={texts.adjust.debit}
        />
        <div className="flex gap-2">
          <input
            aria-label={texts.adjust.amountLabel}
            dir="ltr"
            inputMode="decimal"
            autoComplete="off"
            value={amountText}
            onChange={(event) => onAmountChange(event.target.value)}
            className={`${fieldClass} min-w-0 flex-1 text-end tabular-nums`}
          />
          <Button
            type="submit"
            color={direction === 'debit' ? 'error' : 'info'}
            size="extra-small"
            disabled={busy}
            className="w-28"
          >
            {direction === 'debit' ? texts.adjust.confirmDebit : texts.adjust.confirmCredit}
          </Button>
        </div>
      </div>
    </form>
  );
}

/**
 * Choosing a plan changes only the select; nothing is sent until the button is pressed. There is
 * no form here, so the button works through its click handler.
 */
function PlanPanel({
  planCode,
  busy,
  onPlanChange,
  onConfirm,
}: {
  /**
   * The plan of the last read, or the choice made since then.
   */
  planCode: string;
  busy: boolean;
  onPlanChange: (code: string) => void;
  onConfirm: () => void;
}) {
  // Gives an id that is unique in the document, so the hidden label finds this select without a
  // hand-picked name.
  const selectId = useId();
  // The current code goes in beside the known ones because a controlled select needs an option
  // equal to its value. The known codes serve as their own labels.
  const options = planOptionsFor(
    planCode,
    texts.plan.codes.map((code) => ({ code, label: code })),
  );
  return (
    <div>
      <h2 className="mb-2 text-base font-semibold text-slate-900 dark:text-slate-50">{texts.plan.title}</h2>
      <div className="flex gap-2">
        <label htmlFor={selectId} className="sr-only">
          {texts.plan.choiceLabel}
        </label>
        <select
          id={selectId}
          dir="ltr"
          value={planCode}
          onChange={(event) => onPlanChange(event.target.value)}
          className={`${selectClass} min-w-0 flex-1`}
        >
          {options.map((option) => (
            <option key={option.code} value={option.code}>
              {option.label}
            </option>
          ))}
        </select>
        <Button color="info" size="extra-small" disabled={busy} onClick={onConfirm}>
          {texts.plan.apply}
        </Button>
      </div>
    </div>
  );
}
