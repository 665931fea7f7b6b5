/*
 * Sends oversized, slow, malformed and parallel requests to a started service and checks both how
 * each is refused and that other callers still get quick answers. `upload` writes a body piece by
 * piece and records how much had gone out when the answer came, while `postJson` sends a finished
 * body in one go. `statusLatencyMs` is the small request timed while a large one is in progress.
 * The load tests share one app with tight limits; the gateway and saved-conversation tests start
 * their own.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTexts } from '../src/conversations/texts';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

describe('the stand-in payment gateway', () => {
  it('keeps the service from starting on a public site unless named a test site', async () => {
    await expect(startTestApp({ PUBLIC_SITE_URL: 'https://velmora.example' })).rejects.toThrow(
      /ALLOW_TEST_PAYMENT_GATEWAY/,
    );
    // Three settings that must each start: a public site declared as a test site, a public site
    // with the gateway turned off, and a local address that needs neither.
    const settings: Record<string, string>[] = [
      { PUBLIC_SITE_URL: 'https://velmora.example', ALLOW_TEST_PAYMENT_GATEWAY: 'true' },
      { PUBLIC_SITE_URL: 'https://velmora.example', PAYMENT_GATEWAY_ENABLED: 'false' },
      { PUBLIC_SITE_URL: 'http://localhost:8080' },
    ];
    for (const env of settings) {
      const app = await startTestApp(env);
      expect((await app.api('Credit/PaymentInfo', { token: await app.signIn('09120000000') })).status).toBe(
        200,
      );
      // Each app is closed before the next one starts, so the three never run side by side.
      await app.close();
    }
  });
});

let t: TestApp;
let token: string;
beforeAll(async () => {
  // The low values make limits reachable in a test: 1,500 ms ends the slow upload, and 6
  // connections are exceeded by the ten opened from one address. Other tests on this app live
  // under the same limits, so they should hold few connections open at a time.
  t = await startTestApp({ REQUEST_TIMEOUT_MS: '1500', MAX_CONNECTIONS_PER_ADDRESS: '6' });
  token = await t.signIn('09120000000');
});
afterAll(() => t.close());

const MB = 1024 * 1024;

/** Starts a POST and writes `totalBytes` of a JSON-looking body in 1 MB pieces, as fast as the service takes them. */
function upload(path: string, totalBytes: number, headers: Record<string, string> = {}) {
  const { port } = new URL(t.baseUrl);
  // `agent: false` gives the upload a connection of its own, and the declared length lets the
  // service judge the size from the headers alone.
  const request = http.request({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': String(totalBytes), ...headers },
  });
  // `written` and `answered` are shared by the response handler and the sending loop: the handler
  // stops the loop, and the loop's count is what the handler records.
  let written = 0;
  let answered = false;
  // 0x20 is a space, so the body is only whitespace and would not parse as JSON if it were read to
  // the end.
  const piece = Buffer.alloc(MB, 0x20);
  const answer = new Promise<{ status: number; body: string; writtenWhenAnswered: number }>(
    (resolve, reject) => {
      request.on('response', (response) => {
        answered = true;
        // Copied at the moment the response headers arrive, since a write already under way may
        // still finish afterwards.
        const writtenWhenAnswered = written;
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (d) => (body += d));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body, writtenWhenAnswered }));
      });
      // A service that answers early may close the connection while pieces are still being sent;
      // an error after the answer is therefore expected, and one before it fails the upload.
      request.on('error', (error) => (answered ? undefined : reject(error)));
    },
  );
  // Runs alongside the returned promise and is not awaited, so the caller can make other requests
  // while the body goes out.
  void (async () => {
    while (written < totalBytes && !answered && !request.destroyed) {
      const size = Math.min(MB, totalBytes - written);
      written += size;
      // Waiting for 'drain' when the buffer is full keeps `written` close to what the connection
      // has taken. Without it the loop would queue the whole body in memory at once and the count
      // would say nothing about when the answer came.
      if (!request.write(piece.subarray(0, size))) await once(request, 'drain').catch(() => undefined);
    }
    // Reached with no answer only when the full length was written; a request answered early is
    // left unfinished.
    if (!answered && !request.destroyed) request.end();
  })().catch(() => undefined);
  return answer;
}

/**
 * Sends a whole JSON body at once with the session (a GET without one); resolves with the answer's
 * status and text, unparsed.
 */
function postJson(path: string, body: Buffer | null): Promise<{ status: number; text: string }> {
  const { port } = new URL(t.baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        agent: false,
        headers: body
          ? {
              'content-type': 'application/json',
              'content-length': String(body.length),
              'x-otp-session': token,
            }
          : {},
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (d) => (text += d));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(body ?? undefined);
  });
}

/**
 * Also asserts the 200, so a probe that is refused fails the test instead of counting as a fast
 * answer.
 */
async function statusLatencyMs(): Promise<number> {
  const started = performance.now();
  expect((await t.api('Auth/Status')).status).toBe(200);
  return performance.now() - started;
}

describe('requests that try to take the service up', () => {
  it('answers 401 before an oversized body without a session is read, and others are not held up', async () => {
    // No session header is passed, so the expected 401 can be decided without any of the 88 MB.
    // The limit checked below is half of that.
    const big = upload('/api/AskAi/GetAiResponsesStream', 88 * MB);
    const latencies: number[] = [];
    for (let i = 0; i < 5; i++) latencies.push(await statusLatencyMs());
    const answer = await big;
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toEqual({ message: httpTexts.unauthorized });
    // Answered long before the body could have been sent, let alone parsed.
    expect(answer.writtenWhenAnswered).toBeLessThan(44 * MB);
    expect(Math.max(...latencies)).toBeLessThan(1_000);
  });

  // Bodies that took the service's thread for seconds to parse and check: a turn with a 60 MB
  // attachment, a turn and a saved conversation of millions of small values.
  const attachment = crypto.randomBytes(45 * MB).toString('base64');
  // Each element is about 30 bytes as JSON, so 2,000,000 of them make some 57 MB. The attachment,
  // 45 MB of random bytes, grows by a third to 60 MB in base64 and is still accepted on the same
  // route, so the 413 for the values cannot come from the byte count alone.
  const smallValues = (count: number) =>
    Array.from({ length: count }, () => ({ role: 'user', content: 'x' }));
  // Each row holds the label, the path, a builder for the body, the expected status and a pattern
  // for the answer text. The bodies are built by functions so that the large values are made when
  // their own test runs, not during collection.
  const bodies: [string, string, () => unknown, number, RegExp][] = [
    [
      'a turn with a large attachment',
      'AskAi/GetAiResponsesStream',
      () => ({
        Prompt: '/echo بزرگ',
        Types: [4],
        Files: [{ fileName: 'a.bin', mimeType: 'application/pdf', data: attachment }],
      }),
      200,
      /"type":"neuron_usage"/,
    ],
    [
      'a turn of millions of values',
      'AskAi/GetAiResponsesStream',
      () => ({ Prompt: 'سلام', Types: [4], History: [{ Type: 4, Messages: smallValues(2_000_000) }] }),
      413,
      new RegExp(httpTexts.tooLarge),
    ],
    [
      'a saved conversation of many values',
      'Conversations/SaveConversation',
      () => ({
        SelectedTypes: [4],
        Turns: Array.from({ length: 150_000 }, () => ({
          Prompt: 'x',
          Responses: [{ Type: 4, Output: 'پاسخ' }],
        })),
      }),
      200,
      /conversationId/,
    ],
  ];

  it.each(bodies)(
    'keeps answering others while it reads %s, signed in',
    async (_label, path, makeBody, status, answered) => {
      // Built before the clock starts: turning the value into JSON blocks this process too and
      // must not count as time the service took.
      const body = Buffer.from(JSON.stringify(makeBody()));
      const started = performance.now();
      let done = false;
      // `finally` sets the flag on failure as well, so the probing loop below ends even when the
      // large request breaks.
      const big = postJson(`/api/${path}`, body).finally(() => (done = true));
      const latencies: number[] = [];
      // Probes run one after another, and `done` starts out false, so there is at least one
      // latency to compare.
      while (!done) latencies.push(await statusLatencyMs());
      const answer = await big;
      // The limit is relative, so it scales with the machine: if the large request takes 3,000 ms,
      // the slowest probe must stay under 1,000 ms.
      const took = performance.now() - started;
      // Another request waits on no parsing: it is answered in a small part of the time the body took.
      expect(Math.max(...latencies)).toBeLessThan(took / 3);
      expect(answer.status).toBe(status);
      expect(answer.text).toMatch(answered);
    },
  );

  it('keeps answering others while it sends a large shared conversation to anyone with its link', async () => {
    const Turns = Array.from({ length: 150_000 }, (_, i) => ({
      Prompt: `پرسش ${i}`,
      Images: [{ mimeType: 'image/png', data: 'AA==' }],
      Responses: [{ Type: 4, Output: 'پاسخ' }],
    }));
    const saved = await postJson(
      '/api/Conversations/SaveConversation',
      Buffer.from(JSON.stringify({ Turns })),
    );
    const idBody = Buffer.from(JSON.stringify({ ConversationId: JSON.parse(saved.text).conversationId }));
    // The share answer supplies the token that the public route takes in place of a session.
    const { Token } = JSON.parse((await postJson('/api/Conversations/ShareConversation', idBody)).text);
    const started = performance.now();
    let done = false;
    // A null body makes `postJson` send a GET without the session header, as a visitor who only
    // has the link would.
    const shared = postJson(`/api/Conversations/Shared?token=${Token}`, null).finally(() => (done = true));
    const latencies: number[] = [];
    while (!done) latencies.push(await statusLatencyMs());
    const answer = await shared;
    expect(Math.max(...latencies)).toBeLessThan((performance.now() - started) / 3);
    const turns = JSON.parse(answer.text).Turns;
    // The shared copy of turn 7 must come without the Images that were saved with it; the length
    // shows that no turn was dropped on the way.
    expect([turns.length, turns[7]]).toEqual([
      150_000,
      { Prompt: 'پرسش 7', Responses: [expect.any(Object)] },
    ]);
    // The owner reads it whole, as stored.
    const own = JSON.parse((await postJson('/api/Conversations/GetConversation', idBody)).text);
    expect(own.Turns[7]).toEqual(Turns[7]);
  });

  it('refuses a save larger than a conversation may be before its body is read', async () => {
    // This request does carry a session, so the refusal is about size. A body of slightly over 60
    // MB is accepted for a chat turn above, so this limit belongs to saving conversations.
    const answer = await upload('/api/Conversations/SaveConversation', 60 * MB, { 'x-otp-session': token });
    expect([answer.status, JSON.parse(answer.body)]).toEqual([
      413,
      { message: conversationTexts.conversationTooLarge },
    ]);
    expect(answer.writtenWhenAnswered).toBeLessThan(30 * MB);
  });

  it('refuses a large body that is not JSON as any other', async () => {
    // The array is never closed, so the text turns out to be invalid only after 3 MB of spaces; a
    // body this large must still end in the ordinary 400.
    const answer = await postJson(
      '/api/Conversations/SaveConversation',
      Buffer.from(`{"Turns":[${' '.repeat(3 * MB)}`),
    );
    expect([answer.status, JSON.parse(answer.text)]).toEqual([400, { message: httpTexts.malformedJson }]);
  });

  it('cuts off a slow upload', async () => {
    const socket = net.connect(Number(new URL(t.baseUrl).port), '127.0.0.1');
    await once(socket, 'connect');
    // Promises 1,000,000 bytes but sends only the first few. At one byte every 200 ms the rest
    // would take more than two days, so only the service's own time limit can end this request.
    socket.write(
      `POST /api/Conversations/SaveConversation HTTP/1.1\r\nHost: x\r\nX-Otp-Session: ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"Turns":',
    );
    // A byte now and then, never the whole body.
    const drip = setInterval(() => socket.write(' '), 200);
    let reply = '';
    socket.on('data', (d) => (reply += d));
    // Waits for the service to close the connection, not just to answer; the drip goes on until
    // then, so steady activity must not extend the limit.
    await once(socket, 'close');
    clearInterval(drip);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes connections beyond those one address may hold, and serves the others', async () => {
    const port = Number(new URL(t.baseUrl).port);
    const sockets = await Promise.all(
      Array.from({ length: 10 }, async () => {
        // A loopback address of its own keeps these ten connections apart from those the other
        // requests make from 127.0.0.1.
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.8' });
        await once(socket, 'connect');
        return socket;
      }),
    );
    // Each asks for the sign-in state: the ones kept are served, the others were closed.
    const outcomes = await Promise.all(
      sockets.map((socket) => {
        // Writing to a socket the service has already closed can raise an error event, and without
        // a listener Node would throw it.
        socket.on('error', () => undefined);
        // The first event decides, since a promise settles once: a socket that is served and
        // closes later still counts as 'served'.
        const outcome = new Promise<string>((resolve) => {
          socket.once('data', () => resolve('served'));
          socket.once('close', () => resolve('closed'));
        });
        if (!socket.destroyed) socket.write('GET /api/Auth/Status HTTP/1.1\r\nHost: x\r\n\r\n');
        return outcome;
      }),
    );
    // Ten connections against a cap of 6 leave 6 served and 4 closed.
    expect(outcomes.filter((o) => o === 'served')).toHaveLength(6);
    expect(outcomes.filter((o) => o === 'closed')).toHaveLength(4);
    // The probe comes from a different address while the six are still open, which shows that the
    // cap is per address; the sockets are destroyed only afterwards.
    expect(await statusLatencyMs()).toBeGreaterThan(0);
    for (const socket of sockets) socket.destroy();
  });
});

describe('saved conversations', () => {
  let c: TestApp;
  beforeAll(async () => {
    c = await startTestApp();
  });
  afterAll(() => c.close());
  const save = (token: string, Turns: unknown[]) =>
    c.api('Conversations/SaveConversation', { token, body: { SelectedTypes: [4], Turns } });
  // Writes the settings table directly, so a changed limit applies to the whole app until it is
  // set back.
  const setLimit = (key: string, value: string) =>
    sqlOf(c.ctx.db).run('UPDATE settings SET Value = ? WHERE Key = ?', value, key);

  it('refuses a turn nested deeper than a turn is, with a 400 and no error-log row', async () => {
    const user = await c.signIn('09128880001');
    // Written as text: a value this deep cannot even be turned into JSON here.
    const deep = `${'['.repeat(5_000)}"leaf"${']'.repeat(5_000)}`;
    // The count is compared with its earlier value, not with zero, so rows logged before this test
    // do not matter.
    const before = await sqlOf(c.ctx.db).value('SELECT COUNT(*) FROM error_logs');
    const answer = await c.api('Conversations/SaveConversation', {
      token: user,
      headers: { 'content-type': 'application/json' },
      rawBody: `{"SelectedTypes":[4],"Turns":[{"Prompt":"سلام","Responses":[{"Output":"x","Extra":${deep}}]}]}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/[\u0600-\u06FF]/);
    expect(await sqlOf(c.ctx.db).value('SELECT COUNT(*) FROM error_logs')).toBe(before);
    // An ordinary nested value such as Usage must still be saved, so the depth limit cannot simply
    // forbid nesting.
    expect(
      (await save(user, [{ Prompt: 'سلام', Responses: [{ Output: 'x', Usage: { totalTokens: 3 } }] }]))
        .status,
    ).toBe(200);
  });

  it('keeps each user within the conversation count and the stored bytes, in parallel too', async () => {
    const user = await c.signIn('09128880002');
    await setLimit('MaxConversationsPerUser', '3');
    await setLimit('MaxConversationBytesPerUser', '40000');
    try {
      // Sent together so that the saves compete: if each merely counted the rows and then
      // inserted, several could see room at once and more than 3 would get in.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => save(user, [{ Prompt: 'یک پرسش' }])),
      );
      expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
      const refused = answers.filter((a) => a.status !== 200);
      expect(refused.every((a) => a.status === 409 && /[\u0600-\u06FF]/.test(a.json.message))).toBe(true);
      // Room is made by deleting one; a save too big for what is left is refused.
      const list = (await c.api('Conversations/ListConversations', { token: user, body: {} })).json;
      // Brings the count down to 2, so the next refusal can only be about bytes.
      await c.api('Conversations/DeleteConversation', { token: user, body: { ConversationId: list[0].Id } });
      // The letter takes two bytes in UTF-8, so 30,000 of them are 60,000 bytes: over the limit of
      // 40,000, although the number of characters is below it.
      const big = await save(user, [{ Prompt: 'س'.repeat(30_000) }]);
      expect([big.status, /[\u0600-\u06FF]/.test(big.json.message)]).toEqual([413, true]);
      // A small save still fits, so the refused one took up neither the free place nor any of the
      // bytes.
      expect((await save(user, [{ Prompt: 'یک پرسش' }])).status).toBe(200);
    } finally {
      // Runs even when an assertion fails, so later tests on this app do not inherit the tiny
      // limits; 104,857,600 bytes is 100 MB.
      await setLimit('MaxConversationsPerUser', '2000');
      await setLimit('MaxConversationBytesPerUser', '104857600');
    }
  });
});
