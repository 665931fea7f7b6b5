export { AdminModelsPage } from './AdminModelsPage';
