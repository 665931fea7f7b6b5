/**
 * Types the service compile, which ensureServiceBuilt skips while serviceStaleReason returns null.
 */
export const serviceDistDir: string;
export const serviceEntry: string;
export function serviceStaleReason(): string | null;
export function buildService(distDir?: string): Promise<void>;
export function ensureServiceBuilt(): Promise<boolean>;
