export { AdminErrorLogsPage } from './AdminErrorLogsPage';
