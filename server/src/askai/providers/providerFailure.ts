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
 * What providers answer when they refuse the prompt itself: its content is against their policy,
 * or it is longer than the model takes. A bad key, model name or parameter reads otherwise, and
 * still counts against the model.
 */
const PROMPT_REFUSAL =
  /content[ _-]?(policy|filter|management)|safety|moderation|flagged|context[ _-]?length|maximum context|prompt is too long|too many tokens|invalid[ _-]prompt/i;
const REFUSAL_STATUSES = new Set([400, 413, 422]);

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
    const said = `${failure.message} ${failure.responseBody ?? ''}`;
    return new ProviderError(
      `${family}: the provider answered HTTP ${status}: ${safeDetail(failure.message, secret)}`,
      retryable,
      { promptRefused: REFUSAL_STATUSES.has(status) && PROMPT_REFUSAL.test(said) },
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
