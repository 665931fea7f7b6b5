import { toast } from 'sonner';
import { isApiError } from './ApiError';
import { OtpSessionStore } from './OtpSessionStore';
import { apiTexts } from './texts';

/** The one reaction to a failed request: a 401 ends the session, anything else is a notice. */
export function notifyApiError(error: unknown): void {
  if (isApiError(error) && error.statusCode === 401) {
    OtpSessionStore.clear();
    toast.error(apiTexts.sessionExpired);
    window.location.reload();
    return;
  }
  const message = error instanceof Error ? error.message : String(error ?? '');
  toast.error(message || apiTexts.unknown);
}
