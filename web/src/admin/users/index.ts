export { AdminUsersPage } from './AdminUsersPage';
export type { AdminUserRecord } from '../api/adminCreditTypes';
