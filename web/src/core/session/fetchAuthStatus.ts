import { useLoad } from '../useLoad';
import { requestAuthStatus, type AuthStatus } from './authApi';

/** One session check; a null answer and every failure alike yield null, and nothing is reported. */
export async function fetchAuthStatus(): Promise<AuthStatus | null> {
  try {
    const status = await requestAuthStatus();
    return status && typeof status === 'object' ? status : null;
  } catch {
    return null;
  }
}

/** The signed-in user's status, asked once when the element opens; null until (or unless) it answers. */
export function useAuthStatus(): AuthStatus | null {
  return useLoad(fetchAuthStatus).data ?? null;
}
