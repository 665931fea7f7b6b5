// The admin area. The route table loads it on demand, so nothing here reaches the chat's first load.
export { AdminShell } from './shell/AdminShell';
export { AdminPlaceholderPage } from './shell/AdminPlaceholderPage';
export { AdminDashboardPage } from './dashboard/AdminDashboardPage';
export { adminNavEntries, adminTitleFor, isAdminEntryActive } from './shell/adminNavigation';
export type { AdminNavEntry } from './shell/adminNavigation';
export * from './shared';
export * from './charts';
export { AdminModelsService } from './api/AdminModelsService';
export type { AiModelConfig, ModelHealth } from './api/AdminModelsService';
export { adminTexts } from './texts';
