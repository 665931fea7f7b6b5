/*
 * Shows one user's ledger in a wide modal, with the user's id, number and available balance under
 * the title. The record passed in fills the heading, while the table gets just the account id. The
 * balance line is therefore as old as that record and does not follow the rows of the table.
 */
import { formatPlainNumber } from '../../core/format';
import { Button } from '../../core/ui';
import { UserLedgerTable } from '../userDetail/UserLedgerTable';
import { AdminModal } from './AdminModal';
import type { AdminUserRecord } from '../api/adminCreditTypes';
import { usersTexts as texts } from './texts';
import { nameOr } from '../shared/adminRules';

/**
 * The mobile number is the fallback handed to nameOr here, where PlanDialog hands it a "none"
 * text.
 */
export function UserTransactionsDialog({ user, onClose }: { user: AdminUserRecord; onClose: () => void }) {
  return (
    <AdminModal
      wide
      title={texts.transactionsTitle(nameOr(user.DisplayName, user.MobileNumber))}
      subtitle={
        <span dir="ltr" className="tabular-nums">
          {texts.transactionsLine(
            user.ApprovedMobileId,
            user.MobileNumber,
            formatPlainNumber(user.AvailableNeurons),
          )}
        </span>
      }
      headerActions={
        <Button variant="outlined" color="secondary" size="extra-small" onClick={onClose}>
          {texts.close}
        </Button>
      }
    >
      {/* A fresh table for each user, so it starts again on page 1. */}
      <UserLedgerTable key={user.ApprovedMobileId} approvedMobileId={user.ApprovedMobileId} />
    </AdminModal>
  );
}
