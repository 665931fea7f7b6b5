/*
 * Starts two service processes, a and b, on one data directory, talks to them over HTTP and checks
 * the outcome with SQL on a connection of its own. Helpers sign users in across the two processes,
 * put them on a plan and verify that a user's ledger adds up. The tests share the database, the
 * processes and the admin token, so each uses mobile numbers of its own. The last test sums over
 * every account and counts rows in whole tables, so whatever earlier tests leave behind, such as
 * an open hold, also fails there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { lastCodeIn, startServiceProcess, type ServiceProcess } from './serviceProcess';
import { sqlOf } from './sqlOf';
import { newTestDatabase, type TestDatabase } from './testApp';

/**
 * Two real service processes on one database (the engine of the run): whatever one of them books,
 * holds or sends, the other sees, and money racing through both stays exact.
 */

const PRIMARY_ADMIN = '09120000000';
// Pieces 2 ms apart: a turn streams long enough to be stopped mid-answer.
const PIECE_DELAY_MS = '2';
/**
 * The short turn used in the race: 300 words. The two tests that interrupt a turn override Prompt
 * with 2000 words, so the answer is still streaming when they cut it, and keep Types and History
 * from here.
 */
const TURN = { Prompt: `/echo ${'واژه '.repeat(300)}`, Types: [1], History: [] };

let database: TestDatabase;
let a: ServiceProcess;
let b: ServiceProcess;
let db: Db;
let adminToken: string;

/**
 * Kept outside beforeAll because a later test starts a third process with the same settings.
 */
let env: Record<string, string>;

beforeAll(async () => {
  database = newTestDatabase();
  env = {
    DATA_DIR: database.dataDir,
    ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
    PRIMARY_ADMIN_MOBILE: PRIMARY_ADMIN,
    SIM_DELAY_MS: PIECE_DELAY_MS,
  };
  // Started together on an empty database: one of them migrates and seeds it, the other waits.
  [a, b] = await Promise.all([
    startServiceProcess(database.dataDir, 'a', env),
    startServiceProcess(database.dataDir, 'b', env),
  ]);
  // Opened only after both processes have started, so this connection takes no part in the startup
  // race on the empty database.
  db = await openDatabase(database);
  // The code is sent by a and verified by b, so setup already fails if the two don't share sign-in
  // state.
  adminToken = await signIn(a, b, PRIMARY_ADMIN);
}, 120_000);

// The processes stop before the connection closes and the database is dropped, so none of them is
// left writing to a database that is gone. The optional chaining lets cleanup run when beforeAll
// failed before assigning these.
afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await db?.destroy();
  await database?.drop();
});

/**
 * json is null when the body isn't one JSON document, as with a stream of several JSON lines; text
 * holds the raw body in either case.
 */
interface Answer {
  status: number;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

/**
 * Sends a POST when a body is given and a GET otherwise. It returns only after the whole body has
 * arrived, so awaiting it on a streaming turn waits for that turn's last event. An error status
 * doesn't throw; callers check status themselves.
 */
async function call(
  service: ServiceProcess,
  apiPath: string,
  options: { token?: string; body?: unknown; signal?: AbortSignal } = {},
): Promise<Answer> {
  const response = await fetch(`${service.baseUrl}/api/${apiPath}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { 'X-Otp-Session': options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: options.signal,
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, json, text };
}

/** Asks the code on one process and signs in with it on the other. */
async function signIn(sender: ServiceProcess, verifier: ServiceProcess, mobile: string): Promise<string> {
  const sent = await call(sender, 'Auth/SendOtp', { body: { MobileNumber: mobile } });
  expect(sent.status).toBe(200);
  // The code is looked up with the process that sent it, so lastCodeIn must get the sender, not
  // the verifier.
  const verified = await call(verifier, 'Auth/VerifyOtp', {
    body: { MobileNumber: mobile, Code: lastCodeIn(sender, mobile) },
  });
  expect(verified.status).toBe(200);
  return verified.json.token as string;
}

const userIdOf = async (mobile: string) =>
  (await sqlOf(db).value('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as number;

/** A signed-in user on the Pro plan (no daily limits), its free grant as its only Neurons. */
async function proUser(mobile: string, sender: ServiceProcess, verifier: ServiceProcess) {
  // Signing in comes first, because the id is then read from the user's row and AssignPlan needs
  // that id. The admin token was issued by b, yet verifier may be a: either process must accept
  // it.
  const token = await signIn(sender, verifier, mobile);
  const id = await userIdOf(mobile);
  const assigned = await call(verifier, 'AdminCredit/AssignPlan', {
    token: adminToken,
    body: { ApprovedMobileId: id, PlanCode: 'Pro', DurationDays: 30, GrantNeurons: false },
  });
  expect(assigned.status).toBe(200);
  return { mobile, token, id };
}

type StreamEvent = Record<string, unknown> & { type: string };
/**
 * Parses newline-separated JSON. The filter drops the empty string that split leaves after a final
 * newline, which JSON.parse would reject.
 */
const eventsOf = (text: string) =>
  text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as StreamEvent);
/**
 * Gives undefined when the turn reported no usage event; the race test counts that as 0.
 */
const chargedOf = (events: StreamEvent[]) =>
  (events.find((event) => event.type === 'neuron_usage') as { chargedNeurons: number } | undefined)
    ?.chargedNeurons;

interface LedgerRow {
  TxType: string;
  AmountNeurons: number;
  BalanceAfter: number;
  OrderId: number | null;
}

/** Every row moves the balance from the one before; the balance is the last of them, nothing held. */
async function expectChainedLedger(userId: number): Promise<LedgerRow[]> {
  // Replays the rows in Id order from zero. Amounts of 100 and then -30 must show BalanceAfter 100
  // and then 70; two bookings that both started from the same old balance would break the chain at
  // the second row.
  const rows = (await sqlOf(db).rows(
    'SELECT TxType, AmountNeurons, BalanceAfter, OrderId FROM neuron_transactions WHERE UserId = ? ORDER BY Id',
    userId,
  )) as LedgerRow[];
  let running = 0;
  for (const row of rows) {
    running += row.AmountNeurons;
    // Amounts can be fractional, so sums are compared to six decimals instead of exactly.
    expect(row.BalanceAfter).toBeCloseTo(running, 6);
    expect(row.BalanceAfter).toBeGreaterThanOrEqual(0);
  }
  const user = await sqlOf(db).row('SELECT BalanceNeurons, HeldNeurons FROM users WHERE Id = ?', userId);
  expect(user).toMatchObject({ HeldNeurons: 0 });
  expect(user.BalanceNeurons).toBeCloseTo(running, 6);
  return rows;
}

describe('two service processes on one database', () => {
  it('were migrated and seeded once although they started together', async () => {
    const q = sqlOf(db);
    // Exact counts: a second seeding that added its rows again would show 6 here.
    expect(await q.value('SELECT COUNT(*) FROM plans')).toBe(3);
    expect(await q.value('SELECT COUNT(*) FROM packages')).toBe(3);
    expect(await q.value("SELECT COUNT(*) FROM meta WHERE Key = 'SeededAt'")).toBe(1);
    const admin = await userIdOf(PRIMARY_ADMIN);
    // Comparing the whole list also catches a second grant, which would appear as another element.
    expect(await q.values('SELECT AmountNeurons FROM neuron_transactions WHERE UserId = ?', admin)).toEqual([
      100_000,
    ]);
  });

  it('books a turn stopped on one process before the other answers a balance read', async () => {
    const user = await proUser('09141000001', b, a);
    const controller = new AbortController();
    // Uses fetch directly because call would wait for the end of the answer, while this test has
    // to cut it off midway.
    const response = await fetch(`${a.baseUrl}/api/AskAi/GetAiResponsesStream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': user.token },
      body: JSON.stringify({ ...TURN, Prompt: `/echo ${'واژه '.repeat(2000)}` }),
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    let seen = '';
    // Searches the accumulated text, so a marker split between two reads is still found. The
    // marker is plain ASCII, so a Persian letter cut at a read boundary can't hide it.
    while (!seen.includes('"type":"chunk"')) seen += new TextDecoder().decode((await reader.read()).value);
    controller.abort();

    // Asked right after the abort with no pause or retry: b has to answer with the turn already
    // booked.
    const balance = await call(b, 'Credit/Balance', { token: user.token });
    expect(balance.status).toBe(200);
    const rows = await expectChainedLedger(user.id);
    const usage = rows.filter((row) => row.TxType === 'Usage');
    // Cut short, it paid for what it produced, and the other process already read that balance.
    expect(usage).toHaveLength(1);
    expect(usage[0].AmountNeurons).toBeLessThan(0);
    // The last ledger row must equal what b answered. Had b read the balance before the booking,
    // it would show the older, higher figure.
    expect(balance.json).toMatchObject({ BalanceNeurons: rows.at(-1)!.BalanceAfter, HeldNeurons: 0 });
  });

  it('books the turns of a process that is stopped mid-answer, leaving nothing held', async () => {
    // A third process is the one to stop, so a and b stay up for the next test.
    const leaving = await startServiceProcess(database.dataDir, 'c', env);
    const user = await proUser('09141000002', a, b);
    try {
      const response = await fetch(`${leaving.baseUrl}/api/AskAi/GetAiResponsesStream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Otp-Session': user.token },
        body: JSON.stringify({ ...TURN, Prompt: `/echo ${'واژه '.repeat(2000)}` }),
      });
      const reader = response.body!.getReader();
      let seen = '';
      while (!seen.includes('"type":"chunk"')) seen += new TextDecoder().decode((await reader.read()).value);
      // Proves that a hold exists mid-answer; without this, the zero count at the end could pass
      // for a turn that never held anything.
      expect(await sqlOf(db).value('SELECT COUNT(*) FROM holds WHERE UserId = ?', user.id)).toBe(1);
      await leaving.stop();
      // The answer ends with the process; what it produced is paid for, nothing stays held.
      while (!(await reader.read()).done);
    } finally {
      // Covers an assertion that throws before the stop above. On the normal path this is a second
      // call, so stop has to tolerate being repeated.
      await leaving.stop();
    }
    const rows = await expectChainedLedger(user.id);
    expect(rows.filter((row) => row.TxType === 'Usage')).toHaveLength(1);
    expect(await sqlOf(db).value('SELECT COUNT(*) FROM holds WHERE UserId = ?', user.id)).toBe(0);
    expect(await sqlOf(db).value('SELECT COUNT(*) FROM turns_in_flight WHERE UserId = ?', user.id)).toBe(0);
  }, 60_000);

  it('loses and makes no Neuron while turns, top-ups, payments and sign-ins race through both', async () => {
    const services = [a, b];
    // The process opposite to services[i % 2]: b for an even i, a for an odd one.
    const other = (i: number) => services[(i + 1) % 2];
    const users = [];
    for (let i = 0; i < 6; i++) users.push(await proUser(`091420000${10 + i}`, services[i % 2], other(i)));
    const pack = (await sqlOf(db).row(
      'SELECT Id, Neurons + BonusNeurons AS Total FROM packages WHERE IsActive = 1 ORDER BY Id LIMIT 1',
    )) as { Id: number; Total: number };
    const orders: { userIndex: number; refId: string }[] = [];
    for (const [i, user] of users.entries()) {
      // n also picks the process, so each user places one order on a and one on b: 12 orders in
      // all.
      for (let n = 0; n < 2; n++) {
        const order = await call(services[n], 'Credit/CreateOrder', {
          token: user.token,
          body: { PackageId: pack.Id },
        });
        expect(order.status).toBe(200);
        orders.push({ userIndex: i, refId: order.json.RedirectFields.RefId });
      }
    }
    // Posts the payment result as a form and returns the status from the redirect target. The
    // redirect isn't followed, because the location header carries the outcome.
    const callback = async (service: ServiceProcess, refId: string) => {
      const response = await fetch(`${service.baseUrl}/gateway/callback`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ RefId: refId, Outcome: 'Paid' }).toString(),
        redirect: 'manual',
      });
      await response.text();
      return new URL(response.headers.get('location')!, service.baseUrl).searchParams.get('status');
    };
    const TOP_UP = 7;
    const newcomers = Array.from({ length: 6 }, (_, i) => `091430000${10 + i}`);

    // All four groups start before any is awaited: 48 turns, 24 top-ups, 48 callbacks and 6
    // sign-ins. (i + n) % 2 spreads one user's calls over both processes, so the same balance is
    // changed from two sides at once.
    const [turns, topUps, callbacks, tokens] = await Promise.all([
      Promise.all(
        users.flatMap((user, i) =>
          Array.from({ length: 8 }, (_, n) =>
            call(services[(i + n) % 2], 'AskAi/GetAiResponsesStream', { token: user.token, body: TURN }),
          ),
        ),
      ),
      Promise.all(
        users.flatMap((user, i) =>
          Array.from({ length: 4 }, (_, n) =>
            call(services[(i + n) % 2], 'AdminCredit/TopUp', {
              token: adminToken,
              body: { ApprovedMobileId: user.id, AmountNeurons: TOP_UP },
            }),
          ),
        ),
      ),
      Promise.all(orders.map(({ refId }) => Promise.all([a, b, a, b].map((s) => callback(s, refId))))),
      Promise.all(newcomers.map((mobile, i) => signIn(services[i % 2], other(i), mobile))),
    ]);

    expect(topUps.map((answer) => answer.status)).toEqual(topUps.map(() => 200));
    // Each order settled once, whichever process its callbacks reached.
    for (const outcomes of callbacks)
      expect(outcomes.sort()).toEqual(['Duplicate', 'Duplicate', 'Duplicate', 'Paid']);
    // Selects the offending orders instead of counting good ones, so a failure shows the rows that
    // are wrong.
    expect(
      await sqlOf(db).rows("SELECT Status, Settled FROM orders WHERE Status <> 'Paid' OR Settled <> 1"),
    ).toEqual([]);

    const turnEvents = turns.map((turn) => {
      expect(turn.status).toBe(200);
      return eventsOf(turn.text);
    });
    for (const [i, user] of users.entries()) {
      const rows = await expectChainedLedger(user.id);
      const amounts = (type: string) =>
        rows.filter((row) => row.TxType === type).reduce((sum, row) => sum + row.AmountNeurons, 0);
      const purchases = rows.filter((row) => row.TxType === 'Purchase');
      // Two distinct orders alone would still allow one of them to be credited twice; the sum on
      // the next line rules that out.
      expect(new Set(purchases.map((row) => row.OrderId)).size).toBe(2);
      expect(amounts('Purchase')).toBe(2 * pack.Total);
      expect(amounts('AdminAdjust')).toBe(4 * TOP_UP);
      // turns is flat, eight per user in user order, so user 2 owns entries 16 to 23.
      const charged = turnEvents
        .slice(i * 8, i * 8 + 8)
        .reduce((sum, events) => sum + (chargedOf(events) ?? 0), 0);
      // Usage rows are negative. Negated, they must equal what the streams told the client it was
      // charged.
      expect(-amounts('Usage')).toBeCloseTo(charged, 6);
    }
    for (const [i, mobile] of newcomers.entries()) {
      expect(tokens[i]).toBeTruthy();
      const id = await userIdOf(mobile);
      expect((await expectChainedLedger(id)).map((row) => row.TxType)).toEqual(['Grant']);
    }

    // Across every account: the balances are exactly what the ledger booked, nothing held or running.
    const q = sqlOf(db);
    // Covers the admin and the users of earlier tests too, so Neurons lost or made on any account
    // show up here.
    expect(await q.value('SELECT COALESCE(SUM(BalanceNeurons), 0) FROM users')).toBeCloseTo(
      await q.value('SELECT COALESCE(SUM(AmountNeurons), 0) FROM neuron_transactions'),
      6,
    );
    expect(await q.value('SELECT COUNT(*) FROM holds')).toBe(0);
    expect(await q.value('SELECT COUNT(*) FROM turns_in_flight')).toBe(0);
    expect(await q.value('SELECT COUNT(*) FROM users WHERE MobileNumber LIKE ?', '0914300%')).toBe(6);
  }, 120_000);
});
