export { AdminContentSettingsPage } from './AdminContentSettingsPage';
export { AdminComingSoon, AdminFeedbackPage, AdminSecurityPage } from './AdminComingSoon';
