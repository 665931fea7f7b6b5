export { AdminUsersPage } from './AdminUsersPage';
export type { AdminUserRecord } from './adminCreditTypes';
