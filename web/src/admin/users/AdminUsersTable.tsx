/*
 * Draws the accounts as a table, one row each, with plan, balance, usage, badges and actions. It
 * holds no state: a button hands the row's record to a callback, and the parent opens a dialog or
 * sends the request. Headings come from the texts and cells are written out by hand, so both must
 * keep the same order.
 */
import { Link } from 'react-router';
import { formatDateTime, formatPlainNumber, formatUsd } from '../../core/format';
import { StatusBadge } from '../shared/StatusBadge';
import type { AdminUserRecord } from '../api/adminCreditTypes';
import { AdminTable } from '../shared/AdminTable';
import { bodyRow, cell, linkClass, subLine } from '../shared/adminTableStyles';
import { usersTexts as texts } from './texts';
import { nameOr } from '../shared/adminRules';
import { activeBadge, adminBadge } from './userRules';

/**
 * Each callback receives the full record, so the parent can fill a dialog without looking the
 * account up by id.
 */
export interface UserRowActions {
  onTransactions: (user: AdminUserRecord) => void;
  onPlan: (user: AdminUserRecord) => void;
  onAdjust: (user: AdminUserRecord) => void;
  onToggleActive: (user: AdminUserRecord) => void;
}

interface AdminUsersTableProps extends UserRowActions {
  users: AdminUserRecord[];
  loading: boolean;
  /**
   * True while a change is being sent. It disables the plan, adjustment and status buttons; the
   * profile link and the ledger button stay usable, as they change nothing.
   */
  busy: boolean;
}

/**
 * The shared shape of the row buttons; the three variants below add only colours.
 */
const actionButton =
  'h-8 rounded-lg border px-2.5 text-xs font-medium whitespace-nowrap focus-visible:outline-2 focus-visible:outline-sky-500 disabled:cursor-not-allowed disabled:opacity-40';
const neutralAction = `${actionButton} border-slate-300 text-slate-700 hover:bg-slate-100 dark:border-white/15 dark:text-slate-200 dark:hover:bg-white/10`;
const dangerAction = `${actionButton} border-rose-400/60 text-rose-700 hover:bg-rose-500/10 dark:text-rose-300`;
const successAction = `${actionButton} border-emerald-500/60 text-emerald-700 hover:bg-emerald-500/10 dark:text-emerald-300`;

/**
 * Takes the property order of texts.columns as the column order. UserRow writes ten cells, so
 * adding or moving a key there without its cell puts headings over the wrong values.
 */
const columns = Object.values(texts.columns);

/**
 * `actions` collects the four callbacks left over after the named props and passes them to each
 * row unchanged. The empty text waits until loading ends, so a first load does not claim that
 * there are no accounts.
 */
export function AdminUsersTable({ users, loading, busy, ...actions }: AdminUsersTableProps) {
  return (
    <AdminTable
      label={texts.tableCaption}
      caption={texts.tableCaption}
      columns={columns}
      minWidth="min-w-[62rem]"
      empty={!loading && users.length === 0 ? texts.empty : null}
    >
      {users.map((user) => (
        <UserRow key={user.ApprovedMobileId} user={user} busy={busy} {...actions} />
      ))}
    </AdminTable>
  );
}

/**
 * Lays out one account, leaving out what does not apply. A missing last visit shows the "none"
 * text, the end date follows the plan code only when set, and the hold line needs an amount above
 * 0: 40 gives "hold 40", 0 gives no line. The dir="ltr" wrappers keep ids, dates and amounts from
 * being reordered among right-to-left text.
 */
function UserRow({
  user,
  busy,
  onTransactions,
  onPlan,
  onAdjust,
  onToggleActive,
}: UserRowActions & {
  user: AdminUserRecord;
  busy: boolean;
}) {
  // Every row shows this badge, whether the account is active or not.
  const active = activeBadge(user);
  // Empty for an account without administrator rights, in which case no second badge is drawn. A
  // primary administrator gets the primary badge alone, even with IsAdmin set too.
  const admin = adminBadge(user);
  return (
    <tr className={bodyRow}>
      <td className={cell}>
        <div className="font-medium text-slate-900 dark:text-slate-50">
          {nameOr(user.DisplayName, texts.noName)}
        </div>
        <div className={`${subLine} whitespace-nowrap`} dir="ltr">
          {texts.idAndMobile(user.ApprovedMobileId, user.MobileNumber)}
        </div>
      </td>
      <td className={`${cell} whitespace-nowrap`}>
        <span dir="ltr">{formatDateTime(user.CreatedAt)}</span>
      </td>
      <td className={`${cell} whitespace-nowrap`}>
        <span dir="ltr">{user.LastSeenAt ? formatDateTime(user.LastSeenAt) : texts.none}</span>
      </td>
      <td className={cell}>
        <div>{user.PlanDisplayName}</div>
        <div className={`${subLine} whitespace-nowrap`} dir="ltr">
          {user.PlanCode}
          {user.SubscriptionEndsAt && texts.planUntil(formatDateTime(user.SubscriptionEndsAt))}
        </div>
      </td>
      <td className={`${cell} tabular-nums`}>
        <div dir="ltr" className="text-end font-medium">
          {formatPlainNumber(user.AvailableNeurons)}
        </div>
        {user.HeldNeurons > 0 && (
          <div dir="ltr" className="text-end text-xs text-amber-700 dark:text-amber-400">
            {texts.hold(formatPlainNumber(user.HeldNeurons))}
          </div>
        )}
      </td>
      <td className={`${cell} tabular-nums`}>{formatPlainNumber(user.RequestCount)}</td>
      <td className={`${cell} tabular-nums`}>{formatPlainNumber(user.TotalTokens)}</td>
      <td className={`${cell} tabular-nums`}>
        <span dir="ltr">{formatUsd(user.TotalCostUsd)}</span>
      </td>
      <td className={cell}>
        <div className="flex flex-col items-start gap-1">
          <StatusBadge label={active.label} tone={active.tone} />
          {admin && <StatusBadge label={admin.label} tone={admin.tone} />}
        </div>
      </td>
      <td className={cell}>
        <div className="flex w-[13.5rem] flex-wrap items-center gap-1.5">
          <Link
            to={`/admin/users/detail?id=${user.ApprovedMobileId}`}
            className={`${linkClass} me-1 inline-flex h-8 items-center text-xs`}
          >
            {texts.profile}
          </Link>
          <button type="button" className={neutralAction} onClick={() => onTransactions(user)}>
            {texts.transactions}
          </button>
          <button type="button" className={neutralAction} disabled={busy} onClick={() => onPlan(user)}>
            {texts.plan}
          </button>
          <button type="button" className={neutralAction} disabled={busy} onClick={() => onAdjust(user)}>
            {texts.adjust}
          </button>
          <button
            type="button"
            className={user.IsActive ? dangerAction : successAction}
            disabled={busy}
            onClick={() => onToggleActive(user)}
          >
            {user.IsActive ? texts.deactivate : texts.activate}
          </button>
        </div>
      </td>
    </tr>
  );
}
