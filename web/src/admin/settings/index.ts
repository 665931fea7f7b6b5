export { AdminSystemSettingsPage } from './AdminSystemSettingsPage';
