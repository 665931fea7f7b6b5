/*
 * Checks that a slow client holds back the whole chain from provider through service to client,
 * and that nothing is lost by it. A fake provider offers 64 MB while the client reads nothing, and
 * the flow has to stall. The client then reads on and counts what arrives. The setup points a
 * model at the fake provider and makes it free.
 */
import http from 'node:http';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { providerEnvironment } from '../src/config';
import { seedModels } from '../src/db/seed';
import { FakeProviderServer, Flood, openAiWire } from './fakeProviderServer';
import { startTestApp, type TestApp } from './testApp';

const ADMIN = '09120000000';
const PIECE = 'ب'.repeat(8 * 1024); // 16 KB of UTF-8 per piece
const PIECES = 4096; // 64 MB in all: far beyond what the sockets between the three can hold

let fake: FakeProviderServer;
let app: TestApp;
let token: string;

beforeAll(async () => {
  // Has to run first: the service's settings below contain the fake provider's address.
  fake = await new FakeProviderServer().start();
  const { prefix } = providerEnvironment.ChatGpt;
  app = await startTestApp({
    [`${prefix}_API_KEY`]: 'velmoraFloodKey',
    [`${prefix}_BASE_URL`]: fake.baseUrlOf('openai'),
  });
  token = await app.signIn(ADMIN);
  // Free to answer, so that no credit rule ends the long answer before its end.
  const chatGpt = seedModels.find((m) => m.AiTypeId === 1)!;
  const saved = await app.api('AdminModels/UpsertModel', {
    token,
    body: {
      ...chatGpt,
      IsEnabled: true,
      SortOrder: 1,
      SupportsFiles: false,
      SupportsImages: false,
      SupportsWebSearch: false,
      SystemPrompt: null,
      InputUsdPerMTok: 0,
      OutputUsdPerMTok: 0,
    },
  });
  expect(saved.status).toBe(200);
  // A model without prices is charged the fallback prices: those are free too.
  const fallback = await app.api('AdminCredit/Settings', {
    method: 'PUT',
    token,
    body: { Settings: { FallbackInputUsdPerMTok: '0', FallbackOutputUsdPerMTok: '0' } },
  });
  expect(fallback.status).toBe(200);
});
// The optional calls let cleanup run even when the setup failed before both servers were up.
afterAll(async () => {
  await app?.close();
  await fake?.close();
});

describe('a client that reads slowly', () => {
  it('stops the service reading the provider until it reads again, then gets the whole answer', async () => {
    // A generator builds each piece only when it is asked for, not all 64 MB up front.
    const flood = new Flood(
      (function* () {
        for (let i = 0; i < PIECES; i++) yield openAiWire.delta({ content: PIECE });
        yield openAiWire.end({ input: 10, output: 10 });
      })(),
    );
    fake.enqueue('openai', { steps: [flood] });
    // Uses `http` because `app.api` reads the whole answer before it returns.
    const request = http.request(`${app.baseUrl}/api/AskAi/GetAiResponsesStream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
    });
    request.end(JSON.stringify({ Prompt: 'یک پاسخ بلند', Types: [1], History: [] }));
    const [response] = (await once(request, 'response')) as [http.IncomingMessage];
    expect(response.statusCode).toBe(200);
    // An explicit pause also keeps the `data` listener added below from starting the flow; only
    // `resume` does.
    response.pause();

    // Nothing read: the provider is held back after what the sockets and a little buffering take.
    expect(await flood.outcome(500)).toBe('stalled');
    // Each letter takes two bytes, so the bound is half of the total: 4096 × 8192 = 33,554,432
    // bytes.
    expect(flood.sentBytes).toBeLessThan((PIECES * PIECE.length * 2) / 2);

    let text = 0;
    let partial = '';
    const types: string[] = [];
    response.setEncoding('utf8');
    response.on('data', (data: string) => {
      // A piece of data can end in the middle of a line. The last part is kept and put before the
      // next piece, so only complete lines are parsed.
      const lines = (partial + data).split('\n');
      partial = lines.pop()!;
      for (const line of lines) {
        const event = JSON.parse(line) as { type: string; content?: string };
        if (event.type === 'chunk') text += event.content!.length;
        else types.push(event.type);
      }
    });
    response.resume();
    await once(response, 'end');
    expect(flood.finished).toBe(true);
    // Counts characters, not bytes: 8192 for each of the 4096 pieces.
    expect(text).toBe(PIECES * PIECE.length);
    // Any other event, such as one reporting an error, would appear in this list and fail the
    // test.
    expect(types).toEqual(['usage', 'neuron_usage']);
  });
});
