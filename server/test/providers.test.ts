/*
 * Drives the service over HTTP against a local fake of the model providers and checks both sides:
 * what a provider was sent, and what the client, the usage tables and the logs got back. A test
 * queues scripted replies with `fake.enqueue`, runs a turn through `ask` or `openTurn`, then reads
 * the recorded requests with `fake.of`. With nothing queued the fake gives a default answer of 21
 * prompt and 8 completion tokens, on which many expectations rest. The tests share one fake and
 * mostly one app; those that need other environment variables or clean counters start their own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderKey } from '@velmora/contract';
import { askAiTexts } from '../src/askai/texts';
import { describeProviderSetup } from '../src/askai/providers/selectProvider';
import { providerTexts } from '../src/askai/providers/providerTexts';
import { loadConfig, providerEnvironment } from '../src/config';
import { seedModels, seedSettings } from '../src/db/seed';
import {
  anthropicWire,
  FakeProviderServer,
  gate,
  googleWire,
  openAiWire,
  type FamilyTag,
  type RecordedRequest,
} from './fakeProviderServer';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';
import { freePort } from './serviceProcess';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Event = Record<string, any>;

/**
 * The number the tests sign in with. Its session is also accepted by the Admin routes, so turns
 * and connection tests run as the same user with the same balance.
 */
const ADMIN = '09120000000';

/** Keys no pattern-based mask would recognise: only the service's own care keeps them out of sight. */
const KEYS: Record<ProviderKey, string> = {
  ChatGpt: 'velmoraOpenAi7Q2xKey',
  Claude: 'velmoraAnthropic4M9yKey',
  Grok: 'velmoraXai3P8zKey',
  DeepSeek: 'velmoraDeepSeek5R1wKey',
  Gemini: 'velmoraGemini2T6vKey',
  Qwen: 'velmoraQwen8K3uKey',
  Kimi: 'velmoraKimi6N4sKey',
};

/**
 * The wire format, not the vendor: five of the seven families speak `openai` and differ in tag,
 * key and reasoning.
 */
type Protocol = 'openai' | 'anthropic' | 'google';

/**
 * Ties together the names one provider goes by: `type` is its AiTypeId in the database and in a
 * turn's `Types`, `key` the provider name in events and configuration, `tag` the fake server's
 * queue and address for it.
 */
interface Family {
  type: number;
  key: ProviderKey;
  tag: FamilyTag;
  protocol: Protocol;
  /** Whether the protocol carries reasoning text (OpenAI's chat completions does not). */
  reasons: boolean;
}

const families: Family[] = [
  { type: 1, key: 'ChatGpt', tag: 'openai', protocol: 'openai', reasons: false },
  { type: 2, key: 'Claude', tag: 'anthropic', protocol: 'anthropic', reasons: true },
  { type: 3, key: 'Grok', tag: 'xai', protocol: 'openai', reasons: true },
  { type: 4, key: 'DeepSeek', tag: 'deepseek', protocol: 'openai', reasons: true },
  { type: 5, key: 'Gemini', tag: 'gemini', protocol: 'google', reasons: true },
  { type: 6, key: 'Qwen', tag: 'qwen', protocol: 'openai', reasons: true },
  { type: 7, key: 'Kimi', tag: 'kimi', protocol: 'openai', reasons: true },
];

/** A streamed answer in the family's own wire format, with a pause the test opens after the first piece. */
function scriptedAnswer(
  protocol: Protocol,
  reasoning: string[],
  text: string[],
  usage: { input: number; output: number },
) {
  // The promise sits among the steps between the first piece and the rest, so what follows it is
  // not sent until the test calls `hold.open()`.
  const hold = gate();
  const [first, ...rest] = text;
  // Anthropic frames text in blocks, so `.slice(0, 2)` keeps the start of block 1 and its first
  // delta but leaves off the stop: the later deltas belong to the same block, and the stop is
  // written by hand after them. Reasoning takes block 0. The other two protocols have no such
  // frame, and their pieces simply follow one another.
  const steps =
    protocol === 'anthropic'
      ? [
          anthropicWire.start(usage.input),
          ...(reasoning.length > 0 ? anthropicWire.block(0, 'thinking', reasoning) : []),
          ...anthropicWire.block(1, 'text', [first]).slice(0, 2),
          hold.promise,
          ...rest.map(
            (t) =>
              `event: content_block_delta\ndata: ${JSON.stringify({ type: 'content_block_delta', index: 1, delta: { type: 'text_delta', text: t } })}\n\n`,
          ),
          `event: content_block_stop\ndata: {"type":"content_block_stop","index":1}\n\n`,
          anthropicWire.end(usage.output),
        ]
      : protocol === 'google'
        ? [
            ...reasoning.map((r) => googleWire.part(r, true)),
            googleWire.part(first),
            hold.promise,
            ...rest.map((t) => googleWire.part(t)),
            googleWire.end(usage),
          ]
        : [
            ...reasoning.map((r) => openAiWire.delta({ reasoning_content: r })),
            openAiWire.delta({ content: first }),
            hold.promise,
            ...rest.map((t) => openAiWire.delta({ content: t })),
            openAiWire.end(usage),
          ];
  return { steps, hold };
}

/**
 * Filled by `beforeAll`. `openTurn` uses `app.baseUrl` and `token` as parameter defaults, which
 * are evaluated at the call, so it may be defined before either is set.
 */
let fake: FakeProviderServer;
let app: TestApp;
let token: string;

/**
 * Gives a key and a fake address to the families in `only`. One left out gets neither, and the
 * service then simulates it or reports it as not configured, depending on
 * SIMULATE_MISSING_PROVIDERS. The variable names are built from the service's own
 * `providerEnvironment`, so a changed prefix is followed here.
 */
function providerEnv(
  server: FakeProviderServer,
  only: readonly ProviderKey[] = Object.keys(KEYS) as ProviderKey[],
) {
  const env: Record<string, string> = {};
  for (const f of families) {
    if (!only.includes(f.key)) continue;
    const { prefix } = providerEnvironment[f.key];
    env[`${prefix}_API_KEY`] = KEYS[f.key];
    env[`${prefix}_BASE_URL`] = server.baseUrlOf(f.tag);
  }
  return env;
}

beforeAll(async () => {
  fake = await new FakeProviderServer().start();
  // Transcription gets an address of its own, so its requests are recorded under `speech` and not
  // among the chat calls of `openai`, although they carry the ChatGpt key.
  app = await startTestApp({ ...providerEnv(fake), TRANSCRIBE_BASE_URL: fake.baseUrlOf('speech') });
  token = await app.signIn(ADMIN);
});
// The `?.` covers a `beforeAll` that failed halfway: if the app did not start, the fake is still
// closed.
afterAll(async () => {
  await app?.close();
  await fake?.close();
});

const db = () => app.ctx.db;

// Writes back the model columns listed here and the seeded settings. A test that changes another
// column of ai_models has to add it here, or the change leaks into the next test. Usage rows,
// error logs and balances are not cleared, which is why tests look at the newest row or at a
// difference.
afterEach(async () => {
  fake.reset();
  const q = sqlOf(db());
  for (const m of seedModels) {
    await q.run(
      `UPDATE ai_models SET ModelName = ?, MaxOutputTokens = ?, TimeoutMs = ?, RetryCount = ?, SystemPrompt = NULL,
        SupportsImages = ? WHERE AiTypeId = ?`,
      m.ModelName,
      m.MaxOutputTokens,
      m.TimeoutMs,
      m.RetryCount,
      m.SupportsImages ? 1 : 0,
      m.AiTypeId,
    );
  }
  for (const s of seedSettings) await q.run('UPDATE settings SET Value = ? WHERE Key = ?', s.Value, s.Key);
});

/**
 * `columns` goes into the SQL as it stands, and its `?` marks take `values` in order; `type` is
 * bound last because the WHERE comes last. `setModel(3, 'TimeoutMs = ?, RetryCount = 0', 300)`
 * binds 300, then 3.
 */
const setModel = async (type: number, columns: string, ...values: unknown[]) =>
  await sqlOf(db()).run(`UPDATE ai_models SET ${columns} WHERE AiTypeId = ?`, ...values, type);

/**
 * A complete turn for ChatGpt alone. The spread comes last and replaces whole fields: a `Types` or
 * `History` given by a test is not merged with the default.
 */
function turnBody(overrides: Record<string, unknown>) {
  return {
    Prompt: 'سلام',
    Types: [1],
    IsTranslateMode: false,
    TargetLanguage: '',
    History: [],
    ...overrides,
  };
}

/** Reads the answer stream line by line as it arrives, like the client does. */
async function openTurn(body: unknown, base = app.baseUrl, session = token) {
  const control = new AbortController();
  const response = await fetch(`${base}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': session },
    body: JSON.stringify(body),
    signal: control.signal,
  });
  // Holds for turns with failing models too: in these tests a model's fault arrives as an `error`
  // event on the stream, not as an HTTP status.
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: Event[] = [];
  let buffer = '';
  async function next(): Promise<Event | null> {
    for (;;) {
      // One read may bring several lines or just part of one, so text waits in `buffer` until its
      // newline arrives. Lines already buffered are handed out before the network is read again.
      const newline = buffer.indexOf('\n');
      if (newline >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        if (line.trim() === '') continue;
        const event = JSON.parse(line) as Event;
        events.push(event);
        return event;
      }
      const { done, value } = await reader.read();
      if (done) return null;
      // With `stream: true` the decoder keeps an incomplete UTF-8 sequence for the next read.
      // Without it, a Persian letter split between two reads would turn into replacement
      // characters.
      buffer += decoder.decode(value, { stream: true });
    }
  }
  return {
    events,
    next,
    // Consumes events up to and including the match. If the stream ends first, it throws with the
    // events seen so far, which tells more than a test timeout would.
    async until(match: (e: Event) => boolean): Promise<Event> {
      for (;;) {
        const event = await next();
        if (!event) throw new Error(`the stream ended before the awaited event: ${JSON.stringify(events)}`);
        if (match(event)) return event;
      }
    },
    // Returns the turn's events from the very first one, including those `until` has already
    // consumed, so `textOf` can join the complete answer afterwards.
    async rest(): Promise<Event[]> {
      while (await next());
      return events;
    },
    abort: () => control.abort(),
  };
}

const ask = async (body: unknown) => (await openTurn(body)).rest();

/**
 * Joins the chunks in order of arrival, the answer by default and the reasoning when asked. A
 * provider that sent no chunk gives '', so this alone does not tell an empty answer from a missing
 * one.
 */
const textOf = (events: Event[], provider: string, reasoning = false) =>
  events
    .filter((e) => e.type === 'chunk' && e.provider === provider && e.isReasoning === reasoning)
    .map((e) => e.content)
    .join('');
/**
 * Gives the first match or undefined; tests use the undefined to assert that a provider had no
 * error or no usage event.
 */
const eventOf = (events: Event[], type: string, provider: string) =>
  events.find((e) => e.type === type && e.provider === provider);
/** The providers the turn's charge was booked for. */
const chargedProviders = (events: Event[]): string[] =>
  (events.find((e) => e.type === 'neuron_usage')?.breakdown ?? []).map((b: Event) => b.provider);
/**
 * Takes the highest Id because rows of earlier tests stay in the table. Read it once the call has
 * finished, or it may return an older call's row.
 */
const lastUsageRow = async (type: number) =>
  (await sqlOf(db()).row(
    'SELECT * FROM model_usage_logs WHERE AiTypeId = ? ORDER BY Id DESC LIMIT 1',
    type,
  )) as Record<string, any>;

/** The request as the provider sees it: the fields the test compares, whatever the protocol. */
function requestShape(protocol: Protocol, request: RecordedRequest) {
  const { body, headers } = request;
  if (protocol === 'anthropic') {
    return {
      path: request.path,
      model: body.model,
      maxTokens: body.max_tokens,
      system: body.system?.[0]?.text,
      auth: headers['x-api-key'],
      prompt: body.messages.at(-1).content.at(-1).text,
    };
  }
  // Google carries the model in the path, not in the body: from
  // `/models/gemini-test-model:streamGenerateContent` the pattern takes the text between `models/`
  // and the colon.
  if (protocol === 'google') {
    return {
      path: request.path,
      model: decodeURIComponent(/models\/([^:]+):/.exec(request.path)?.[1] ?? ''),
      maxTokens: body.generationConfig.maxOutputTokens,
      system: body.systemInstruction?.parts?.[0]?.text,
      auth: headers['x-goog-api-key'],
      prompt: body.contents.at(-1).parts.at(-1).text,
    };
  }
  // Here the system prompt is the leading message, so `system` is undefined when the first message
  // has another role. The token limit may come under either of two names, and both count as the
  // same field.
  return {
    path: request.path,
    model: body.model,
    maxTokens: body.max_tokens ?? body.max_completion_tokens,
    system: body.messages[0].role === 'system' ? body.messages[0].content : undefined,
    auth: headers.authorization,
    prompt: body.messages.at(-1).content,
    includeUsage: body.stream_options?.include_usage,
  };
}

describe('each family speaks its provider’s protocol', () => {
  it.each(families)(
    '$key streams reasoning and text as they arrive and is charged its exact usage',
    async (f) => {
      // A made-up name, such as `grok-test-model`, and the limit 321 are written while the app is
      // already running. Finding them in the request shows that the current row was used, not a
      // constant or a value read at startup.
      const modelName = `${f.key.toLowerCase()}-test-model`;
      await setModel(
        f.type,
        'ModelName = ?, MaxOutputTokens = ?, SystemPrompt = ?',
        modelName,
        321,
        'پاسخ را کوتاه بنویس.',
      );
      const reasoning = f.reasons ? ['اول ', 'فکر می‌کنم'] : [];
      const text = ['سلام! ', 'این ', 'پاسخ ', 'است.'];
      const { steps, hold } = scriptedAnswer(f.protocol, reasoning, text, { input: 37, output: 15 });
      fake.enqueue(f.tag, { steps });

      const turn = await openTurn(turnBody({ Types: [f.type], Prompt: 'یک پرسش کوتاه' }));
      // The first piece reaches the client while the provider is still holding the rest back.
      const first = await turn.until((e) => e.type === 'chunk' && !e.isReasoning);
      expect(first).toMatchObject({ provider: f.key, model: modelName, content: text[0] });
      // A service that collected the whole answer before passing it on would still be waiting in
      // `until` above, and the test would time out. The gate has to open before `rest`, which
      // waits for the end of the stream.
      hold.open();
      const events = await turn.rest();

      expect(textOf(events, f.key, true)).toBe(reasoning.join(''));
      expect(textOf(events, f.key)).toBe(text.join(''));
      const firstAnswer = events.findIndex((e) => e.type === 'chunk' && !e.isReasoning);
      // ChatGpt has no reasoning, so `findLastIndex` gives -1 and the check holds there as well;
      // for the others, the last reasoning chunk has to precede the first answer chunk.
      expect(events.findLastIndex((e) => e.type === 'chunk' && e.isReasoning)).toBeLessThan(firstAnswer);
      // The counts are the ones scripted above, 37 + 15 = 52, and `isEstimated: false` says they
      // came from the provider's own report.
      expect(eventOf(events, 'usage', f.key)).toMatchObject({
        promptTokens: 37,
        completionTokens: 15,
        totalTokens: 52,
        isEstimated: false,
      });
      expect(chargedProviders(events)).toEqual([f.key]);
      expect(events.find((e) => e.type === 'neuron_usage')?.chargedNeurons).toBeGreaterThan(0);
      expect(await lastUsageRow(f.type)).toMatchObject({
        PromptTokens: 37,
        CompletionTokens: 15,
        HasExactTokens: 1,
        IsError: 0,
      });

      const [request] = fake.of(f.tag);
      const expectedPath = {
        openai: '/chat/completions',
        anthropic: '/messages',
        google: `/models/${modelName}:streamGenerateContent?alt=sse`,
      }[f.protocol];
      expect(request.method).toBe('POST');
      // Families of the `openai` protocol send the key as a Bearer token, the other two send it
      // bare in a header of their own. `includeUsage` is expected for `openai` alone, because a
      // chat completions stream reports its token counts only when `stream_options` asks for them.
      expect(requestShape(f.protocol, request)).toEqual({
        path: expectedPath,
        model: modelName,
        maxTokens: 321,
        system: 'پاسخ را کوتاه بنویس.',
        auth: f.protocol === 'openai' ? `Bearer ${KEYS[f.key]}` : KEYS[f.key],
        prompt: 'یک پرسش کوتاه',
        ...(f.protocol === 'openai' && { includeUsage: true }),
      });
    },
  );

  it('sends the conversation history per provider, an earlier empty answer left out', async () => {
    const History = [
      {
        Type: 2,
        Messages: [
          { role: 'user', content: 'پرسش اول' },
          { role: 'assistant', content: 'پاسخ اول' },
          { role: 'user', content: 'پرسش دوم' },
          { role: 'assistant', content: '' },
        ],
      },
      {
        Type: 5,
        Messages: [
          { role: 'user', content: 'پرسش اول' },
          { role: 'assistant', content: 'پاسخ جمینای' },
        ],
      },
    ];
    // Both providers share the new prompt, but each is sent the history entry of its own `Type`:
    // Claude's second question must not turn up at Gemini.
    await ask(turnBody({ Types: [2, 5], Prompt: 'پرسش سوم', History }));
    const claude = fake
      .of('anthropic')[0]
      .body.messages.map((m: any) => [m.role, m.content.map((c: any) => c.text).join('')]);
    // The two user turns around the dropped empty answer travel as one user message.
    expect(claude).toEqual([
      ['user', 'پرسش اول'],
      ['assistant', 'پاسخ اول'],
      ['user', 'پرسش دومپرسش سوم'],
    ]);
    // Google calls the answering side `model`, so the stored role `assistant` has to be renamed on
    // the way out.
    const gemini = fake.of('gemini')[0].body.contents.map((c: any) => [c.role, c.parts[0].text]);
    expect(gemini).toEqual([
      ['user', 'پرسش اول'],
      ['model', 'پاسخ جمینای'],
      ['user', 'پرسش سوم'],
    ]);
  });
});

describe('attachments', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  const textFile = {
    fileName: 'یادداشت.md',
    mimeType: 'text/markdown',
    data: Buffer.from('# فهرست\n- یک').toString('base64'),
  };
  const pdf = {
    fileName: 'report.pdf',
    mimeType: 'application/pdf',
    data: Buffer.from('%PDF-1.4').toString('base64'),
  };

  it('sends images as image input and text files as text', async () => {
    const events = await ask(
      turnBody({
        Types: [1, 2],
        Prompt: 'ببین',
        Images: [{ mimeType: 'image/png', data: png }],
        Files: [textFile],
      }),
    );
    expect(events.filter((e) => e.type === 'error')).toEqual([]);
    const openAiParts = fake.of('openai')[0].body.messages.at(-1).content;
    expect(openAiParts).toContainEqual({
      type: 'image_url',
      image_url: { url: `data:image/png;base64,${png}` },
    });
    expect(openAiParts).toContainEqual({
      type: 'text',
      text: 'File "یادداشت.md" (text/markdown):\n\n# فهرست\n- یک',
    });
    const claudeParts = fake.of('anthropic')[0].body.messages.at(-1).content;
    expect(claudeParts).toContainEqual(
      expect.objectContaining({
        type: 'image',
        source: { type: 'base64', media_type: 'image/png', data: png },
      }),
    );
    // `?? ''` is needed because the image part has no text. The exact wording of the file part is
    // compared for OpenAI above; here it is enough that the content arrives.
    expect(claudeParts.map((p: any) => p.text ?? '').join('')).toContain('# فهرست');
  });

  it('sends a PDF as a document where the provider reads one, and gives the others a Persian error', async () => {
    const events = await ask(turnBody({ Types: [2, 4], Prompt: 'خلاصه کن', Files: [pdf] }));
    const document = fake
      .of('anthropic')[0]
      .body.messages.at(-1)
      .content.find((p: any) => p.type === 'document');
    expect(document.source).toEqual({ type: 'base64', media_type: 'application/pdf', data: pdf.data });
    expect(eventOf(events, 'error', 'DeepSeek')?.error).toBe(
      providerTexts.attachmentUnsupported('report.pdf'),
    );
    // The unsupported file is turned down before anything is sent: the fake recorded no DeepSeek
    // request, while Claude answers the same turn.
    expect(fake.of('deepseek')).toEqual([]);
    expect(textOf(events, 'Claude')).not.toBe('');
  });
});

describe('faults', () => {
  it('retries a 429 once before the first byte and answers', async () => {
    await setModel(1, 'RetryCount = 1');
    // One reply is queued for two calls. The first call takes the 429, the retry finds the queue
    // empty and gets the fake's default answer.
    fake.enqueue('openai', { status: 429, steps: [openAiWire.failure('rate limited')] });
    const events = await ask(turnBody({ Types: [1] }));
    expect(fake.of('openai')).toHaveLength(2);
    expect(textOf(events, 'ChatGpt')).toBe('پاسخِ واقعی از openai');
    expect(eventOf(events, 'error', 'ChatGpt')).toBeUndefined();
  });

  it('does not retry a rejected key: a neutral error, "invalid key" in the error log, nothing charged', async () => {
    // Two retries would allow three calls, so the single request counted below shows that the 401
    // itself stopped them.
    await setModel(2, 'RetryCount = 2');
    fake.enqueue('anthropic', {
      status: 401,
      steps: [
        JSON.stringify({
          type: 'error',
          error: { type: 'authentication_error', message: `invalid x-api-key ${KEYS.Claude}` },
        }),
      ],
    });
    // Gemini runs beside the failing model to show that the failure stays with Claude: Gemini
    // answers normally and is the one provider charged.
    const events = await ask(turnBody({ Types: [2, 5] }));
    expect(fake.of('anthropic')).toHaveLength(1);
    expect(eventOf(events, 'error', 'Claude')?.error).toBe(askAiTexts.modelFailed);
    expect(textOf(events, 'Gemini')).toBe('پاسخِ واقعی از gemini');
    expect(chargedProviders(events)).toEqual(['Gemini']);
    const logged = (await sqlOf(db()).row('SELECT * FROM error_logs ORDER BY Id DESC LIMIT 1')) as Record<
      string,
      any
    >;
    expect(logged.ErrorMessage).toContain('invalid key');
    // The provider's message above quotes the key, so the log entry had the chance to pick it up.
    // The text in the next check is the default prompt of `turnBody`, which must stay out of the
    // log as well.
    expect(JSON.stringify(logged)).not.toContain(KEYS.Claude);
    expect(JSON.stringify(logged)).not.toContain('سلام');
  });

  it('keeps the partial text of a stream that fails mid-answer and ends only that model with an error', async () => {
    // Two ways of breaking off mid-answer. Here `.slice(0, 3)` leaves the block's start and its
    // two deltas without the stop, and an error event follows inside the stream; the OpenAI script
    // below ends in `'drop'` where `openAiWire.end` would normally stand.
    fake.enqueue('anthropic', {
      steps: [
        anthropicWire.start(10),
        ...anthropicWire.block(0, 'text', ['نیمی ', 'از پاسخ']).slice(0, 3),
        anthropicWire.error('Overloaded'),
      ],
    });
    fake.enqueue('openai', {
      steps: [openAiWire.delta({ content: 'آغاز ' }), openAiWire.delta({ content: 'پاسخ' }), 'drop'],
    });
    const events = await ask(turnBody({ Types: [1, 2, 5] }));
    expect(textOf(events, 'Claude')).toBe('نیمی از پاسخ');
    expect(textOf(events, 'ChatGpt')).toBe('آغاز پاسخ');
    for (const provider of ['Claude', 'ChatGpt']) {
      expect(eventOf(events, 'error', provider)?.error).toBe(askAiTexts.modelFailed);
      // Text that reached the client stays there, but a failed model sends no usage event and is
      // not charged. Its log row is still written, with IsError 1 and a charge of 0.
      expect(eventOf(events, 'usage', provider)).toBeUndefined();
    }
    expect(eventOf(events, 'usage', 'Gemini')).toMatchObject({
      promptTokens: 21,
      completionTokens: 8,
      isEstimated: false,
    });
    expect(chargedProviders(events)).toEqual(['Gemini']);
    expect(await lastUsageRow(2)).toMatchObject({ IsError: 1, ChargedNeurons: 0 });
  });

  it('ends a hung call at its TimeoutMs with the Persian timeout error and closes the upstream request', async () => {
    // RetryCount is 0 so that one 300 ms limit ends the matter and exactly one upstream request is
    // there to inspect.
    await setModel(3, 'TimeoutMs = ?, RetryCount = 0', 300);
    fake.enqueue('xai', { steps: ['hang'] });
    const events = await ask(turnBody({ Types: [3, 4] }));
    expect(eventOf(events, 'error', 'Grok')?.error).toBe(askAiTexts.modelTimedOut);
    expect(textOf(events, 'DeepSeek')).toBe('پاسخِ واقعی از deepseek');
    const [request] = fake.of('xai');
    // The client may see the error slightly before the upstream connection is gone, so `abandoned`
    // is read after the request has closed.
    await request.closed;
    expect(request.abandoned).toBe(true);
  });

  it('closes every upstream request of the turn at once when the client disconnects', async () => {
    const held = [gate(), gate()];
    fake.enqueue('qwen', {
      steps: [openAiWire.delta({ content: 'قطعهٔ اول' }), held[0].promise, ...openAiWire.answer(['باقی'])],
    });
    fake.enqueue('gemini', {
      steps: [googleWire.part('نخست'), held[1].promise, googleWire.end({ input: 1, output: 1 })],
    });
    const balance = async () =>
      ((await sqlOf(db()).row('SELECT BalanceNeurons FROM users WHERE MobileNumber = ?', ADMIN)) as any)
        .BalanceNeurons;
    // The balance and the highest log Id are taken beforehand, so charges and rows of earlier
    // tests do not count. MAX over an empty table gives NULL, hence the `?? 0`.
    const before = await balance();
    const lastId = ((await sqlOf(db()).row('SELECT MAX(Id) AS id FROM model_usage_logs')) as any).id ?? 0;
    const turn = await openTurn(turnBody({ Types: [5, 6] }));
    const started = (provider: string) =>
      turn.events.some((e) => e.type === 'chunk' && e.provider === provider);
    // The two first pieces may come in either order, so `started` searches the events collected so
    // far and ignores the one just read. Both models need a piece before the abort, since the
    // billing below expects completion tokens from both.
    await turn.until(() => started('Qwen') && started('Gemini'));
    turn.abort();
    const upstream = [...fake.of('qwen'), ...fake.of('gemini')];
    await Promise.all(upstream.map((r) => r.closed));
    expect(upstream.map((r) => r.abandoned)).toEqual([true, true]);
    // Opened after the requests have closed, so the end of an answer cannot be what closed them;
    // it also releases the fake's scripts that still wait on the gates.
    held.forEach((h) => h.open());
    // Settled at the moment the client left: each model pays for the piece it had produced.
    const rows = async () =>
      (await sqlOf(db()).rows(
        'SELECT * FROM model_usage_logs WHERE Id > ? ORDER BY AiTypeId',
        lastId,
      )) as Record<string, any>[];
    // The client has left and gets no closing event to wait for, so the rows are polled until both
    // are there.
    await expect.poll(async () => (await rows()).length).toBe(2);
    // The usage report comes at the end of a stream and was never received, so HasExactTokens is 0
    // although completion tokens were counted. Leaving early is not recorded as an error.
    expect(
      (await rows()).map((r) => [r.AiTypeId, r.IsError, r.HasExactTokens, r.CompletionTokens > 0]),
    ).toEqual([
      [5, 0, 0, true],
      [6, 0, 0, true],
    ]);
    const charged = (await rows()).reduce((sum, r) => sum + r.ChargedNeurons, 0);
    // The balance must have dropped by the sum of both rows' charges; `toBeCloseTo` absorbs
    // floating-point rounding.
    expect(before - (await balance())).toBeCloseTo(charged, 6);
  });
});

describe('the chat tools go through the same adapters', () => {
  it('writes the summary with the summary model and its exact usage', async () => {
    // Type 2 is Claude, while the answers to summarise are of types 1 and 4, so a reply from
    // `anthropic` can be traced to this setting alone.
    await sqlOf(db()).run("UPDATE settings SET Value = '2' WHERE Key = 'SummaryAiTypeId'");
    const answer = await app.api('AskAi/GetSummaryAiResponse', {
      token,
      body: {
        Prompt: 'پرسش',
        SummaryList: [
          { Type: 1, Prompt: 'پاسخ یک' },
          { Type: 4, Prompt: 'پاسخ دو' },
        ],
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ Provider: 'Claude', Output: 'پاسخِ واقعی از anthropic' });
    expect(answer.json.Usage).toMatchObject({ promptTokens: 21, completionTokens: 8, isEstimated: false });
    const sent = fake.of('anthropic')[0].body;
    expect(sent.system[0].text).toMatch(/^Summarise the answers/);
    expect(sent.messages[0].content[0].text).toContain('Answer of DeepSeek:\nپاسخ دو');
  });

  it('translates with the administrators’ translation model and rewrites prompts with the profile’s model', async () => {
    // Type 7 is Kimi. `Types` is empty in the turn below, so the setting is what picks the model.
    await sqlOf(db()).run("UPDATE settings SET Value = '7' WHERE Key = 'TranslationAiTypeId'");
    const events = await ask(
      turnBody({ Types: [], IsTranslateMode: true, TargetLanguage: 'en', Prompt: 'سلام دنیا' }),
    );
    expect(textOf(events, 'Kimi')).toBe('پاسخِ واقعی از kimi');
    expect(fake.of('kimi')[0].body.messages[0]).toEqual({
      role: 'system',
      content: expect.stringContaining('into English (en)'),
    });

    // Nothing in this test names a model for rewriting prompts; the user's profile is expected to
    // lead to DeepSeek without it.
    fake.enqueue('deepseek', {
      steps: openAiWire.answer(['یک پرامپت ', 'روشن‌تر'], { input: 30, output: 6 }),
    });
    const optimised = await app.api('AskAi/OptimizePrompt', { token, body: { Prompt: 'یه چیزی بنویس' } });
    expect(optimised.json).toMatchObject({ WasOptimized: true, Prompt: 'یک پرامپت روشن‌تر' });
    expect(fake.of('deepseek')[0].body.messages).toMatchObject([
      { role: 'system' },
      { role: 'user', content: 'یه چیزی بنویس' },
    ]);
  });

  it('transcribes through the OpenAI-compatible transcription endpoint', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.alloc(32_000, 1)], { type: 'audio/webm' }), 'voice.webm');
    const response = await fetch(`${app.baseUrl}/api/AskAi/TranscribeVoice`, {
      method: 'POST',
      headers: { 'X-Otp-Session': token },
      body: form,
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as Event).text).toBe('متن گفتار');
    const [request] = fake.of('speech');
    expect(request.path).toBe('/audio/transcriptions');
    expect(request.headers.authorization).toBe(`Bearer ${KEYS.ChatGpt}`);
    expect(request.raw).toMatch(/name="model"\r\n\r\nwhisper-1/);
    // The upload was called `voice.webm` but goes out as `audio.webm`, so the client's own file
    // name does not reach the provider.
    expect(request.raw).toMatch(/filename="audio\.webm"\r\nContent-Type: audio\/webm/);
    expect(await lastUsageRow(1)).toMatchObject({
      Kind: 'transcribe',
      PromptTokens: 40,
      CompletionTokens: 5,
      HasExactTokens: 1,
    });
  });

  it('tests a connection with a minimal real call and reports a failure without the key', async () => {
    // After the first piece the reply hangs, so a connection test that waited for the whole answer
    // could not succeed here.
    fake.enqueue('qwen', { steps: [openAiWire.delta({ content: 'OK' }), 'hang'] });
    const ok = await app.api('AdminModels/TestConnection', { token, body: { Type: 6 } });
    expect(ok.json).toMatchObject({ Success: true, ModelName: 'qwen-plus' });
    const [probe] = fake.of('qwen');
    expect(probe.body.max_tokens).toBeLessThanOrEqual(16);
    // The first piece proves the connection: the rest of the answer is not waited for.
    await probe.closed;
    expect(probe.abandoned).toBe(true);

    fake.enqueue('kimi', { status: 500, steps: [openAiWire.failure(`upstream broke for key ${KEYS.Kimi}`)] });
    const failed = await app.api('AdminModels/TestConnection', { token, body: { Type: 7 } });
    expect(failed.json).toMatchObject({ Success: false, ModelName: 'kimi-k2' });
    expect(failed.json.ErrorMessage).toContain('HTTP 500');
    // Checked on the raw response text, not on ErrorMessage alone, so the key would be noticed in
    // any field. The fake's error message above contains it.
    expect(failed.text).not.toContain(KEYS.Kimi);
  });
});

describe('settings', () => {
  it('reads keys and addresses per family, defaults to the public roots and keeps keys out of any print', () => {
    // Covers the clean-up of values: spaces around a key are trimmed, a key of blanks counts as
    // none and becomes null, and the trailing slash of an address is dropped so that appending
    // `/messages` does not double it.
    const config = loadConfig({
      OPENAI_API_KEY: '  abcSecret1  ',
      ANTHROPIC_BASE_URL: 'http://proxy.local/v1/',
      GEMINI_API_KEY: ' ',
    });
    expect(config.providers.ChatGpt.apiKey?.reveal()).toBe('abcSecret1');
    expect(config.providers.Gemini.apiKey).toBeNull();
    expect(config.providers.Claude.baseUrl).toBe('http://proxy.local/v1');
    expect(config.providers.Kimi.baseUrl).toBe('https://api.moonshot.ai/v1');
    expect(config.transcription).toMatchObject({
      enabled: true,
      baseUrl: 'https://api.openai.com/v1',
      model: 'whisper-1',
    });
    // Three ways a configuration ends up in print: JSON, Node's `inspect`, which `console.log`
    // uses for objects, and conversion to a string. `depth: 10` matters because `inspect` by
    // default abbreviates deeply nested objects, which could hide a printed key from this check.
    for (const printed of [
      JSON.stringify(config),
      inspect(config, { depth: 10 }),
      `${config.providers.ChatGpt.apiKey}`,
    ]) {
      expect(printed).not.toContain('abcSecret1');
    }
    // The key decides, not the address: Claude has a base address here but no key and is
    // simulated, as is Gemini with its blank key.
    expect(describeProviderSetup(config)).toBe(
      'Model providers: real ChatGpt; simulated Claude, Grok, DeepSeek, Gemini, Qwen, Kimi',
    );
  });

  it('asks Claude and Gemini to think only when their thinking budget is set', async () => {
    await ask(turnBody({ Types: [2, 5] }));
    expect(fake.of('anthropic')[0].body.thinking).toBeUndefined();
    expect(fake.of('gemini')[0].body.generationConfig.thinkingConfig).toBeUndefined();
    // Both apps talk to the same fake, so without this reset `fake.of(...)[0]` below would still
    // be the request sent without a budget.
    fake.reset();
    const thinking = await startTestApp({
      ...providerEnv(fake, ['Claude', 'Gemini']),
      CLAUDE_THINKING_TOKENS: '2048',
      GEMINI_THINKING_TOKENS: '512',
    });
    // The extra app is closed in `finally`, so a failed expectation does not leave it running
    // beside the later tests.
    try {
      await (
        await openTurn(turnBody({ Types: [2, 5] }), thinking.baseUrl, await thinking.signIn(ADMIN))
      ).rest();
      const claude = fake.of('anthropic')[0].body;
      expect(claude.thinking).toEqual({ type: 'enabled', budget_tokens: 2048 });
      // The answer keeps its own allowance on top of the thinking budget.
      expect(claude.max_tokens).toBe(8_192 + 2048);
      expect(fake.of('gemini')[0].body.generationConfig.thinkingConfig).toEqual({
        thinkingBudget: 512,
        includeThoughts: true,
      });
    } finally {
      await thinking.close();
    }
  });

  it("leaves a prompt the provider refused out of the model's health, but not a failure of the model", async () => {
    // An app of its own, because the counts below are exact (2, then 3 requests today) and the
    // shared one has already logged DeepSeek calls from other tests.
    const own = await startTestApp(providerEnv(fake, ['DeepSeek']));
    try {
      const session = await own.signIn(ADMIN);
      const turn = async () => (await openTurn(turnBody({ Types: [4] }), own.baseUrl, session)).rest();
      const deepSeek = async () =>
        ((await own.api('AdminModels/Models', { token: session })).json as any[]).find(
          (m) => m.AiTypeId === 4,
        );
      // Lowered to 2 so that the two refusals already make up enough calls for a verdict.
      // `healthy` then means they were left out, not merely that too few calls had been seen.
      await sqlOf(own.ctx.db).run("UPDATE settings SET Value = '2' WHERE Key = 'ModelHealthMinCalls'");
      for (let i = 0; i < 2; i++) {
        fake.enqueue('deepseek', {
          status: 400,
          steps: [openAiWire.failure('Content Exists Risk: the prompt was flagged by our content policy')],
        });
        expect(eventOf(await turn(), 'error', 'DeepSeek')).toBeDefined();
      }
      // The two figures treat refusals differently: the success rate counts them as failures, 0 of
      // 2, while Health does not. The reply that follows has status 400 as well, so it is the
      // message that sets a refusal apart from a failure of the model.
      expect(await deepSeek()).toMatchObject({ RequestsToday: 2, SuccessRatePercent: 0, Health: 'healthy' });
      expect(
        await sqlOf(own.ctx.db).rows('SELECT IsPromptRefusal FROM model_usage_logs WHERE AiTypeId = 4'),
      ).toEqual([{ IsPromptRefusal: 1 }, { IsPromptRefusal: 1 }]);

      // A model name the provider does not know is the model's own failure: one in three is degraded.
      fake.enqueue('deepseek', { status: 400, steps: [openAiWire.failure('Model Not Exist')] });
      await turn();
      expect(await deepSeek()).toMatchObject({ RequestsToday: 3, Health: 'degraded' });
    } finally {
      await own.close();
    }
  });

  it('answers a family without a key with a "not configured" error when simulation of missing ones is off', async () => {
    // Grok gets no key here. With simulation left on it would have been given a simulated answer
    // instead of the error.
    const strict = await startTestApp({
      ...providerEnv(fake, ['ChatGpt']),
      SIMULATE_MISSING_PROVIDERS: 'false',
    });
    try {
      const session = await strict.signIn(ADMIN);
      const events = await (await openTurn(turnBody({ Types: [1, 3] }), strict.baseUrl, session)).rest();
      expect(eventOf(events, 'error', 'Grok')?.error).toBe(providerTexts.notConfigured);
      expect(textOf(events, 'ChatGpt')).toBe('پاسخِ واقعی از openai');
      expect(chargedProviders(events)).toEqual(['ChatGpt']);
    } finally {
      await strict.close();
    }
  });
});

describe('the keys stay secret', () => {
  it('appear in no answer, log line or data file after a turn, failed calls and a connection test', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-keys-'));
    const outbox = path.join(dataDir, 'outbox.jsonl');
    const port = await freePort();
    // Run as a separate process so that whatever it prints on stdout and stderr can be collected,
    // with the log level at debug to widen what is searched. The fresh data directory means the
    // files read at the end come from this run.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        ...providerEnv(fake, ['ChatGpt', 'Claude']),
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        OTP_OUTBOX_FILE: outbox,
        WEB_DIST_DIR: '',
        SIM_DELAY_MS: '0',
        LOG_LEVEL: 'debug',
      },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const base = `http://127.0.0.1:${port}`;
    try {
      // The service compiles its sources first: on a loaded machine that alone may take a while.
      await expect.poll(() => output, { timeout: 80_000 }).toContain('Model providers:');
      expect(output).toContain('real ChatGpt, Claude; simulated Grok, DeepSeek, Gemini, Qwen, Kimi');
      const post = (route: string, body: unknown, session?: string) =>
        fetch(`${base}/api/${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(session && { 'X-Otp-Session': session }) },
          body: JSON.stringify(body),
        }).then((r) => r.text());
      const answers: string[] = [];
      answers.push(await post('Auth/SendOtp', { MobileNumber: ADMIN }));
      // The sign-in code is taken from the last line of the outbox file, which holds one JSON
      // object per line. The VerifyOtp answer is not added to `answers`, which matters for the
      // indexes used below.
      const code = JSON.parse(fs.readFileSync(outbox, 'utf8').trim().split('\n').at(-1)!).code;
      const session = JSON.parse(await post('Auth/VerifyOtp', { MobileNumber: ADMIN, Code: code }))
        .token as string;

      answers.push(await post('AskAi/GetAiResponsesStream', turnBody({ Types: [1, 2, 3] }), session));
      // From here on the fake quotes the real keys back in three forms: a rejected call, an error
      // inside a started stream and, further down, a 503 to the connection test. Without such
      // replies the final checks would have little to find.
      fake.enqueue('openai', {
        status: 401,
        steps: [openAiWire.failure(`Incorrect API key provided: ${KEYS.ChatGpt}`)],
      });
      fake.enqueue('anthropic', {
        steps: [anthropicWire.start(3), anthropicWire.error(`overloaded; key=${KEYS.Claude}`)],
      });
      answers.push(await post('AskAi/GetAiResponsesStream', turnBody({ Types: [1, 2] }), session));
      fake.enqueue('anthropic', {
        status: 503,
        steps: [JSON.stringify({ type: 'error', error: { type: 'api_error', message: KEYS.Claude } })],
      });
      answers.push(await post('AdminModels/TestConnection', { Type: 2 }, session));
      answers.push(await post('AdminModels/TestConnection', { Type: 1 }, session));
      answers.push(
        await fetch(`${base}/api/AdminModels/Models`, { headers: { 'X-Otp-Session': session } }).then((r) =>
          r.text(),
        ),
      );
      answers.push(
        await fetch(`${base}/api/AdminErrorLogs/Logs`, { headers: { 'X-Otp-Session': session } }).then((r) =>
          r.text(),
        ),
      );
      // Positions follow the order of the pushes: 0 is SendOtp, 1 the normal turn, 2 the failing
      // turn, 3 Claude's connection test, 4 ChatGpt's. A new request pushed before these would
      // shift them.
      expect(answers[2]).toContain(askAiTexts.modelFailed);
      expect(answers[3]).toContain('"Success":false');
      expect(answers[4]).toContain('"Success":true');

      const files = fs
        .readdirSync(dataDir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile());
      expect(files.length).toBeGreaterThan(0);
      // `latin1` maps each byte to one character, so binary files such as a database can be
      // searched for an ASCII key without decoding losses.
      const stored = files
        .map((e) => fs.readFileSync(path.join(e.parentPath, e.name)).toString('latin1'))
        .join('\n');
      // Guards the checks that follow: a search through the wrong files would find no key either.
      // This text shows that the rejected call was really stored in what is searched.
      expect(stored).toContain('invalid key');
      for (const key of [KEYS.ChatGpt, KEYS.Claude]) {
        expect(answers.join('\n')).not.toContain(key);
        expect(output).not.toContain(key);
        expect(stored).not.toContain(key);
      }
    } finally {
      child.kill();
      // The directory is removed after the process has exited, since until then it may still write
      // there or hold files open.
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});
