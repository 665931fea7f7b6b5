export const repoRoot: string;
export function buildSettingNames(): string[];
export function staleReason(env?: NodeJS.ProcessEnv): string | null;
export function buildClient(env?: NodeJS.ProcessEnv): void;
export function ensureClientBuilt(env?: NodeJS.ProcessEnv): boolean;
