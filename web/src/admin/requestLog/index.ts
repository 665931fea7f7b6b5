export { AdminRequestLogPage } from './AdminRequestLogPage';
