/**
 * The phone apps load this client in a web view. The wrapper announces itself either with a
 * `window.VelmoraWrapper` bridge object or with a user-agent marker such as
 * "VelmoraApp/1.4.0 (27)" (version, then build). A plain browser has neither.
 */
export interface InstalledAppVersion {
  version: string;
  build: string;
}

interface WrapperBridge {
  getAppVersion?: () => InstalledAppVersion | Promise<InstalledAppVersion> | null | undefined;
}

declare global {
  interface Window {
    VelmoraWrapper?: WrapperBridge;
  }
}

const USER_AGENT_MARKER = /\bVelmoraApp\/([0-9A-Za-z.+-]+)(?:\s*\((?:build\s*)?([0-9A-Za-z.+-]+)\))?/;
const BRIDGE_TIMEOUT_MS = 3000;

function bridge(): WrapperBridge | undefined {
  const candidate = typeof window === 'undefined' ? undefined : window.VelmoraWrapper;
  return candidate && typeof candidate === 'object' ? candidate : undefined;
}

export function versionFromUserAgent(userAgent: string): InstalledAppVersion | null {
  const match = USER_AGENT_MARKER.exec(userAgent);
  return match ? { version: match[1], build: match[2] ?? '' } : null;
}

export function isInPhoneWrapper(): boolean {
  return Boolean(bridge()) || versionFromUserAgent(navigator.userAgent) !== null;
}

function cleanVersion(answer: unknown): InstalledAppVersion | null {
  if (!answer || typeof answer !== 'object') return null;
  const { version, build } = answer as Record<string, unknown>;
  if (typeof version !== 'string' || version.trim() === '') return null;
  return {
    version: version.trim(),
    build: typeof build === 'string' || typeof build === 'number' ? String(build) : '',
  };
}

/** The installed app's version and build; null in a browser or when the wrapper does not answer. */
export async function getInstalledAppVersion(): Promise<InstalledAppVersion | null> {
  const getAppVersion = bridge()?.getAppVersion;
  if (typeof getAppVersion === 'function') {
    try {
      const answer = await Promise.race([
        Promise.resolve(getAppVersion.call(bridge())),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), BRIDGE_TIMEOUT_MS)),
      ]);
      const version = cleanVersion(answer);
      if (version) return version;
    } catch {
      // A failing bridge counts as no answer; the user agent may still say.
    }
  }
  return versionFromUserAgent(navigator.userAgent);
}
