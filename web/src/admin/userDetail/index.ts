export { AdminUserDetailPage } from './AdminUserDetailPage';
