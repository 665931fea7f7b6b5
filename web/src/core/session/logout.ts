import { OtpSessionStore } from '../api';
import { requestLogout } from './authApi';

/** Ends the session: the service is told, but the local session ends whatever it answers. */
export async function logout(): Promise<void> {
  try {
    await requestLogout();
  } catch {
    // Not shown: the token is cleared below in any case.
  } finally {
    OtpSessionStore.clear();
    window.location.reload();
  }
}
