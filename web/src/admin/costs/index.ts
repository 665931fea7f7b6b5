export { AdminCostsPage } from './AdminCostsPage';
