/**
 * Types the Chromium lookup: on a miss findChromium returns null, ensureChromium installs or
 * throws.
 */
export const INSTALL_COMMAND: string;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function ensureChromium(): string;
