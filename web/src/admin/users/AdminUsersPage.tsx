/*
 * Runs the screen that lists accounts and acts on one of them. The applied search term and the
 * status filter feed the loader, so changing either reads the list again. A dialog is open exactly
 * while its user state holds a record, and the drafts of the plan and adjustment dialogs live
 * here. Balance, plan and status changes share one action runner: after a success its step runs
 * and the list reloads, while a refusal leaves the dialog and its values in place.
 */
import { useCallback, useId, useState } from 'react';
import { toast } from 'sonner';
import { formatPlainNumber } from '../../core/format';
import { Button } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { AdjustmentDialog } from './AdjustmentDialog';
import { AdminCreditService } from '../api/AdminCreditService';
import type { AdjustmentDirection, AdminUserRecord } from '../api/adminCreditTypes';
import { fieldClass, mutedText, selectClass } from '../shared/adminTableStyles';
import { AdminUsersTable } from './AdminUsersTable';
import { AdminWarningBox } from '../shared/AdminWarningBox';
import { PlanDialog } from './PlanDialog';
import { usersTexts as texts } from './texts';
import { UserTransactionsDialog } from './UserTransactionsDialog';
import { loadWarning } from '../shared/adminRules';
import { parseAdjustmentAmount, planPreset, usersQuery, type UserStatusFilter } from './userRules';

/**
 * Text rather than a number, because it fills the input as it stands.
 */
const INITIAL_AMOUNT = '1000';

/** Every account with its plan, balance and usage, and the actions on one account. */
export function AdminUsersPage() {
  // What the field shows. Requests use appliedSearch instead, so typing alone loads nothing.
  const [searchText, setSearchText] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<UserStatusFilter>('all');

  // The dialogs keep the record as it was when its row was clicked; a later reload of the list
  // does not change it.
  const [ledgerUser, setLedgerUser] = useState<AdminUserRecord | null>(null);
  const [adjustUser, setAdjustUser] = useState<AdminUserRecord | null>(null);
  const [direction, setDirection] = useState<AdjustmentDirection>('credit');
  const [amountText, setAmountText] = useState(INITIAL_AMOUNT);
  const [planUser, setPlanUser] = useState<AdminUserRecord | null>(null);
  // A mere starting value: opening the plan dialog sets the code from the account first.
  const [planCode, setPlanCode] = useState('Plus');
  const [grant, setGrant] = useState(true);

  const searchId = useId();
  const filterId = useId();

  // The callback keeps its identity until the applied term or the filter changes, and a new
  // identity is what starts a load. An inline function would be new on every render.
  const list = useLoad(
    useCallback(
      () => AdminCreditService.users(usersQuery(appliedSearch, statusFilter)),
      [appliedSearch, statusFilter],
    ),
  );
  const loading = list.loading;
  // An error or a reply that is not an array counts as no accounts, so rows from an earlier load
  // do not stay beside the warning.
  const users: AdminUserRecord[] = !list.error && Array.isArray(list.data) ? list.data : [];
  const warning = list.error ? loadWarning(list.error, texts.missing404, texts.loadFailed) : '';
  const reload = () => void list.reload();

  // One action at a time; after a success its own step runs, then the list is read again.
  const action = useAction(
    async (request: () => Promise<unknown>, onSuccess: () => void) => {
      await request();
      // Hands the success step on as the result, so the option below receives it only once the
      // request has resolved.
      return onSuccess;
    },
    {
      onSuccess: (onSuccess) => {
        onSuccess();
        reload();
      },
    },
  );
  const runAction = action.run;
  const busy = action.pending;

  // Serves both cancel and success. The amount is left as it is, since opening the dialog resets
  // it.
  function closeAdjustment() {
    setAdjustUser(null);
    setDirection('credit');
  }

  function confirmAdjustment() {
    if (!adjustUser) return;
    const amount = parseAdjustmentAmount(amountText);
    // null is the parser's refusal: "1,000" ends here with a toast and the dialog stays open,
    // while " 1.5 " goes on as 1.5.
    if (amount === null) {
      toast.error(texts.invalidAmount);
      return;
    }
    // The request and its toast use the values of this moment, so switching the direction while
    // the request runs alters neither.
    const user = adjustUser;
    const debit = direction === 'debit';
    void runAction(
      () =>
        AdminCreditService.adjust(direction, {
          ApprovedMobileId: user.ApprovedMobileId,
          AmountNeurons: amount,
          Description: debit
            ? texts.debitDescription(user.MobileNumber)
            : texts.creditDescription(user.MobileNumber),
        }),
      () => {
        toast.success(debit ? texts.debitDone : texts.creditDone);
        closeAdjustment();
      },
    );
  }

  // The code and the grant come from the dialog's draft; the duration is 30 days whichever plan is
  // chosen.
  function confirmPlan() {
    if (!planUser) return;
    const user = planUser;
    void runAction(
      () =>
        AdminCreditService.assignPlan({
          ApprovedMobileId: user.ApprovedMobileId,
          PlanCode: planCode,
          DurationDays: 30,
          GrantNeurons: grant,
        }),
      () => {
        toast.success(texts.planAssigned);
        setPlanUser(null);
      },
    );
  }

  // Sends at once, without a dialog. `user` is the row as it was shown, so its IsActive still
  // holds the old state in the success step: true means the account has just been deactivated.
  function toggleActive(user: AdminUserRecord) {
    void runAction(
      () => AdminCreditService.setUserActive(user.ApprovedMobileId, !user.IsActive),
      () => toast.success(user.IsActive ? texts.deactivated : texts.activated),
    );
  }

  return (
    <div>
      <AdminPageHeader title={texts.title} description={texts.description} />

      <div className="mb-4 flex flex-wrap items-center gap-2">
        <form
          role="search"
          className="flex w-full min-w-0 items-center gap-2 sm:w-auto"
          onSubmit={(event) => {
            event.preventDefault();
            // Trimmed on submit and not while typing, so "  0912 " is applied as "0912".
            // Submitting the same term again changes no state and loads nothing; the refresh
            // button does that.
            setAppliedSearch(searchText.trim());
          }}
        >
          <label htmlFor={searchId} className="sr-only">
            {texts.searchLabel}
          </label>
          <input
            id={searchId}
            type="search"
            value={searchText}
            placeholder={texts.searchPlaceholder}
            onChange={(event) => setSearchText(event.target.value)}
            className={`${fieldClass} min-w-0 flex-1 sm:w-64 sm:flex-none`}
          />
          <Button type="submit" color="info" size="extra-small">
            {texts.search}
          </Button>
        </form>
        <label htmlFor={filterId} className="sr-only">
          {texts.statusFilterLabel}
        </label>
        <select
          id={filterId}
          value={statusFilter}
          onChange={(event) => setStatusFilter(event.target.value as UserStatusFilter)}
          className={selectClass}
        >
          <option value="all">{texts.filterAll}</option>
          <option value="active">{texts.filterActive}</option>
          <option value="inactive">{texts.filterInactive}</option>
        </select>
        <Button variant="outlined" color="secondary" size="extra-small" onClick={reload}>
          {texts.refresh}
        </Button>
        <span role="status" className={`${mutedText} ms-1`}>
          {loading ? texts.loading : texts.count(formatPlainNumber(users.length))}
        </span>
      </div>

      <AdminWarningBox text={warning} />

      <AdminUsersTable
        users={users}
        loading={loading}
        busy={busy}
        onTransactions={setLedgerUser}
        onPlan={(user) => {
          // The draft is filled in the same update that opens the dialog, so a choice left over
          // from another account never shows.
          setPlanCode(planPreset(user.PlanCode));
          setGrant(true);
          setPlanUser(user);
        }}
        onAdjust={(user) => {
          // Closing does not reset the amount, so without this line the last typed value would be
          // offered for the next account.
          setAmountText(INITIAL_AMOUNT);
          setDirection('credit');
          setAdjustUser(user);
        }}
        onToggleActive={toggleActive}
      />

      {ledgerUser && <UserTransactionsDialog user={ledgerUser} onClose={() => setLedgerUser(null)} />}
      {adjustUser && (
        <AdjustmentDialog
          user={adjustUser}
          direction={direction}
          amountText={amountText}
          busy={busy}
          onDirectionChange={setDirection}
          onAmountChange={setAmountText}
          onCancel={closeAdjustment}
          onConfirm={confirmAdjustment}
        />
      )}
      {planUser && (
        <PlanDialog
          user={planUser}
          planCode={planCode}
          grant={grant}
          busy={busy}
          onPlanChange={setPlanCode}
          onGrantChange={setGrant}
          onCancel={() => setPlanUser(null)}
          onConfirm={confirmPlan}
        />
      )}
    </div>
  );
}
