// Service concurrency: the service as `npm start` runs it (simulated models without delay, a fresh
// data folder) on loopback, signed-in test users on the top plan with Neurons granted through the
// ledger, then 20 and 200 concurrent streaming turns of three models each. Bounded: a fixed number
// of turns, each abandoned after TURN_TIMEOUT_MS, every phase after PHASE_TIMEOUT_MS.
import fs from 'node:fs';
import { startServer, type RunningServer } from '../../e2e/support/server';
import { postLedgerEntry } from '../../server/src/credit/ledger';
import { benchClientDir } from '../load/firstLoadBench';
import { atMost, percentile, printFigure } from '../report';

const PHASES = [20, 200];
const WARM_UP_TURNS = 5;
const TURN_TIMEOUT_MS = 60_000;
const PHASE_TIMEOUT_MS = 120_000;
const MODELS = [1, 2, 4]; // ChatGPT, Claude, DeepSeek (which thinks first)
const GRANT = 1_000_000;

interface TurnResult {
  ok: boolean;
  /** Why the turn failed, when it did. */
  reason?: string;
  firstEventMs?: number;
  events: number;
}

async function post(server: RunningServer, route: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${server.baseUrl}/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Otp-Session': token } : {}) },
    body: JSON.stringify(body),
  });
}

function codeFromOutbox(server: RunningServer, mobile: string): string | undefined {
  const lines = fs.readFileSync(server.outboxFile, 'utf8').split('\n').filter(Boolean);
  for (let i = lines.length - 1; i >= 0; i--) {
    const entry = JSON.parse(lines[i]) as { mobile: string; code: string };
    if (entry.mobile === mobile) return entry.code;
  }
  return undefined;
}

/** Signs a number in through the one-time code the service writes to its outbox. */
async function signIn(server: RunningServer, mobile: string): Promise<string> {
  const sent = await post(server, 'Auth/SendOtp', { MobileNumber: mobile });
  if (!sent.ok) throw new Error(`SendOtp for ${mobile}: ${sent.status} ${await sent.text()}`);
  const verified = await post(server, 'Auth/VerifyOtp', {
    MobileNumber: mobile,
    Code: codeFromOutbox(server, mobile),
  });
  const body = (await verified.json()) as { token?: string };
  if (!verified.ok || !body.token) throw new Error(`VerifyOtp for ${mobile}: ${verified.status}`);
  return body.token;
}

/** Puts the users on the top plan (no model or daily limits) and grants them Neurons through the ledger. */
async function fundUsers(server: RunningServer, mobiles: readonly string[]): Promise<void> {
  await server.withDatabase(async (db) => {
    for (const mobile of mobiles) {
      const { Id } = await db
        .updateTable('users')
        .set({ PlanCode: 'Pro' })
        .where('MobileNumber', '=', mobile)
        .returning('Id')
        .executeTakeFirstOrThrow();
      await postLedgerEntry(db, { userId: Id, txType: 'Grant', amountNeurons: GRANT, description: 'bench' });
    }
  });
}

async function streamTurn(
  server: RunningServer,
  token: string,
  index: number,
  phase: AbortSignal,
): Promise<TurnResult> {
  const started = performance.now();
  let events = 0;
  let firstEventMs: number | undefined;
  let charged = false;
  try {
    const response = await fetch(`${server.baseUrl}/api/AskAi/GetAiResponsesStream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
      body: JSON.stringify({
        Prompt: `سنجش هم‌زمانی شماره ${index}: یک پاسخ کوتاه بنویس`,
        Types: MODELS,
        History: [],
      }),
      signal: AbortSignal.any([phase, AbortSignal.timeout(TURN_TIMEOUT_MS)]),
    });
    if (!response.ok || !response.body) return { ok: false, reason: `status ${response.status}`, events };
    const decoder = new TextDecoder();
    let buffer = '';
    for await (const piece of response.body) {
      buffer += decoder.decode(piece, { stream: true });
      let feed: number;
      while ((feed = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, feed);
        buffer = buffer.slice(feed + 1);
        if (line.trim() === '') continue;
        const event = JSON.parse(line) as { type: string; error?: string };
        events++;
        firstEventMs ??= performance.now() - started;
        if (event.type === 'error' || event.type === 'fatal_error' || event.type === 'credit_error') {
          return { ok: false, reason: `${event.type} ${event.error ?? ''}`.trim(), firstEventMs, events };
        }
        if (event.type === 'neuron_usage') charged = true;
      }
    }
    return charged
      ? { ok: true, firstEventMs, events }
      : { ok: false, reason: 'ended without its charge', firstEventMs, events };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.name : String(error), firstEventMs, events };
  }
}

async function runPhase(server: RunningServer, tokens: readonly string[], count: number) {
  const phase = AbortSignal.timeout(PHASE_TIMEOUT_MS);
  const started = performance.now();
  const results = await Promise.all(
    tokens.slice(0, count).map((token, i) => streamTurn(server, token, i, phase)),
  );
  const seconds = (performance.now() - started) / 1000;
  return { results, seconds };
}

export async function runServiceBench(): Promise<void> {
  // The client it serves is the bench's own build (made by the first-load part) when there is one.
  const server = await startServer(fs.existsSync(benchClientDir) ? { WEB_DIST_DIR: benchClientDir } : {});
  try {
    const mobiles = Array.from(
      { length: Math.max(...PHASES) },
      (_, i) => `0915${String(i).padStart(7, '0')}`,
    );
    const tokens: string[] = [];
    for (let i = 0; i < mobiles.length; i += 20) {
      tokens.push(...(await Promise.all(mobiles.slice(i, i + 20).map((mobile) => signIn(server, mobile)))));
    }
    await fundUsers(server, mobiles);
    await runPhase(server, tokens, WARM_UP_TURNS);

    const p99s: number[] = [];
    for (const count of PHASES) {
      const { results, seconds } = await runPhase(server, tokens, count);
      const firsts = results.flatMap((r) => (r.firstEventMs === undefined ? [] : [r.firstEventMs]));
      const events = results.reduce((sum, r) => sum + r.events, 0);
      const failed = results.filter((r) => !r.ok);
      const p99 = percentile(firsts, 99);
      p99s.push(p99);
      printFigure(`service.c${count}.firstEvent.p50`, percentile(firsts, 50), 'ms');
      printFigure(`service.c${count}.firstEvent.p99`, p99, 'ms');
      printFigure(`service.c${count}.eventsPerSecond`, events / seconds, 'events/s');
      printFigure(`service.c${count}.turnSeconds`, seconds, 's');
      printFigure(
        `service.c${count}.failedTurns`,
        failed.length,
        'turns',
        count === 200 ? atMost(0) : undefined,
      );
      const reasons = [...new Set(failed.map((r) => r.reason))];
      if (reasons.length) console.log(`service.c${count}.failures: ${reasons.join('; ')}`);
    }
    printFigure('service.firstEvent.p99Ratio', p99s[1] / p99s[0], 'ratio (p99 at 200 / p99 at 20)');
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runServiceBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
