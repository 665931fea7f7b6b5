export { AdminPromptProfilesPage } from './AdminPromptProfilesPage';
