import { formatUsd } from '../../core/format';
import { describeTransaction, transactionTypeLabel } from '../../credit';
import type { UserLedgerRow } from '../api/adminCreditTypes';
import { cell, cellPad, signedPill, signedText } from '../shared/adminTableStyles';

interface LedgerCellsProps {
  row: UserLedgerRow;
  /** The signed change and the balance after it, each in the digits of its screen. */
  change: string;
  balanceAfter: string;
}

/** A ledger row's type, change, balance after and actual cost, the cells every ledger table shows. */
export function LedgerCells({ row, change, balanceAfter }: LedgerCellsProps) {
  return (
    <>
      <td className={cell}>
        <span className={signedPill(row.AmountNeurons)}>{transactionTypeLabel(row.TxType)}</span>
      </td>
      <td
        className={`${cellPad} font-medium whitespace-nowrap tabular-nums ${signedText(row.AmountNeurons)}`}
      >
        <span dir="ltr">{change}</span>
      </td>
      <td className={`${cell} tabular-nums`}>
        <span dir="ltr">{balanceAfter}</span>
      </td>
      <td className={`${cell} tabular-nums`}>
        <span dir="ltr">{formatUsd(row.ActualCostUsd)}</span>
      </td>
    </>
  );
}

/** A ledger row's description on one line, cut at the given width with the whole of it as the title. */
export function LedgerDescriptionCell({ row, maxWidth }: { row: UserLedgerRow; maxWidth: string }) {
  const description = describeTransaction({
    Description: row.Description ?? '',
    ModelsSummary: row.ModelsSummary ?? '',
  });
  return (
    <td className={`${cell} ${maxWidth}`}>
      <div className="truncate" title={description}>
        {description}
      </div>
    </td>
  );
}
