/*
 * Sends one HTTP request to the API and resolves to the parsed JSON, or rejects. The URL is built
 * first, then the headers are merged from session token, caller and content type in that order,
 * and the response is finally read as JSON or turned into an ApiError. Any failure along the way
 * is logged and rethrown unchanged.
 */
import { apiBaseUrl } from '../config';
import { buildApiError } from './buildApiError';
import { otpSessionHeaders } from './OtpSessionStore';

export interface ApiRequestOptions {
  baseUrl?: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  queryParams?: Record<string, string>;
  cache?: RequestCache;
  /** Carried along; nothing in the client acts on it. */
  revalidate?: number;
  /** Carried along; nothing in the client acts on it. */
  tags?: string[];
}

/** Later entries replace earlier ones of the same name, names compared without case. */
export function mergeHeaders(...sources: Record<string, string>[]): Record<string, string> {
  // Keyed by lower-case name while the value keeps the spelling last used: `X-Otp-Session: stored`
  // followed by `x-otp-session: override` leaves only the second pair.
  const merged = new Map<string, [string, string]>();
  for (const source of sources) {
    for (const [name, value] of Object.entries(source)) merged.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(merged.values());
}

export function buildRequestUrl(baseUrl: string, path: string, queryParams?: Record<string, string>): URL {
  const url = new URL(`${baseUrl}${path}`);
  for (const [key, value] of Object.entries(queryParams ?? {})) url.searchParams.append(key, value);
  return url;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

export async function readApiResponse<T = unknown>(response: Response): Promise<T> {
  if (!response.ok) throw await buildApiError(response);
  return (await response.json()) as T;
}

export async function apiService<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  try {
    const url = buildRequestUrl(options.baseUrl ?? apiBaseUrl(), path, options.queryParams);
    const { data } = options;
    // The typeof check avoids a ReferenceError where FormData is not defined.
    const isMultipart = typeof FormData !== 'undefined' && data instanceof FormData;
    const sendsJson = !isMultipart && hasBody(data);
    const headers = mergeHeaders(
      otpSessionHeaders(),
      options.headers ?? {},
      sendsJson ? { 'content-type': 'application/json' } : {},
    );
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      headers,
      body: isMultipart ? (data as FormData) : sendsJson ? JSON.stringify(data) : undefined,
      cache: options.cache ?? 'force-cache',
    });
    // The await keeps a rejection inside this try; returning the bare promise would skip the log
    // below.
    return await readApiResponse<T>(response);
  } catch (error) {
    console.error(error);
    throw error;
  }
}
