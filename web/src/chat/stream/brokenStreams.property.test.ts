/*
 * Takes one recorded answer stream, cuts or dirties it at seeded places, and checks that the
 * result still matches the uncut recording. The same bytes are tried at three depths: the framer
 * alone, `fetchStreamWrapper` over a stubbed `fetch`, and a whole chat workspace. `reference` and
 * `referenceRecords` are computed once when the module loads and serve as the yardstick for the
 * rest. The random places depend only on the seed, so a failing round can be repeated exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { emptyResponse, type ChatTurn, type ModelResponse } from '../model';
import {
  createChatWorkspace,
  defaultWorkspaceServices,
  type WorkspaceServices,
} from '../workspace/createChatWorkspace';
import { applyStreamEvents } from './applyStreamEvent';
import { fetchStreamWrapper } from './fetchStreamWrapper';
import { createStreamFramer, type RawStreamEvent } from './streamFramer';
// A real answer of the service to one turn of all seven models, thinking included.
import recorded from './fixtures/sevenModelStream.ndjson?raw';

const encoder = new TextEncoder();
/**
 * Cuts are made in bytes, as a network would make them. Positions in the string `recorded` would
 * not match, since a Persian letter is one string unit but two bytes.
 */
const whole = encoder.encode(recorded);
const SEVEN = [1, 2, 3, 4, 5, 6, 7];
const noLog = () => undefined;

/** A small seeded generator (mulberry32): every run cuts the same places, a failure names its seed. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step, so it wraps
  // instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // The last shift gives an integer from 0 to 4294967295, so the quotient can be 0 but never
    // reaches 1. `Math.floor(next() * n)` is therefore always a valid index below n.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Splits the bytes at the given positions without losing or reordering any. For 8 bytes and
 * positions 5, 2, 5 the bounds become 0, 2, 5, 8, which gives pieces of 2, 3 and 3 bytes. The
 * pieces are views on the same memory, not copies.
 */
function cutAt(bytes: Uint8Array, positions: number[]): Uint8Array[] {
  // The set drops repeated positions, which would give empty pieces. The comparator is needed
  // because the default sort compares as text and would put 10 before 9.
  const cuts = [0, ...[...new Set(positions)].sort((a, b) => a - b), bytes.length];
  return cuts.slice(1).map((end, i) => bytes.subarray(cuts[i], end));
}

/** Up to 80 cuts anywhere, often inside a multi-byte character or a JSON string. */
function randomCuts(next: () => number, length: number): number[] {
  const count = 1 + Math.floor(next() * 80);
  // Positions run from 1 to length - 1, so no cut falls on either end of the data.
  return Array.from({ length: count }, () => 1 + Math.floor(next() * (length - 1)));
}

/**
 * One framer takes all the pieces, since it has to carry an unfinished line from one push to the
 * next. Nothing tells it that the input has ended.
 */
function frame(pieces: Uint8Array[]): RawStreamEvent[] {
  const framer = createStreamFramer(noLog);
  return pieces.flatMap((piece) => framer.push(piece));
}

/**
 * Replays the events as a single batch on a fresh turn of seven empty records.
 */
function recordsOf(events: RawStreamEvent[]): ModelResponse[] {
  const turn: ChatTurn = {
    id: 't',
    prompt: '',
    responses: SEVEN.map(emptyResponse),
    disabledSummary: true,
    summaryLoading: false,
  };
  return applyStreamEvents(turn, events, new Set()).turn.responses;
}

/**
 * The yardstick comes from the same framer, so comparing against it shows only that cuts make no
 * difference. The first test below checks that the yardstick itself is a full turn.
 */
const reference = frame([whole]);
const referenceRecords = recordsOf(reference);

/** A body that hands out the given pieces, one per read, then ends as told. */
function bodyOf(pieces: Uint8Array[], end: 'close' | 'drop' = 'close'): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      // With the default queue size, `pull` is called again only after the waiting piece has been
      // taken. That matters for 'drop', because erroring a stream throws away whatever is still
      // queued.
      if (index < pieces.length) controller.enqueue(pieces[index++]);
      else if (end === 'close') controller.close();
      else controller.error(new TypeError('network error: connection reset'));
    },
  });
}

/**
 * Runs one response through the real wrapper and collects what it reports. The mocks are new on
 * each call, so call counts do not add up across seeds. A response body can be read only once, so
 * each call needs its own response.
 */
async function read(response: Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => response),
  );
  const events: RawStreamEvent[] = [];
  const onFailure = vi.fn();
  const onComplete = vi.fn();
  await fetchStreamWrapper(
    'AskAi/GetAiResponsesStream',
    { method: 'POST' },
    (e) => events.push(e),
    onFailure,
    onComplete,
  );
  return { events, onFailure, onComplete };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restoring mocks does not undo `stubGlobal`, so the stubbed `fetch` has to be removed
  // separately.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a recorded seven-model stream cut anywhere', () => {
  it('the recording is a whole turn of seven models', () => {
    // Every non-empty line of the recording must give exactly one event, so no line is lost even
    // without cuts.
    expect(reference.length).toBe(recorded.split('\n').filter(Boolean).length);
    expect(referenceRecords.every((r) => r.IsComplete && r.Output.length > 200)).toBe(true);
    expect(referenceRecords.some((r) => (r.Reasoning ?? '').length > 0)).toBe(true);
    expect(reference.filter((e) => e.type === 'neuron_usage')).toHaveLength(1);
    // Persian text: many cuts fall inside a character of two bytes.
    expect(whole.length - recorded.length).toBeGreaterThan(1000);
  });

  it('gives exactly the events and records of the uncut stream, for 300 random cuttings', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const cuts = randomCuts(random(seed), whole.length);
      const events = frame(cutAt(whole, cuts));
      // Comparing by hand first lets the failure name the seed and the first ten cuts, enough to
      // repeat the round.
      if (events.length !== reference.length || JSON.stringify(events) !== JSON.stringify(reference)) {
        expect.fail(`seed ${seed}: the cut stream differs (cuts ${cuts.slice(0, 10).join(', ')}…)`);
      }
      expect(recordsOf(events)).toEqual(referenceRecords);
    }
  });

  it('survives a cut between every two bytes', () => {
    // The positions are 1 to length - 1, so every piece is a single byte and every multi-byte
    // character is split.
    const oneByteEach = Array.from({ length: whole.length - 1 }, (_, i) => i + 1);
    expect(frame(cutAt(whole, oneByteEach))).toEqual(reference);
  });

  it('hands the reader the same events through the network reads of the body', async () => {
    for (let seed = 1000; seed < 1020; seed++) {
      const { events, onFailure, onComplete } = await read(
        new Response(bodyOf(cutAt(whole, randomCuts(random(seed), whole.length)))),
      );
      expect(events, `seed ${seed}`).toEqual(reference);
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(onFailure).not.toHaveBeenCalled();
    }
  });
});

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * None of these entries contains a newline. `withGarbage` adds one after each, so garbage stays on
 * a line of its own and cannot swallow the real line that follows.
 */
const garbageLines: Uint8Array[] = [
  encoder.encode('not json at all'),
  encoder.encode('{"type":"chunk","provider":"ChatGpt","content":"half a li'),
  encoder.encode('data: {"type":"chunk",'),
  encoder.encode('data: [DONE]'),
  encoder.encode(': keep-alive'),
  encoder.encode('event: ping'),
  encoder.encode('[1,2,3]'),
  encoder.encode('null'),
  encoder.encode('"a string"'),
  encoder.encode('}{'),
  encoder.encode('\r'),
  encoder.encode('data: '),
  bytes(0xff, 0xfe, 0xfd),
  bytes(0xc0, 0xaf, 0x7b),
  bytes(0xe2, 0x82),
  bytes(0x80, 0x80, 0x80),
  bytes(0xed, 0xa0, 0x80),
  bytes(0x7b, 0x22, 0xf0, 0x9f),
];

/** The recording with garbage lines slipped in between its lines, at seeded places. */
function withGarbage(next: () => number): Uint8Array {
  const lines = recorded.split('\n').filter(Boolean);
  const parts: Uint8Array[] = [];
  for (const line of lines) {
    // A `while` rather than an `if` lets several garbage lines follow one another; each further
    // one has a 15% chance.
    while (next() < 0.15) {
      parts.push(garbageLines[Math.floor(next() * garbageLines.length)], bytes(0x0a));
    }
    parts.push(encoder.encode(`${line}\n`));
  }
  // The total length is summed first, then each part is copied in at a running offset. Parts of 3,
  // 1 and 5 bytes give 9 bytes, filled at offsets 0, 3 and 4.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

describe('a broken stream', () => {
  it('skips garbage lines, half lines and invalid UTF-8 and still gives every record whole', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      // One generator places both the garbage and the cuts, so the seed alone fixes the round. The
      // garbage has to be drawn first, because the cuts need the dirty length.
      const next = random(seed);
      const dirty = withGarbage(next);
      expect(frame(cutAt(dirty, randomCuts(next, dirty.length))), `seed ${seed}`).toEqual(reference);
    }
    const next = random(99);
    const dirty = withGarbage(next);
    const { events, onFailure, onComplete } = await read(
      new Response(bodyOf(cutAt(dirty, randomCuts(next, dirty.length)))),
    );
    expect(events).toEqual(reference);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['ends', 'close' as const],
    ['drops the connection', 'drop' as const],
  ])('keeps what arrived whole when the body %s in the middle of a line', async (_name, end) => {
    for (let seed = 1; seed <= 15; seed++) {
      const next = random(seed);
      // The stop lies between 1 and length - 2, so at least one byte arrives and at least two are
      // missing.
      const stop = 1 + Math.floor(next() * (whole.length - 2));
      const prefix = whole.subarray(0, stop);
      // Finds the end of the last whole line. With the last newline at byte 120 and a stop at 150,
      // 121 bytes count and the rest is an unfinished line. Without any newline, -1 + 1 gives 0
      // and no event is expected.
      const complete = prefix.lastIndexOf(0x0a) + 1;
      const expected = frame([whole.subarray(0, complete)]);
      const { events, onFailure, onComplete } = await read(
        new Response(bodyOf(cutAt(prefix, randomCuts(next, prefix.length)), end)),
      );
      expect(events, `seed ${seed}`).toEqual(expected);
      // A body that closes mid-line still counts as completed, while a dropped connection counts
      // as failed. Exactly one of the two callbacks fires.
      expect(onFailure).toHaveBeenCalledTimes(end === 'drop' ? 1 : 0);
      expect(onComplete).toHaveBeenCalledTimes(end === 'close' ? 1 : 0);
    }
  });

  it.each([
    [
      'a gateway page instead of the stream',
      () => new Response('<html>502 Bad Gateway</html>', { status: 502 }),
    ],
    ['a refusal in JSON', () => new Response('{"message":"خطا"}', { status: 500 })],
  ])('turns %s into one failure, never a throw', async (_name, response) => {
    const { events, onFailure, onComplete } = await read(response());
    expect(events).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0][0]).toBeInstanceOf(ApiError);
  });

  it('gives one failure when the request itself cannot be made', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const onFailure = vi.fn();
    // The promise must resolve even though `fetch` rejects; the failure is reported through
    // `onFailure` alone.
    await expect(
      fetchStreamWrapper(
        'x',
        {},
        () => undefined,
        onFailure,
        () => undefined,
      ),
    ).resolves.toBeUndefined();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws on an event ends the read as one failure, not an unhandled error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bodyOf([whole]))),
    );
    const onFailure = vi.fn();
    const onComplete = vi.fn();
    await fetchStreamWrapper(
      'x',
      {},
      () => {
        // This throws on the first event although the recording holds many. A single failure shows
        // that the read stopped there.
        throw new Error('drawing failed');
      },
      onFailure,
      onComplete,
    );
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('the chat screen after a broken stream', () => {
  // Builds a workspace whose network answers come from the given list, one per `fetch`, in order.
  // The list is copied because `shift` empties it, and a call beyond its end would throw.
  function workspaceWith(responses: (() => Response)[]) {
    const answers = [...responses];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answers.shift()!()),
    );
    const notifyError = vi.fn();
    // The overrides come after the spread, so they replace the defaults. Anything not listed stays
    // real, which is how the stubbed `fetch` still feeds the stream code.
    const services: WorkspaceServices = {
      ...defaultWorkspaceServices,
      askAi: {
        configuredModels: vi.fn(async () => []),
        translationSettings: vi.fn(async () => ({})),
        summary: vi.fn(async () => null),
      },
      conversations: {
        getConversation: vi.fn(async () => null),
        saveConversation: vi.fn(async () => ({ conversationId: 'c' })),
        updateConversation: vi.fn(async () => undefined),
      },
      notifyError,
      notifyNeutral: vi.fn(),
      notifySuccess: vi.fn(),
      handOver: { pendingConversation: () => undefined, pendingNewChat: () => false },
    };
    const workspace = createChatWorkspace(services);
    let prompt = '';
    workspace.connect({
      form: {
        values: () => ({ Prompt: prompt, Types: SEVEN }),
        setPrompt: (text) => void (prompt = text),
        setTypes: () => undefined,
      },
      balance: { applyUsage: vi.fn(), refresh: vi.fn() },
      panel: { setActiveConversationId: vi.fn(), bumpConversationsRefresh: vi.fn() },
    });
    const send = async (text: string) => {
      prompt = text;
      await workspace.sendTurn({ Prompt: text, Types: SEVEN }, { kind: 'normal' });
      // The state is read only after the workspace has gone idle, so work still running after the
      // send cannot change it during the checks.
      await workspace.whenIdle();
    };
    return { workspace, notifyError, send };
  }

  // The rows hold functions so that each response is built when `fetch` is called. In the last row
  // the recording is cut just after the first newline at or beyond byte 20,000, so the garbage and
  // the fatal error start on lines of their own.
  it.each([
    ['the connection drops mid-line', () => new Response(bodyOf([whole.subarray(0, 30_001)], 'drop'))],
    ['the service answers an error page', () => new Response('<html>Bad Gateway</html>', { status: 502 })],
    [
      'garbage and a turn-wide failure arrive',
      () =>
        new Response(
          bodyOf([
            whole.subarray(0, whole.indexOf(0x0a, 20_000) + 1),
            bytes(0xff, 0xfe, 0x0a),
            encoder.encode('{"type":"fatal_error","error":"خطای سرور"}\n'),
          ]),
        ),
    ],
  ])(
    'stays usable when %s: not busy, nothing left streaming, the next turn streams whole',
    async (_name, broken) => {
      // The first send gets the broken answer and the second the whole recording, both in the same
      // workspace, so anything left over from the failure would show in the second turn.
      const { workspace, notifyError, send } = workspaceWith([broken, () => new Response(bodyOf([whole]))]);
      await send('اول');
      const afterFailure = workspace.store.getState();
      expect(afterFailure.busy).toBe(false);
      expect(afterFailure.streamingTurnId).toBeUndefined();
      // The user is told, once.
      expect(notifyError).toHaveBeenCalledTimes(1);

      await send('دوم');
      const after = workspace.store.getState();
      expect(after.busy).toBe(false);
      // The failed turn stays in the list, which is why the new one is found at index 1.
      expect(after.turns).toHaveLength(2);
      expect(after.turns[1].responses.map((r) => r.Output)).toEqual(referenceRecords.map((r) => r.Output));
      expect(after.turns[1].responses.every((r) => r.IsComplete)).toBe(true);
      // The summary is open again here, so the block set by a failed turn does not carry over to
      // the next one.
      expect(after.turns[1].disabledSummary).toBe(false);
    },
  );
});
