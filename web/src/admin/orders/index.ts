export { AdminOrdersPage } from './AdminOrdersPage';
