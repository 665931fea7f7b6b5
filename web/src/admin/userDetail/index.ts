export { AdminUserDetailPage } from './AdminUserDetailPage';
export { UserLedgerTable } from './UserLedgerTable';
export type { UserLedgerTableProps } from './UserLedgerTable';
