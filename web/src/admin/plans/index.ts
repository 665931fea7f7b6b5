export { AdminPlansPage } from './AdminPlansPage';
