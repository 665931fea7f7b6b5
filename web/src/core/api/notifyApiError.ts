import { toast } from 'sonner';
import { isApiError } from './ApiError';
import { endSession } from './sessionEnd';
import { apiTexts } from './texts';

/** The one reaction to a failed request: a 401 ends the session, anything else is a notice. */
export function notifyApiError(error: unknown): void {
  if (isApiError(error) && error.statusCode === 401) {
    toast.error(apiTexts.sessionExpired);
    endSession('expired');
    return;
  }
  const message = error instanceof Error ? error.message : String(error ?? '');
  toast.error(message || apiTexts.unknown);
}
