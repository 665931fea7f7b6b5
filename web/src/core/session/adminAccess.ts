import { buildConfig } from '../config';
import { toAsciiDigits } from '../format';
import { useLoad } from '../useLoad';
import { requestAdminAccess, type AdminAccessAnswer, type AuthStatus } from './authApi';
import { loadAuthStatus } from './fetchAuthStatus';

export interface AdminAccess {
  isAdmin: boolean;
  isPrimaryAdmin: boolean;
}

/** The first step of the check: decided from the session alone, or the service must be asked. */
export type AdminAccessDecision =
  { kind: 'undecided' } | { kind: 'decided'; access: AdminAccess } | { kind: 'ask' };

const NOT_ADMIN: AdminAccess = { isAdmin: false, isPrimaryAdmin: false };
const PRIMARY: AdminAccess = { isAdmin: true, isPrimaryAdmin: true };

/** Persian digits and stray characters (spaces, dashes) do not make a different number. */
export function isPrimaryAdminNumber(mobileNumber: string | undefined, primaryMobile: string): boolean {
  const digits = toAsciiDigits(String(mobileNumber ?? '').trim()).replace(/[^0-9]/g, '');
  return digits !== '' && digits === primaryMobile;
}

export function decideAdminAccess(status: AuthStatus | null, primaryMobile: string): AdminAccessDecision {
  if (status === null) return { kind: 'undecided' };
  if (status.authenticated !== true) return { kind: 'decided', access: NOT_ADMIN };
  if (isPrimaryAdminNumber(status.mobileNumber, primaryMobile)) return { kind: 'decided', access: PRIMARY };
  return { kind: 'ask' };
}

/**
 * The service's answer for someone other than the primary administrator (whose flags are settled
 * before asking): null counts as an empty answer, a failed request (undefined) as no rights.
 */
export function accessFromAnswer(answer: AdminAccessAnswer | null | undefined): AdminAccess {
  if (answer === undefined) return NOT_ADMIN;
  const body = answer ?? {};
  return {
    isAdmin: Boolean(body.IsAdmin ?? body.isAdmin),
    isPrimaryAdmin: Boolean(body.IsPrimaryAdmin ?? body.isPrimaryAdmin),
  };
}

/** The whole check; null means undecided for good (the session check itself gave no answer). */
export async function adminAccessCheck(
  primaryMobile: string = buildConfig.primaryAdminMobile,
): Promise<AdminAccess | null> {
  const decision = decideAdminAccess(await loadAuthStatus(), primaryMobile);
  if (decision.kind === 'undecided') return null;
  if (decision.kind === 'decided') return decision.access;
  let answer: AdminAccessAnswer | null | undefined;
  try {
    answer = await requestAdminAccess();
  } catch {
    // Not shown: the screen simply offers no administrative entries.
    answer = undefined;
  }
  return accessFromAnswer(answer);
}

/** Undecided (null) until the check answers; each element runs its own check. */
export function useAdminAccess(): AdminAccess | null {
  return useLoad(adminAccessCheck).data ?? null;
}
