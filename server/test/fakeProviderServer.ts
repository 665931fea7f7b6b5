import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the model providers, on a free port: each family is reached under its own
 * path prefix (point `<PREFIX>_BASE_URL` at `baseUrlOf(tag)`), every request is recorded, and each
 * answer is a script of raw protocol text written in small byte slices (so that events and
 * multi-byte characters are split at arbitrary places), pauses, a dropped connection or a hang.
 */

export type FamilyTag = 'openai' | 'anthropic' | 'gemini' | 'xai' | 'deepseek' | 'qwen' | 'kimi' | 'speech';

/** Where the SDK adds its own path after the provider's API root. */
const apiRoots: Record<FamilyTag, string> = {
  openai: '/openai/v1',
  anthropic: '/anthropic/v1',
  gemini: '/gemini/v1beta',
  xai: '/xai/v1',
  deepseek: '/deepseek',
  qwen: '/qwen/v1',
  kimi: '/kimi/v1',
  speech: '/speech/v1',
};

/**
 * A long answer written in whole pieces as fast as the reader takes them: a write the socket
 * cannot take waits for 'drain', as a real provider's server does. Its progress is observable.
 */
export class Flood {
  sentBytes = 0;
  finished = false;
  /** Waiting for the reader to take what was written. */
  blocked = false;
  private readonly changed = new Set<() => void>();

  constructor(readonly pieces: Iterable<string>) {}

  /** @internal */
  async writeTo(res: http.ServerResponse): Promise<void> {
    for (const piece of this.pieces) {
      if (res.destroyed) return;
      const bytes = Buffer.from(piece, 'utf8');
      this.sentBytes += bytes.length;
      if (!res.write(bytes)) {
        this.update(true);
        await new Promise<void>((resolve) => {
          const go = () => {
            res.off('drain', go).off('close', go);
            resolve();
          };
          res.on('drain', go).on('close', go);
        });
        this.update(false);
      }
    }
    this.finished = true;
    this.update(false);
  }

  private update(blocked: boolean): void {
    this.blocked = blocked;
    for (const listener of this.changed) listener();
  }

  /**
   * Resolves 'finished' once every piece was written, or 'stalled' once the reader has taken
   * nothing for `quietMs` (a reader that stopped reading stalls it for good).
   */
  outcome(quietMs: number): Promise<'finished' | 'stalled'> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const check = () => {
        clearTimeout(timer);
        if (this.finished) {
          this.changed.delete(check);
          resolve('finished');
        } else if (this.blocked) {
          timer = setTimeout(() => {
            this.changed.delete(check);
            resolve('stalled');
          }, quietMs);
        }
      };
      this.changed.add(check);
      check();
    });
  }
}

export type ScriptStep = string | Promise<unknown> | Flood | 'drop' | 'hang';

export interface FakeReply {
  status?: number;
  contentType?: string;
  steps: ScriptStep[];
}

export interface RecordedRequest {
  tag: FamilyTag;
  method: string;
  /** The path after the family's API root, query included. */
  path: string;
  headers: http.IncomingHttpHeaders;
  raw: string;
  /* eslint-disable-next-line @typescript-eslint/no-explicit-any */
  body: any;
  /** Resolves when the connection of this request closes, whoever closed it. */
  closed: Promise<void>;
  /** True when the client went away before the reply was complete. */
  abandoned: boolean;
}

const SLICE_BYTES = 7;

const pause = () => new Promise((resolve) => setTimeout(resolve, 1));

export class FakeProviderServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queues = new Map<FamilyTag, FakeReply[]>();
  private readonly sockets = new Set<import('node:net').Socket>();
  private server = http.createServer((req, res) => void this.handle(req, res));
  private origin = '';

  async start(): Promise<this> {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  baseUrlOf(tag: FamilyTag): string {
    return `${this.origin}${apiRoots[tag]}`;
  }

  /** Answers the next request of a family with `reply` (else with `fallback` of that family). */
  enqueue(tag: FamilyTag, ...replies: FakeReply[]): void {
    this.queues.set(tag, [...(this.queues.get(tag) ?? []), ...replies]);
  }

  of(tag: FamilyTag): RecordedRequest[] {
    return this.requests.filter((r) => r.tag === tag);
  }

  reset(): void {
    this.requests.length = 0;
    this.queues.clear();
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const entry = Object.entries(apiRoots).find(([, root]) => url.startsWith(`${root}/`));
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    const tag = entry[0] as FamilyTag;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body: unknown = null;
    try {
      body = raw ? JSON.parse(raw) : null;
    } catch {
      body = null;
    }
    let markClosed!: () => void;
    const record: RecordedRequest = {
      tag,
      method: req.method ?? 'GET',
      path: url.slice(entry[1].length),
      headers: req.headers,
      raw,
      body,
      closed: new Promise<void>((resolve) => (markClosed = resolve)),
      abandoned: false,
    };
    this.requests.push(record);
    let finished = false;
    res.on('close', () => {
      if (!finished) record.abandoned = true;
      markClosed();
    });

    const reply = this.queues.get(tag)?.shift() ?? fallback(tag);
    res.socket?.setNoDelay(true);
    res.writeHead(reply.status ?? 200, {
      'content-type':
        reply.contentType ?? (reply.status && reply.status >= 400 ? 'application/json' : 'text/event-stream'),
    });
    res.flushHeaders();
    for (const step of reply.steps) {
      if (res.destroyed) return;
      if (step === 'hang') return;
      if (step === 'drop') {
        res.socket?.destroy();
        return;
      }
      if (step instanceof Flood) {
        await step.writeTo(res);
        continue;
      }
      if (typeof step !== 'string') {
        await step;
        continue;
      }
      const bytes = Buffer.from(step, 'utf8');
      for (let i = 0; i < bytes.length && !res.destroyed; i += SLICE_BYTES) {
        res.write(bytes.subarray(i, i + SLICE_BYTES));
        await pause();
      }
    }
    finished = true;
    res.end();
  }
}

/** A deferred promise a script can wait on (the test releases it). */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const sse = (data: unknown, event?: string) =>
  `${event ? `event: ${event}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

export interface Usage {
  input: number;
  output: number;
}

/** OpenAI-style chat completions: reasoning in `reasoning_content`, usage in a last choiceless chunk. */
export const openAiWire = {
  delta: (delta: { content?: string; reasoning_content?: string }, finish: string | null = null) =>
    sse({
      id: 'chatcmpl-fake',
      object: 'chat.completion.chunk',
      created: 1_700_000_000,
      model: 'fake',
      choices: [{ index: 0, delta, finish_reason: finish }],
    }),
  end: (usage?: Usage) =>
    openAiWire.delta({}, 'stop') +
    (usage
      ? sse({
          id: 'chatcmpl-fake',
          object: 'chat.completion.chunk',
          created: 1_700_000_000,
          model: 'fake',
          choices: [],
          usage: {
            prompt_tokens: usage.input,
            completion_tokens: usage.output,
            total_tokens: usage.input + usage.output,
          },
        })
      : '') +
    sse('[DONE]'),
  answer: (text: string[], usage?: Usage, reasoning: string[] = []) => [
    ...reasoning.map((r) => openAiWire.delta({ reasoning_content: r })),
    ...text.map((t) => openAiWire.delta({ content: t })),
    openAiWire.end(usage),
  ],
  failure: (message: string) => JSON.stringify({ error: { message, type: 'server_error', code: null } }),
};

/** Anthropic messages: typed events; thinking and text in their own content blocks. */
export const anthropicWire = {
  start: (inputTokens: number) =>
    sse(
      {
        type: 'message_start',
        message: {
          id: 'msg_fake',
          type: 'message',
          role: 'assistant',
          model: 'fake',
          content: [],
          stop_reason: null,
          stop_sequence: null,
          usage: { input_tokens: inputTokens, output_tokens: 1 },
        },
      },
      'message_start',
    ),
  block: (index: number, kind: 'text' | 'thinking', pieces: string[]) => [
    sse(
      {
        type: 'content_block_start',
        index,
        content_block: kind === 'text' ? { type: 'text', text: '' } : { type: 'thinking', thinking: '' },
      },
      'content_block_start',
    ),
    ...pieces.map((p) =>
      sse(
        {
          type: 'content_block_delta',
          index,
          delta: kind === 'text' ? { type: 'text_delta', text: p } : { type: 'thinking_delta', thinking: p },
        },
        'content_block_delta',
      ),
    ),
    ...(kind === 'thinking'
      ? [
          sse(
            { type: 'content_block_delta', index, delta: { type: 'signature_delta', signature: 'sig' } },
            'content_block_delta',
          ),
        ]
      : []),
    sse({ type: 'content_block_stop', index }, 'content_block_stop'),
  ],
  end: (outputTokens: number) =>
    sse(
      {
        type: 'message_delta',
        delta: { stop_reason: 'end_turn', stop_sequence: null },
        usage: { output_tokens: outputTokens },
      },
      'message_delta',
    ) + sse({ type: 'message_stop' }, 'message_stop'),
  error: (message: string) => sse({ type: 'error', error: { type: 'overloaded_error', message } }, 'error'),
  answer: (text: string[], usage: Usage, thinking: string[] = []) => [
    anthropicWire.start(usage.input),
    ...(thinking.length > 0 ? anthropicWire.block(0, 'thinking', thinking) : []),
    ...anthropicWire.block(thinking.length > 0 ? 1 : 0, 'text', text),
    anthropicWire.end(usage.output),
  ],
};

/** Google's streamGenerateContent with alt=sse: candidates with parts, thoughts flagged, usage metadata. */
export const googleWire = {
  part: (text: string, thought = false) =>
    sse({
      candidates: [
        { content: { role: 'model', parts: [{ text, ...(thought && { thought: true }) }] }, index: 0 },
      ],
    }),
  end: (usage: Usage, thoughtsTokens = 0) =>
    sse({
      candidates: [{ content: { role: 'model', parts: [{ text: '' }] }, finishReason: 'STOP', index: 0 }],
      usageMetadata: {
        promptTokenCount: usage.input,
        candidatesTokenCount: usage.output - thoughtsTokens,
        ...(thoughtsTokens > 0 && { thoughtsTokenCount: thoughtsTokens }),
        totalTokenCount: usage.input + usage.output,
      },
    }),
  answer: (text: string[], usage: Usage, thoughts: string[] = []) => [
    ...thoughts.map((t) => googleWire.part(t, true)),
    ...text.map((t) => googleWire.part(t)),
    googleWire.end(usage),
  ],
};

/** What a family answers when the test queued nothing: a short Persian answer with exact usage. */
function fallback(tag: FamilyTag): FakeReply {
  const text = ['پاسخِ ', 'واقعی ', 'از ', tag];
  const usage = { input: 21, output: 8 };
  if (tag === 'anthropic') return { steps: anthropicWire.answer(text, usage) };
  if (tag === 'gemini') return { steps: googleWire.answer(text, usage) };
  if (tag === 'speech') {
    return {
      contentType: 'application/json',
      steps: [
        JSON.stringify({ text: 'متن گفتار', usage: { type: 'tokens', input_tokens: 40, output_tokens: 5 } }),
      ],
    };
  }
  return { steps: openAiWire.answer(text, usage) };
}
