/**
 * Types the client's staleness check and rebuild; ensureClientBuilt calls buildClient only when
 * staleReason gives a reason.
 */
export const repoRoot: string;
export function firstChangedSince(sources: string[], builtAt: number): string | undefined;
export function buildSettingNames(): string[];
export function staleReason(env?: NodeJS.ProcessEnv): string | null;
export function buildClient(env?: NodeJS.ProcessEnv): void;
export function ensureClientBuilt(env?: NodeJS.ProcessEnv): boolean;
