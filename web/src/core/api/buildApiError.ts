import { ApiError } from './ApiError';
import { apiTexts } from './texts';

function statusText(status: number): string {
  // Covers the whole 5xx range before the switch, which matches single codes only.
  if (status >= 500) return apiTexts.server;
  switch (status) {
    case 403:
      return apiTexts.forbidden;
    case 401:
      return apiTexts.unauthorized;
    case 400:
      return apiTexts.badRequest;
    case 413:
      return apiTexts.tooLarge;
    case 404:
      return apiTexts.notFound;
    default:
      return apiTexts.unknown;
  }
}

function messageFromBody(trimmed: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // A body that is not JSON is itself the message, as with a plain text reply.
    return trimmed;
  }
  if (parsed && typeof parsed === 'object') {
    const body = parsed as Record<string, unknown>;
    for (const key of ['message', 'Message', 'title']) {
      const value = body[key];
      if (value !== undefined && value !== null) {
        const text = String(value);
        // The first key that is neither null nor absent decides, even when empty:
        // `{"message":"","title":"t"}` gives the whole body, not `t`.
        return text === '' ? trimmed : text;
      }
    }
  }
  return trimmed;
}

/** Reads a failed response into the error every screen shows. */
export async function buildApiError(response: Response): Promise<ApiError> {
  let message = apiTexts.unknown;
  try {
    const trimmed = (await response.text()).trim();
    if (trimmed !== '') message = messageFromBody(trimmed);
  } catch {
    // An unreadable body keeps the generic message.
  }
  // Equality with the generic text covers an empty body, an unreadable one and a server that sent
  // that very text, so all three get the status wording.
  if (message === apiTexts.unknown) message = statusText(response.status);
  return new ApiError(response.status, message);
}
