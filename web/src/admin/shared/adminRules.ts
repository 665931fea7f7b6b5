import { isApiError } from '../../core/api';

/** The amber box's text for a failed list load: its own text for a missing endpoint, else the message. */
export function loadWarning(error: unknown, missingEndpointText: string, fallback: string): string {
  if (isApiError(error) && error.statusCode === 404) return missingEndpointText;
  const message = error instanceof Error ? error.message.trim() : '';
  return message || fallback;
}

/** The name to show, or the fallback when the name is blank. */
export function nameOr(name: string | null | undefined, fallback: string): string {
  return name && name.trim() !== '' ? name : fallback;
}

/** Keeps a left-to-right piece (a date-time, a number) in its own order inside right-to-left text. */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}
