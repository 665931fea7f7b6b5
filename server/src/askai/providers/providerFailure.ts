import { APICallError, RetryError } from 'ai';
import { redactSecrets } from '../../errorlogs/redactSecrets';
import { ProviderError } from './Provider';

const DETAIL_LIMIT = 300;

/** A provider's own failure text, fit for the error log: the key masked, cut short, on one line. */
export function safeDetail(text: string, secret: string | null): string {
  const masked = secret ? text.split(secret).join('***') : text;
  const line = redactSecrets(masked).replace(/\s+/g, ' ').trim();
  return line.length > DETAIL_LIMIT ? `${line.slice(0, DETAIL_LIMIT)}…` : line;
}

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value && typeof value === 'object') {
    const { message, error } = value as { message?: unknown; error?: unknown };
    if (typeof message === 'string') return message;
    if (error !== undefined) return messageOf(error);
  }
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * Turns whatever the SDK reports into a `ProviderError` whose message names the family and the
 * failure but never the key, the request body or the prompt (the SDK's own errors carry those).
 * Only 429, 5xx and an unreachable provider are worth another attempt; a rejected key is logged
 * as "invalid key".
 */
export function toProviderError(error: unknown, family: string, secret: string | null): ProviderError {
  if (error instanceof ProviderError) return error;
  const failure = RetryError.isInstance(error) ? error.lastError : error;
  if (APICallError.isInstance(failure)) {
    const status = failure.statusCode;
    if (status === undefined) {
      return new ProviderError(
        `${family}: the provider could not be reached (${safeDetail(failure.message, secret)})`,
        true,
      );
    }
    if (status === 401) return new ProviderError(`${family}: invalid key (HTTP 401)`, false);
    const retryable = status === 429 || status >= 500;
    return new ProviderError(
      `${family}: the provider answered HTTP ${status}: ${safeDetail(failure.message, secret)}`,
      retryable,
    );
  }
  if (failure instanceof TypeError) {
    // fetch reports a refused or dropped connection as a TypeError ("fetch failed", "terminated").
    const cause = failure.cause instanceof Error ? ` (${safeDetail(failure.cause.message, secret)})` : '';
    return new ProviderError(
      `${family}: the connection failed: ${safeDetail(failure.message, secret)}${cause}`,
      true,
    );
  }
  const name = failure instanceof Error ? failure.name : 'Error';
  return new ProviderError(`${family}: ${name}: ${safeDetail(messageOf(failure), secret)}`, false);
}
