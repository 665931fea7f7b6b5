export { AdminTransactionsPage } from './AdminTransactionsPage';
