import { apiTexts, buildApiError, buildRequestUrl, mergeHeaders, otpSessionHeaders } from '../../core/api';
import { apiBaseUrl } from '../../core/config';
import { createStreamFramer, type RawStreamEvent } from './streamFramer';

export interface StreamOptions {
  method?: string;
  /** A JSON-able record, or a multipart form sent as it is. */
  data?: unknown;
  queryParams?: Record<string, string>;
  signal?: AbortSignal;
  baseUrl?: string;
  headers?: Record<string, string>;
}

export const unreadableBodyMessage = 'Response body is not readable';

function isCancellation(error: unknown, signal: AbortSignal | undefined): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'AbortError' || signal?.aborted === true;
}

/**
 * Every later turn carries the earlier attachments again, once per model, so a body can outgrow
 * what the platform can serialise; that is the oversized request it is, not an exception.
 */
function serialise(data: unknown): string {
  try {
    return JSON.stringify(data);
  } catch (error) {
    console.error('fetchStreamWrapper', error);
    throw new Error(apiTexts.tooLarge);
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

/**
 * The streaming counterpart of the request client: the same address and header rules, the body
 * read piece by piece and handed over event by event as each read completes. It never raises:
 * a failure goes to `onFailure` once, a cancellation goes nowhere, and `onComplete` runs only when
 * the service ended the body itself.
 */
export async function fetchStreamWrapper(
  path: string,
  options: StreamOptions,
  onEvent: (event: RawStreamEvent) => void,
  onFailure: (error: unknown) => void,
  onComplete: () => void,
): Promise<void> {
  const { signal } = options;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let completed = false;
  let failure: { error: unknown } | undefined;
  try {
    const url = buildRequestUrl(options.baseUrl ?? apiBaseUrl(), path, options.queryParams);
    const isMultipart = typeof FormData !== 'undefined' && options.data instanceof FormData;
    const sendsJson = !isMultipart && hasBody(options.data);
    const headers = mergeHeaders(
      otpSessionHeaders(),
      options.headers ?? {},
      sendsJson ? { 'content-type': 'application/json' } : {},
    );
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      headers,
      body: isMultipart ? (options.data as FormData) : sendsJson ? serialise(options.data) : undefined,
      signal,
    });
    if (!response.ok) throw await buildApiError(response);
    if (!response.body) throw new Error(unreadableBodyMessage);
    reader = response.body.getReader();
    const framer = createStreamFramer();
    for (;;) {
      if (signal?.aborted) {
        await reader.cancel().catch(() => undefined);
        break;
      }
      const { done, value } = await reader.read();
      if (done) {
        completed = true;
        break;
      }
      for (const event of framer.push(value)) onEvent(event);
    }
  } catch (error) {
    failure = { error };
  } finally {
    try {
      reader?.releaseLock();
    } catch {
      // Already released with the cancelled body.
    }
  }

  if (failure) {
    if (isCancellation(failure.error, signal)) return;
    console.error('fetchStreamWrapper', failure.error);
    callSafely(() => onFailure(failure.error));
  } else if (completed) {
    callSafely(onComplete);
  }
}

function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('fetchStreamWrapper', error);
  }
}
