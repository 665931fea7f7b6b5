/*
 * Shows the form that credits or debits one account. It keeps no draft of its own: direction and
 * amount text arrive as props, each change goes back through a callback, and the parent validates
 * and sends on confirm. AdminModal ignores Escape and outside clicks, so the cancel button and a
 * successful submit are what lead to closing, both by way of the parent.
 */
import { useId } from 'react';
import { formatPlainNumber } from '../../core/format';
import { Button } from '../../core/ui';
import { AdminModal } from './AdminModal';
import type { AdjustmentDirection, AdminUserRecord } from '../api/adminCreditTypes';
import { fieldClass } from '../shared/adminTableStyles';
import { DirectionChoice } from '../shared/DirectionChoice';
import { usersTexts as texts } from './texts';
import { nameOr } from '../shared/adminRules';

interface AdjustmentDialogProps {
  user: AdminUserRecord;
  direction: AdjustmentDirection;
  /**
   * The raw text, not a number, so half-typed input such as "1." survives between keystrokes.
   * Nothing is checked here; an invalid amount is refused by the parent on confirm.
   */
  amountText: string;
  busy: boolean;
  onDirectionChange: (direction: AdjustmentDirection) => void;
  onAmountChange: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

export function AdjustmentDialog({
  user,
  direction,
  amountText,
  busy,
  onDirectionChange,
  onAmountChange,
  onCancel,
  onConfirm,
}: AdjustmentDialogProps) {
  // Links the label to its input, which also lets the tests find the field by its label.
  const amountId = useId();
  return (
    <AdminModal title={texts.adjustTitle}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Guards the handler as well as the disabled button, so a submit during a running
          // request cannot book the amount twice.
          if (!busy) onConfirm();
        }}
        className="space-y-4"
      >
        <div className="space-y-1 text-sm text-slate-600 dark:text-slate-300">
          <p dir="ltr" className="text-end">
            {texts.whoLine(nameOr(user.DisplayName, texts.none), user.MobileNumber)}
          </p>
          <p dir="ltr" className="text-end tabular-nums">
            {texts.currentBalance(formatPlainNumber(user.AvailableNeurons))}
          </p>
        </div>
        <DirectionChoice
          direction={direction}
          onChange={onDirectionChange}
          label={texts.directionLabel}
          creditLabel={texts.credit}
          debitLabel={texts.debit}
        />
        <div>
          <label
            htmlFor={amountId}
            className="mb-1 block text-sm font-medium text-slate-700 dark:text-slate-200"
          >
            {texts.amountLabel}
          </label>
          <input
            id={amountId}
            dir="ltr"
            inputMode="decimal"
            autoComplete="off"
            value={amountText}
            onChange={(event) => onAmountChange(event.target.value)}
            className={`${fieldClass} w-full text-end tabular-nums`}
          />
        </div>
        <div className="flex justify-end gap-2 pt-1">
          <Button variant="outlined" color="secondary" size="extra-small" onClick={onCancel}>
            {texts.cancel}
          </Button>
          <Button
            type="submit"
            color={direction === 'debit' ? 'error' : 'info'}
            size="extra-small"
            disabled={busy}
          >
            {busy ? texts.busy : direction === 'debit' ? texts.confirmDebit : texts.confirmCredit}
          </Button>
        </div>
      </form>
    </AdminModal>
  );
}
