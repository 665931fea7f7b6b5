/*
 * Runs the streaming request against a stubbed global `fetch` and checks which callbacks run for
 * each way it can end: the body ending by itself, a refusal, a failure, or a cancellation. `run`
 * starts one call with fresh mocks and returns the promise beside them. A test awaits that promise
 * before it looks at the mocks, because the wrapper calls `onFailure` or `onComplete` just before
 * it resolves. `bodyOf` decides where one read ends and the next begins, and so how lines are cut.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiTexts } from '../../core/api';
import { fetchStreamWrapper, unreadableBodyMessage } from './fetchStreamWrapper';

const encoder = new TextEncoder();

/** A body that hands out its pieces one read at a time; `hold` keeps it open after them. */
function bodyOf(pieces: string[], hold = false): ReadableStream<Uint8Array> {
  // Shared by successive pulls of one stream, so a body made here can be read through once and
  // every response needs its own.
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      // One piece per pull keeps the pieces as separate reads. With `hold`, the promise that never
      // settles leaves the stream open and stops further pulls, so a reader waits on its next read
      // instead of seeing the end.
      if (index < pieces.length) controller.enqueue(encoder.encode(pieces[index++]));
      else if (!hold) controller.close();
      else return new Promise(() => undefined);
    },
  });
}

/**
 * The options are spread after `method`, so a test may override POST as well as add data or
 * headers.
 */
function run(options: Parameters<typeof fetchStreamWrapper>[1] = {}) {
  const onEvent = vi.fn();
  const onFailure = vi.fn();
  const onComplete = vi.fn();
  const done = fetchStreamWrapper(
    'AskAi/GetAiResponsesStream',
    { method: 'POST', ...options },
    onEvent,
    onFailure,
    onComplete,
  );
  return { done, onEvent, onFailure, onComplete };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('fetchStreamWrapper', () => {
  it('posts JSON with the session header and hands over each event, then completes', async () => {
    localStorage.setItem('tamrivgpt_otp_session', 'tok');
    // The second event is cut between the first two pieces and has to be joined across reads. The
    // third has no line feed, so the framer drops it when the body closes: two events are expected
    // from three objects, and completion still runs.
    const fetchMock = vi.fn(
      async () => new Response(bodyOf(['{"type":"a"}\n{"ty', 'pe":"b"}\n', '{"type":"c"}'])),
    );
    vi.stubGlobal('fetch', fetchMock);
    const { done, onEvent, onFailure, onComplete } = run({
      data: { Prompt: 'سلام' },
      headers: { 'X-Extra': '1' },
    });
    await done;
    expect(onEvent.mock.calls.map(([event]) => event)).toEqual([{ type: 'a' }, { type: 'b' }]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [URL, RequestInit];
    expect(String(url)).toBe('http://localhost/api/AskAi/GetAiResponsesStream');
    expect(init).toMatchObject({ method: 'POST', body: '{"Prompt":"سلام"}' });
    expect(init.cache).toBeUndefined();
    // `toEqual` compares the whole set of headers: the session token from local storage, the
    // caller's own header, and the content type, which is added only because the data is sent as
    // JSON and not as a form.
    expect(init.headers).toEqual({
      'X-Otp-Session': 'tok',
      'X-Extra': '1',
      'content-type': 'application/json',
    });
  });

  it.each([
    ['a JSON message', new Response('{"message":"حجم زیاد"}', { status: 413 }), 413, 'حجم زیاد'],
    ['an empty body', new Response('', { status: 500 }), 500, apiTexts.server],
  ])('turns a refusal with %s into an ApiError', async (_name, response, status, message) => {
    // The wrapper logs each failure before reporting it; the spy keeps that expected output out of
    // the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    const { done, onFailure, onComplete, onEvent } = run();
    await done;
    const [error] = onFailure.mock.calls[0];
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onEvent).not.toHaveBeenCalled();
  });

  // The first row has an ok status but a null body, so it passes the status check and fails at the
  // next one. The second throws inside `fetch` itself, and its error reaches `onFailure` with its
  // message unchanged.
  it.each([
    ['an unreadable body', async () => new Response(null, { status: 200 }), unreadableBodyMessage],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])('reports %s once', async (_name, implementation, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', vi.fn(implementation));
    const { done, onFailure, onComplete } = run();
    // The promise resolves even for a failure, so a caller learns of it through `onFailure` alone.
    await expect(done).resolves.toBeUndefined();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect((onFailure.mock.calls[0][0] as Error).message).toBe(message);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('ends silently when cancelled mid-stream, keeping what arrived', async () => {
    const controller = new AbortController();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: URL, init: RequestInit) => {
        const body = bodyOf(['{"type":"a"}\n'], true);
        // By the time of the abort the wrapper's reader has locked the body, and cancelling a
        // locked stream rejects; the catch keeps that from surfacing as an unhandled rejection.
        init.signal?.addEventListener('abort', () => void body.cancel().catch(() => undefined));
        return new Response(body);
      }),
    );
    // Aborts from inside the first event. The wrapper sees the aborted signal at the top of its
    // loop, cancels the reader and leaves with neither a failure nor a completion. Without that
    // check it would wait forever on the held body.
    const onEvent = vi.fn(() => controller.abort());
    const onFailure = vi.fn();
    const onComplete = vi.fn();
    await fetchStreamWrapper('x', { signal: controller.signal }, onEvent, onFailure, onComplete);
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('reports a body it cannot serialise as an oversized request, sending nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // Only the next call throws, with the kind of error an engine raises for a string that is too
    // long. The body is serialised while the arguments of `fetch` are built, so the throw comes
    // before any request.
    vi.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      throw new RangeError('Invalid string length');
    });
    const { done, onFailure, onComplete } = run({ data: { Prompt: 'x' } });
    await expect(done).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect((onFailure.mock.calls[0][0] as Error).message).toBe(apiTexts.tooLarge);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // No signal is passed here, so the error's name is the only thing that marks this as a
  // cancellation.
  it('treats an AbortError from the platform as a cancellation', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new DOMException('aborted', 'AbortError'))),
    );
    const { done, onFailure, onComplete } = run();
    await done;
    expect(onFailure).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });
});
