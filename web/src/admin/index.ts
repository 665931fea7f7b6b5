// The admin area. The route table loads it on demand, so nothing here reaches the chat's first load.
export { AdminShell } from './shell/AdminShell';
export { AdminPlaceholderPage } from './shell/AdminPlaceholderPage';
export { AdminDashboardPage } from './dashboard/AdminDashboardPage';
export { adminNavEntries, adminTitleFor, isAdminEntryActive } from './shell/adminNavigation';
export type { AdminNavEntry } from './shell/adminNavigation';
export * from './shared';
export * from './charts';
export { UsageReportService, reportQuery } from './reports/UsageReportService';
export type * from './reports/usageReportTypes';
export { AdminModelsService } from './models/AdminModelsService';
export type { AiModelConfig, ModelHealth } from './models/AdminModelsService';
export { adminTexts } from './texts';
