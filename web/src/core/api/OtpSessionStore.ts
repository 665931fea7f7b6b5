export const SESSION_KEY = 'tamrivgpt_otp_session';

/** The login token, read afresh on every request so a new or removed token applies at once. */
export const OtpSessionStore = {
  get(): string | null {
    try {
      const token = localStorage.getItem(SESSION_KEY);
      return token ? token : null;
    } catch {
      return null;
    }
  },
  set(token: string): void {
    localStorage.setItem(SESSION_KEY, token);
  },
  clear(): void {
    try {
      localStorage.removeItem(SESSION_KEY);
    } catch {
      // Storage may be unavailable; there is nothing left to clear then.
    }
  },
};

export function otpSessionHeaders(): Record<string, string> {
  const token = OtpSessionStore.get();
  return token ? { 'X-Otp-Session': token } : {};
}
