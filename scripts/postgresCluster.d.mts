/**
 * Gives TypeScript callers the types of the throwaway PostgreSQL cluster helper.
 */
export const INSTALL_COMMAND: string;
export function findPostgresBinaries(): string | null;
export function startPostgresCluster(): Promise<{ url: string; stop(): Promise<void> }>;
