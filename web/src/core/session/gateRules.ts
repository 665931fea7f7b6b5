import type { AuthStatus } from './authApi';

export type GateCheckResult = 'ok' | 'needs-otp' | 'transient';
export type GateState = 'checking' | 'login' | 'admitted' | 'public';

/** Checks of a doubtful session: the first plus five retries. */
export const GATE_LAST_ATTEMPT = 5;
export const GATE_RETRY_MS = 1500;

const PUBLIC_PAGES = ['/welcome', '/landing', '/download'];

/** Shared conversations and the three public pages open without a session. */
export function isPublicPath(path: string): boolean {
  if (path.startsWith('/share/')) return true;
  return PUBLIC_PAGES.some((page) => path === page || path.startsWith(`${page}/`));
}

/**
 * What one answer of the session check means. Without an answer a stored token is given the
 * benefit of the doubt (the service may be restarting); without a token the user must sign in.
 */
export function classifyCheck(status: AuthStatus | null, hasToken: boolean): GateCheckResult {
  if (status === null) return hasToken ? 'transient' : 'needs-otp';
  return status.needsOtp === true ? 'needs-otp' : 'ok';
}

/** The gate's next move after a check numbered `attempt` (from 0). */
export function gateStepAfter(result: GateCheckResult, attempt: number): GateState | 'retry' {
  if (result === 'ok') return 'admitted';
  if (result === 'needs-otp') return 'login';
  return attempt >= GATE_LAST_ATTEMPT ? 'admitted' : 'retry';
}
