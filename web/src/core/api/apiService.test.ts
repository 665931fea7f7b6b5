/*
 * Runs apiService against a stubbed global fetch and checks both directions: the URL, headers,
 * body and cache mode it hands to fetch, and the value or error it gives back. The stub and the
 * console spy are set up before each test and undone after it, and lastRequest reads the newest
 * recorded call, so a request has to be awaited before its assertions. Session tokens go through
 * real localStorage, which lets the tests cover the store and the header merge together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './ApiError';
import { apiService } from './apiService';
import { OtpSessionStore, otpSessionHeaders } from './OtpSessionStore';

const fetchMock = vi.fn<typeof fetch>();

function lastRequest(): { url: string; init: RequestInit; headers: Record<string, string> } {
  // The assertion on `at(-1)` holds only after a request; without one the destructuring throws and
  // the test fails here.
  const [url, init = {}] = fetchMock.mock.calls.at(-1)!;
  return { url: String(url), init, headers: init.headers as Record<string, string> };
}

/** Header names compared the way HTTP does: without regard to case. */
function headerValues(headers: Record<string, string>, name: string): string[] {
  // Returns every match instead of the first, so the same header sent under two spellings shows up
  // as two values and fails the comparison.
  return Object.entries(headers)
    .filter(([key]) => key.toLowerCase() === name.toLowerCase())
    .map(([, value]) => value);
}

beforeEach(() => {
  fetchMock.mockReset();
  // Builds a new Response for each call because a body can be read only once; a shared one would
  // make the second request of a test fail.
  fetchMock.mockImplementation(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  // apiService logs each failure before rethrowing it, so the spy keeps the output quiet and lets
  // a test assert that the log happened.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('apiService request', () => {
  it('joins base and path as they are, then the query in the given order', async () => {
    await apiService('Credit/Transactions', { queryParams: { page: '2', pageSize: '25' } });
    expect(lastRequest().url).toBe('http://localhost/api/Credit/Transactions?page=2&pageSize=25');
  });

  it('URL-encodes query values and takes a base URL of the caller', async () => {
    // The value holds an ampersand and spaces: unencoded, the ampersand would end `q` early and
    // start another parameter. Reading it back through searchParams decodes it, so equality proves
    // the round trip.
    await apiService('X/Y', { baseUrl: 'https://api.example/v2/', queryParams: { q: 'سلام & بدرود' } });
    const url = new URL(lastRequest().url);
    expect(url.origin + url.pathname).toBe('https://api.example/v2/X/Y');
    expect(url.searchParams.get('q')).toBe('سلام & بدرود');
  });

  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('sends no session header with %s', async (_case, token) => {
    // An empty string in storage counts as no token, because the store's `get` turns it into null
    // and the header is then left out.
    if (token !== null) localStorage.setItem('tamrivgpt_otp_session', token);
    expect(otpSessionHeaders()).toEqual({});
    await apiService('Auth/Status');
    expect(headerValues(lastRequest().headers, 'x-otp-session')).toEqual([]);
  });

  it('sends the stored token, read afresh on every request', async () => {
    OtpSessionStore.set('first');
    await apiService('A');
    expect(headerValues(lastRequest().headers, 'X-Otp-Session')).toEqual(['first']);
    OtpSessionStore.set('second');
    await apiService('A');
    expect(headerValues(lastRequest().headers, 'X-Otp-Session')).toEqual(['second']);
  });

  // The caller's headers are merged after the session header, so a differently cased name takes
  // its place instead of travelling beside it.
  it('lets a caller replace the session header whatever its case, but not remove it', async () => {
    OtpSessionStore.set('stored');
    await apiService('A', { headers: { 'x-otp-session': 'override', Accept: 'text/plain' } });
    const { headers } = lastRequest();
    expect(headerValues(headers, 'X-Otp-Session')).toEqual(['override']);
    expect(headerValues(headers, 'accept')).toEqual(['text/plain']);

    // Here both sources supply the stored token, and the merge still leaves a single entry.
    await apiService('A', { headers: otpSessionHeaders() });
    expect(headerValues(lastRequest().headers, 'x-otp-session')).toEqual(['stored']);
  });

  // An empty object is a body, unlike the empty values tested below. The JSON content type is
  // merged last, which is why the caller's text/plain loses.
  it('sends {} as JSON and replaces a content type of the caller', async () => {
    await apiService('A', { method: 'POST', data: {}, headers: { 'Content-Type': 'text/plain' } });
    const { init, headers } = lastRequest();
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    expect(headerValues(headers, 'content-type')).toEqual(['application/json']);
  });

  it('sends a multipart form unchanged with no content type of its own', async () => {
    const form = new FormData();
    form.append('file', new Blob(['voice']), 'voice.webm');
    await apiService('AskAi/TranscribeVoice', { method: 'POST', data: form });
    const { init, headers } = lastRequest();
    // Identity matters: the form must reach fetch as it is, and with no content type set, fetch
    // writes the multipart header itself, including the boundary the server needs to split the
    // parts.
    expect(init.body).toBe(form);
    expect(headerValues(headers, 'content-type')).toEqual([]);
  });

  // These five values are exactly the ones hasBody rejects, so 0 and false cannot be sent as JSON
  // bodies.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
  ])('sends no body and no content type when data is %s', async (_case, data) => {
    await apiService('Auth/Logout', { method: 'POST', data });
    const { init, headers } = lastRequest();
    expect(init.body).toBeUndefined();
    expect(headerValues(headers, 'content-type')).toEqual([]);
  });

  it('defaults to GET and force-cache, and passes the cache mode of the caller', async () => {
    await apiService('A');
    expect(lastRequest().init).toMatchObject({ method: 'GET', cache: 'force-cache' });
    await apiService('A', { cache: 'no-store' });
    expect(lastRequest().init.cache).toBe('no-store');
  });
});

describe('apiService answer', () => {
  it('returns a JSON null body as null', async () => {
    fetchMock.mockResolvedValueOnce(new Response('null', { status: 200 }));
    await expect(apiService('A')).resolves.toBeNull();
  });

  // Status 200 skips the error branch, so the empty text goes straight to the JSON parser and its
  // SyntaxError reaches the caller.
  it('fails with a parse error, not an ApiError, on an empty 200 body', async () => {
    fetchMock.mockResolvedValueOnce(new Response('', { status: 200 }));
    const failure = await apiService('A').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  // The status has no text of its own in the error builder; the message comes from the body.
  it('turns a refusal into an ApiError and logs it to the console', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"message":"اعتبار کافی نیست"}', { status: 402 }));
    await expect(apiService('A')).rejects.toMatchObject({ statusCode: 402, message: 'اعتبار کافی نیست' });
    expect(console.error).toHaveBeenCalled();
  });

  it('passes a network failure on unchanged', async () => {
    // The same error object must come out, since callers tell a network failure from a refusal by
    // its class.
    const offline = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValueOnce(offline);
    await expect(apiService('A')).rejects.toBe(offline);
  });
});
