/*
 * Draws the modal in which an administrator picks a plan for one user and ticks whether the grant
 * goes with it. It keeps no form state: the plan code and the grant flag come in as props, and
 * each edit goes out through a callback and shows once the parent passes the new value back.
 * Confirming carries no data either, so the parent must act on the values it already holds.
 */
import { useId } from 'react';
import { Button } from '../../core/ui';
import { AdminModal } from './AdminModal';
import type { AdminUserRecord } from '../api/adminCreditTypes';
import { selectClass } from '../shared/adminTableStyles';
import { usersTexts as texts } from './texts';
import { nameOr } from '../shared/adminRules';
import { planOptionsFor } from './userRules';

interface PlanDialogProps {
  user: AdminUserRecord;
  /**
   * May be a code outside the standard choices: with "Enterprise", planOptionsFor adds a fourth
   * entry after Free, Plus and Pro, so the select still shows what is held.
   */
  planCode: string;
  grant: boolean;
  /**
   * Disables the confirm button and swaps its label; the select, the checkbox and cancel keep
   * working, so edits can still arrive meanwhile.
   */
  busy: boolean;
  onPlanChange: (code: string) => void;
  onGrantChange: (grant: boolean) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

export function PlanDialog({
  user,
  planCode,
  grant,
  busy,
  onPlanChange,
  onGrantChange,
  onCancel,
  onConfirm,
}: PlanDialogProps) {
  // Ties the label to the select with an id unique to this instance.
  const planId = useId();
  return (
    <AdminModal title={texts.planTitle}>
      <div className="space-y-4">
        <p dir="ltr" className="text-end text-sm text-slate-600 dark:text-slate-300">
          {texts.whoLine(nameOr(user.DisplayName, texts.none), user.MobileNumber)}
        </p>
        <div>
          <label
            htmlFor={planId}
            className="mb-1 block text-sm font-medium text-slate-700 dark:text-slate-200"
          >
            {texts.planLabel}
          </label>
          <select
            id={planId}
            value={planCode}
            onChange={(event) => onPlanChange(event.target.value)}
            className={`${selectClass} w-full`}
          >
            {planOptionsFor(planCode).map((option) => (
              <option key={option.code} value={option.code}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <label className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200">
          <input
            type="checkbox"
            checked={grant}
            onChange={(event) => onGrantChange(event.target.checked)}
            className="size-4 accent-sky-600"
          />
          {texts.grantLabel}
        </label>
        <div className="flex justify-end gap-2 pt-1">
          <Button variant="outlined" color="secondary" size="extra-small" onClick={onCancel}>
            {texts.cancel}
          </Button>
          <Button color="info" size="extra-small" disabled={busy} onClick={onConfirm}>
            {busy ? texts.busy : texts.apply}
          </Button>
        </div>
      </div>
    </AdminModal>
  );
}
