/*
 * Runs the real service and checks its one-time-code sign-in from two sides: what many requests at
 * the same moment can get out of it, and what its tables, data folder and log hold afterwards.
 * Both groups share one service and one log buffer, and each scenario has a mobile number of its
 * own, so waits and wrong-code counts do not carry over. Codes are read back from the outbox file.
 * The tests of the second group only inspect what their `beforeAll` left behind, so the order of
 * the calls there matters.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTP_MAX_ATTEMPTS } from '../src/auth/routes';
import { authTexts } from '../src/auth/texts';
import { startTestApp, testEngine, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
/**
 * Collects from the service's start to its end, so the log checks also cover the lines the
 * parallel tests caused.
 */
const logLines: string[] = [];

beforeAll(async () => {
  t = await startTestApp(
    // The most talkative level: whatever any level would print is seen here.
    { LOG_LEVEL: 'trace' },
    {
      logStream: { write: (line) => void logLines.push(line) },
      // The callback runs before the server starts listening, which is when a route can still be
      // added.
      routes: (app) => {
        // A failure inside a signed-in request, to see what the error path logs.
        app.get('/api/Test/Fail', async () => {
          throw new Error('planned failure');
        });
      },
    },
  );
});
afterAll(() => t.close());

const sendOtp = (mobile: string) => t.api('Auth/SendOtp', { body: { MobileNumber: mobile } });
const verifyOtp = (mobile: string, code: string) =>
  t.api('Auth/VerifyOtp', { body: { MobileNumber: mobile, Code: code } });
/**
 * Adds one and wraps at 10,000, keeping four digits: '0041' gives '0042' and '9999' gives '0000'.
 * The result therefore always differs from the four-digit code passed in.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
/**
 * The quotes around the number make it match as a whole JSON string, not as part of a longer one.
 * Reading throws if the outbox does not exist yet, so a code must have been sent first.
 */
const outboxCount = (mobile: string) =>
  fs
    .readFileSync(t.outboxFile, 'utf8')
    .split('\n')
    .filter((line) => line.includes(`"${mobile}"`)).length;

describe('under parallel requests', () => {
  it('sends one code however many requests for the number arrive at once', async () => {
    const mobile = '09125550001';
    // All 20 calls start before any is awaited, so a check for an earlier code and the storing of
    // a new one can interleave between requests.
    const answers = await Promise.all(Array.from({ length: 20 }, () => sendOtp(mobile)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const throttled = answers.filter((a) => a.status === 429);
    expect(throttled).toHaveLength(19);
    // Each is told the wait left on the one code sent: a minute, less what a loaded machine took to
    // answer the requests before it.
    const waits = new Set(Array.from({ length: 60 }, (_, second) => authTexts.resendWait(second + 1)));
    expect(throttled.every((a) => waits.has(a.json.message))).toBe(true);
    // The set above accepts any wait from 1 to 60 seconds. One refusal naming the full 60 shows
    // that the wait starts at a whole minute.
    expect(throttled.some((a) => a.json.message === authTexts.resendWait(60))).toBe(true);
    // A throttled request must neither deliver a code nor store one, so the outbox and the table
    // are both counted.
    expect(outboxCount(mobile)).toBe(1);
    expect(await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM otp_codes WHERE MobileNumber = ?', mobile)).toBe(
      1,
    );
  });

  it('counts every one of many wrong codes sent at once, and then refuses the right one', async () => {
    const mobile = '09125550002';
    expect((await sendOtp(mobile)).status).toBe(200);
    const code = t.lastCode(mobile)!;
    const answers = await Promise.all(Array.from({ length: 25 }, () => verifyOtp(mobile, wrongCode(code))));
    const messages = answers.map((a) => a.json.message);
    // With a limit of five, the 25 guesses split into 4 plain refusals, 1 that uses up the last
    // attempt and 20 that meet the lock. An attempt lost between parallel updates would raise the
    // first number.
    expect(messages.filter((m) => m === authTexts.codeWrong)).toHaveLength(OTP_MAX_ATTEMPTS - 1);
    expect(messages.filter((m) => m === authTexts.tooManyAttempts)).toHaveLength(1);
    // The fifth wrong code also locked the number: the rest are refused uncounted.
    const locked = answers.filter((a) => a.json.message === authTexts.numberLocked(15));
    expect(locked).toHaveLength(25 - OTP_MAX_ATTEMPTS);
    expect(locked.every((a) => a.status === 429)).toBe(true);
    const right = await verifyOtp(mobile, code);
    expect(right.status).toBe(429);
    expect(right.json.token).toBeUndefined();
    // The account is created by a successful sign-in, so no row may exist for a number that was
    // only guessed at.
    expect(await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM users WHERE MobileNumber = ?', mobile)).toBe(0);
  });

  it('lets the right code in once when it is sent many times at once, and never again', async () => {
    const mobile = '09125550003';
    expect((await sendOtp(mobile)).status).toBe(200);
    const code = t.lastCode(mobile)!;
    const answers = await Promise.all(Array.from({ length: 12 }, () => verifyOtp(mobile, code)));
    const admitted = answers.filter((a) => a.status === 200);
    expect(admitted).toHaveLength(1);
    // A request that lost the race must hear that no code is active, not that its code was wrong:
    // the winner has already used it up.
    expect(
      answers.filter((a) => a.status === 400).every((a) => a.json.message === authTexts.noActiveCode),
    ).toBe(true);
    const again = await verifyOtp(mobile, code);
    expect(again.status).toBe(400);
    expect(again.json.token).toBeUndefined();
    const userId = await sqlOf(t.ctx.db).value('SELECT Id FROM users WHERE MobileNumber = ?', mobile);
    // Counts rows rather than answers, so a session stored for a request that was then refused
    // would show up too.
    expect(await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM sessions WHERE UserId = ?', userId)).toBe(1);
    // One account and one opening grant, not one per request.
    expect(
      await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM neuron_transactions WHERE UserId = ?', userId),
    ).toBe(1);
  });
});

describe('secrets at rest and in the log', () => {
  const mobile = '09125550004';
  let token: string;
  let shareToken: string;
  let paymentRef: string;
  let usedCode: string;
  let pendingCode: string;

  // Leaves one code used and one still pending, and sends the token down successful, unknown,
  // failing and signed-out paths. The tests below search for exactly these values.
  beforeAll(async () => {
    expect((await sendOtp(mobile)).status).toBe(200);
    usedCode = t.lastCode(mobile)!;
    // A wrong try first: failures must not log what was typed either.
    await verifyOtp(mobile, wrongCode(usedCode));
    const verified = await verifyOtp(mobile, usedCode);
    token = verified.json.token;
    // The answers are ignored on purpose: these calls matter for the log lines they cause.
    for (const route of [
      'Auth/Status',
      'Credit/Balance',
      'AdminCredit/Access',
      'NoSuch/Route',
      'Test/Fail',
    ]) {
      await t.api(route, { token });
    }
    // One character too many makes the token unknown, yet the real one is still contained in it,
    // so a log line quoting a rejected token is caught by the same search.
    await t.api('Auth/Status', { token: `${token}x` });
    const stream = await t.api('AskAi/GetAiResponsesStream', {
      token,
      body: { Prompt: '/echo سلام', Types: [4], History: [] },
    });
    expect(stream.status).toBe(200);
    // Capabilities that travel in a query: a share link's token and a payment reference.
    const saved = await t.api('Conversations/SaveConversation', {
      token,
      body: { SelectedTypes: [4], Turns: [{ Prompt: 'سلام' }] },
    });
    shareToken = (
      await t.api('Conversations/ShareConversation', {
        token,
        body: { ConversationId: saved.json.conversationId },
      })
    ).json.Token;
    expect((await t.api(`Conversations/Shared?token=${shareToken}`)).status).toBe(200);
    const plan = await t.api('Credit/CreatePlanOrder', {
      token,
      body: { PlanCode: 'Plus', DurationDays: 30 },
    });
    paymentRef = plan.json.RedirectFields.RefId;
    // Uses `fetch` directly because `t.api` puts /api/ in front of every path.
    expect((await fetch(`${t.baseUrl}/gateway/pay?RefId=${paymentRef}`)).status).toBe(200);
    await t.api('Auth/Logout', { token, body: {} });
    await t.api('Credit/Balance', { token });
    // Moves past the one-minute wait for this number; without it the second SendOtp would be
    // answered with 429.
    t.advanceClock(61_000);
    expect((await sendOtp(mobile)).status).toBe(200);
    pendingCode = t.lastCode(mobile)!;
  });

  it('stores neither the token nor a code in the clear, in any table or in the database files', async () => {
    const rows: unknown[] = [];
    // Table names come from the database itself, so a table added later is searched without
    // changing this test.
    for (const table of await t.ctx.db.introspection.getTables()) {
      rows.push(...(await sqlOf(t.ctx.db).rows(`SELECT * FROM ${table.name}`)));
    }
    const dump = JSON.stringify(rows);
    // An empty dump would pass the next check without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(dump).not.toContain(token);
    // The database, its write-ahead log (on SQLite) and the outbox.
    const files = fs.readdirSync(t.dataDir);
    if (testEngine() === 'sqlite') expect(files.some((name) => name.endsWith('-wal'))).toBe(true);
    // The files are searched as raw bytes, which also works for binary database pages.
    for (const name of files) expect(fs.readFileSync(path.join(t.dataDir, name)).includes(token)).toBe(false);

    const codeRows = (await sqlOf(t.ctx.db).rows(
      'SELECT * FROM otp_codes WHERE MobileNumber = ?',
      mobile,
    )) as Record<string, unknown>[];
    expect(codeRows.length).toBeGreaterThanOrEqual(2);
    // A four-digit code has only 10,000 values, so a plain hash of it can be undone by trying them
    // all. That is why hashes of the code, alone or joined with the number, are refused as well as
    // the code itself.
    const sha = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
    for (const row of codeRows) {
      for (const code of [usedCode, pendingCode]) {
        for (const value of Object.values(row)) {
          expect(String(value)).not.toBe(code);
          expect([sha(code), sha(`${mobile}:${code}`), sha(`${code}:${mobile}`)]).not.toContain(value);
        }
      }
    }
  });

  it('never writes a token to the log, and a code only in the line that delivers it', () => {
    expect(logLines.length).toBeGreaterThan(10);
    expect(logLines.filter((line) => line.includes(token))).toEqual([]);
    // The token must not leak in pieces either (a logged header cut short, say).
    expect(logLines.filter((line) => line.includes(token.slice(0, 16)))).toEqual([]);
    // Request lines name the path; the query, which may carry a capability, stays out.
    expect(logLines.some((line) => line.includes('/api/Conversations/Shared'))).toBe(true);
    expect(logLines.filter((line) => line.includes(shareToken) || line.includes(paymentRef))).toEqual([]);

    // Collects the strings at any depth of a parsed log line and skips numbers, so a timestamp or
    // duration that happens to contain the four digits is not taken for the code.
    const stringsOf = (value: unknown): string[] =>
      typeof value === 'string'
        ? [value]
        : value && typeof value === 'object'
          ? Object.values(value).flatMap(stringsOf)
          : [];
    for (const code of [usedCode, pendingCode]) {
      const delivery = `one-time code for ${mobile}: ${code}`;
      // The code must stand free of other digits: 2555 is found in 'code: 2555' but not inside
      // 09125550004.
      const holding = logLines.filter((line) =>
        stringsOf(JSON.parse(line)).some((text) => new RegExp(`(^|\\D)${code}(\\D|$)`).test(text)),
      );
      // Exact equality means one delivery line per code: a missing line fails as much as an extra
      // one.
      expect(holding.map((line) => JSON.parse(line).msg)).toEqual([delivery]);
    }
  });
});
