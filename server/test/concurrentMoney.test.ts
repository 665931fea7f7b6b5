/*
 * Fires batches of parallel HTTP requests at one running test app, then reads its database to see
 * what they left behind. Each test makes its own user with userWithBalance, sends turns, gateway
 * callbacks or administrators' adjustments through Promise.all, and passes the user's id to
 * expectSoundLedger. That check has to come after all the answers, because it expects no amount to
 * be held any more. The app, the administrator's token and the mobile counter are shared by the
 * tests, while balances and ledgers belong to one user each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

/**
 * Money under parallel requests of one user: turns, payments and administrators' bookings racing
 * each other must leave a balance that never went below zero and a ledger that explains it.
 */

let t: TestApp;
let adminToken: string;
/**
 * Raised for each new user, so no two tests share an account: the first number is 09130000001, the
 * next 09130000002.
 */
let nextMobile = 1;

beforeAll(async () => {
  t = await startTestApp();
  adminToken = await t.signIn(t.ctx.config.primaryAdminMobile);
});
afterAll(() => t.close());

interface LedgerRow {
  Id: number;
  TxType: string;
  AmountNeurons: number;
  BalanceAfter: number;
  RequestId: string | null;
  OrderId: number | null;
}

const userRow = async (id: number) =>
  (await sqlOf(t.ctx.db).row('SELECT BalanceNeurons, HeldNeurons FROM users WHERE Id = ?', id)) as {
    BalanceNeurons: number;
    HeldNeurons: number;
  };
/**
 * The order by Id is what lets callers add the rows up one after another and cut off the earlier
 * ones with slice.
 */
const ledgerOf = async (id: number) =>
  (await sqlOf(t.ctx.db).rows(
    'SELECT Id, TxType, AmountNeurons, BalanceAfter, RequestId, OrderId FROM neuron_transactions WHERE UserId = ? ORDER BY Id',
    id,
  )) as LedgerRow[];

/** Every row moves the balance from the row before; the rows add up to the balance, which is not negative. */
async function expectSoundLedger(id: number): Promise<LedgerRow[]> {
  const rows = await ledgerOf(id);
  // Starts from zero, so the ledger must explain the balance from the account's first movement on.
  // Rows of +30 and -9, for example, must carry BalanceAfter 30 and then 21.
  let running = 0;
  for (const row of rows) {
    running += row.AmountNeurons;
    // Compared to six decimals because adding fractional amounts can leave tiny floating-point
    // differences.
    expect(row.BalanceAfter).toBeCloseTo(running, 6);
    expect(row.BalanceAfter).toBeGreaterThanOrEqual(0);
  }
  const { BalanceNeurons, HeldNeurons } = await userRow(id);
  expect(BalanceNeurons).toBeCloseTo(running, 6);
  expect(BalanceNeurons).toBeGreaterThanOrEqual(0);
  // Holds are temporary: once all turns have ended, both the user's held total and the rows behind
  // it must be gone. Calling this while a turn is still running could therefore fail.
  expect(HeldNeurons).toBe(0);
  expect(await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM holds WHERE UserId = ?', id)).toBe(0);
  return rows;
}

/** A new user on the Pro plan (no daily or monthly limits) holding exactly `balance` Neurons. */
async function userWithBalance(balance: number): Promise<{ token: string; id: number }> {
  const mobile = `0913${String(nextMobile++).padStart(7, '0')}`;
  const token = await t.signIn(mobile);
  const id = (await sqlOf(t.ctx.db).value('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as number;
  const assigned = await t.api('AdminCredit/AssignPlan', {
    token: adminToken,
    body: { ApprovedMobileId: id, PlanCode: 'Pro', DurationDays: 30, GrantNeurons: false },
  });
  expect(assigned.status).toBe(200);
  // Sign-in and the plan may leave some balance already, so only the difference is booked. A start
  // of 50 with a wanted 4 would deduct 46; a start of 0 would top up 4; an equal start books
  // nothing. The adjustment goes through the administrators' routes rather than straight into the
  // table, so the ledger still adds up.
  const start = (await userRow(id)).BalanceNeurons;
  if (start !== balance) {
    const change = await t.api(start > balance ? 'AdminCredit/Deduct' : 'AdminCredit/TopUp', {
      token: adminToken,
      body: { ApprovedMobileId: id, AmountNeurons: Math.abs(start - balance) },
    });
    expect(change.status).toBe(200);
  }
  expect((await userRow(id)).BalanceNeurons).toBe(balance);
  return { token, id };
}

type StreamEvent = Record<string, unknown> & { type: string };

// ChatGPT's answer costs several times what the prompt alone does: the estimate held before the
// turn is well below what the turn is charged.
const TURN = { Prompt: `/echo ${'واژه '.repeat(300)}`, Types: [1], History: [] };

/**
 * Resolves only when the whole stream has been read. The answer is one JSON object per line, and
 * filter(Boolean) drops the empty piece after a final line break, which JSON.parse would throw on.
 * A refused turn also answers 200, with the refusal as an event, so the status does not tell the
 * two apart.
 */
async function turn(token: string): Promise<StreamEvent[]> {
  const answer = await t.api('AskAi/GetAiResponsesStream', { token, body: TURN });
  expect(answer.status).toBe(200);
  return answer.text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as StreamEvent);
}

/**
 * Gives undefined when no neuron_usage event came, and the tests take that as the sign of a
 * refused turn.
 */
const charged = (events: StreamEvent[]) =>
  events.find((e) => e.type === 'neuron_usage') as
    { chargedNeurons: number; remainingBalance: number } | undefined;

describe('parallel turns', () => {
  it('50 turns at once on a balance that covers some: never below zero, refused ones free, ledger sound', async () => {
    // A separate user measures the price of one turn, so the measurement leaves no rows in the
    // ledger under test.
    const probe = await userWithBalance(1000);
    const oneTurn = charged(await turn(probe.token))!.chargedNeurons;
    expect(oneTurn).toBeGreaterThan(3);

    // Enough for ten turns and a half. At 4 Neurons a turn this gives 42: ten turns take 40 and
    // the remaining 2 cannot pay for an eleventh.
    const balance = Math.floor(oneTurn * 10.5);
    const { token, id } = await userWithBalance(balance);
    // The rows from setting up the balance come first; their number is where the turns' own rows
    // begin.
    const rowsBefore = (await ledgerOf(id)).length;
    const results = await Promise.all(Array.from({ length: 50 }, () => turn(token)));

    const accepted = results.filter((events) => charged(events));
    const refused = results.filter((events) => !charged(events));
    // Only bounds are checked, because how many turns get in depends on how the requests
    // interleave. Requiring at least one of each kind keeps the loops below from passing over
    // empty lists.
    expect(accepted.length).toBeGreaterThan(0);
    expect(refused.length).toBeGreaterThan(0);
    for (const events of refused) {
      // The refusal must be the only event: a refused turn delivers no part of an answer.
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({ type: 'credit_error', code: 'InsufficientCredit' });
    }
    for (const events of accepted) expect(charged(events)!.remainingBalance).toBeGreaterThanOrEqual(0);

    const rows = await expectSoundLedger(id);
    const usage = rows.slice(rowsBefore);
    // One Usage row per answered turn, none for a refused one, and they hold what the turns reported.
    expect(usage.map((row) => row.TxType)).toEqual(accepted.map(() => 'Usage'));
    const reported = accepted.reduce((sum, events) => sum + charged(events)!.chargedNeurons, 0);
    expect(-usage.reduce((sum, row) => sum + row.AmountNeurons, 0)).toBe(reported);
    expect(reported).toBeLessThanOrEqual(balance);
    // The log of model calls agrees with the ledger, row by row.
    const logged = (await sqlOf(t.ctx.db).rows(
      `SELECT SettledTransactionId AS Id, SUM(ChargedNeurons) AS Neurons FROM model_usage_logs
         WHERE UserId = ? GROUP BY SettledTransactionId`,
      id,
    )) as { Id: number; Neurons: number }[];
    // A usage row without log entries fails too, since find then gives undefined.
    for (const row of usage) expect(logged.find((l) => l.Id === row.Id)?.Neurons).toBe(-row.AmountNeurons);
  });

  it('a single turn that costs more than its estimate takes no more than the balance', async () => {
    const { token, id } = await userWithBalance(4);
    const events = await turn(token);
    const usage = charged(events);
    expect(usage).toBeDefined();
    expect(usage!.remainingBalance).toBeGreaterThanOrEqual(0);
    await expectSoundLedger(id);
  });
});

/**
 * Posts as a browser form would. With redirect set to manual the caller sees the 303 itself;
 * otherwise fetch would follow it and report the status of the target page.
 */
async function postForm(path: string, fields: Record<string, string>): Promise<number> {
  const response = await fetch(`${t.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  await response.text();
  return response.status;
}

describe('parallel payments and bookings', () => {
  it('settles each of many package orders once while their callbacks race each other', async () => {
    const { token, id } = await userWithBalance(0);
    const pack = (await sqlOf(t.ctx.db).row(
      'SELECT Id, Neurons + BonusNeurons AS Total FROM packages WHERE IsActive = 1 LIMIT 1',
    )) as {
      Id: number;
      Total: number;
    };
    const orders = await Promise.all(
      Array.from({ length: 10 }, () => t.api('Credit/CreateOrder', { token, body: { PackageId: pack.Id } })),
    );
    const refIds = orders.map((order) => order.json.RedirectFields.RefId as string);
    // Three callbacks for each of ten orders make 30 requests at once, and a repeated one must get
    // the same redirect as the first.
    const statuses = await Promise.all(
      refIds.flatMap((RefId) =>
        [1, 2, 3].map(() => postForm('/gateway/callback', { RefId, Outcome: 'Paid' })),
      ),
    );
    expect(statuses.every((status) => status === 303)).toBe(true);
    const rows = await expectSoundLedger(id);
    const purchases = rows.filter((row) => row.TxType === 'Purchase');
    expect(purchases).toHaveLength(10);
    // Ten rows alone could hide one order booked twice and another missed; ten different order ids
    // rule that out.
    expect(new Set(purchases.map((row) => row.OrderId)).size).toBe(10);
    expect((await userRow(id)).BalanceNeurons).toBe(10 * pack.Total);
  });

  it('lets parallel deductions take only what is there, and parallel top-ups all count', async () => {
    const { id } = await userWithBalance(1000);
    const adjust = (route: string, amount: number) =>
      t.api(`AdminCredit/${route}`, {
        token: adminToken,
        body: { ApprovedMobileId: id, AmountNeurons: amount },
      });
    const deductions = await Promise.all(Array.from({ length: 30 }, () => adjust('Deduct', 70)));
    // 14 deductions of 70 take 980 of the 1000, and the 20 left cannot cover another, so the other
    // 16 are refused whatever the order.
    expect(deductions.filter((a) => a.status === 200)).toHaveLength(14);
    for (const refusal of deductions.filter((a) => a.status !== 200)) {
      expect(refusal.status).toBe(400);
      // Matches a character of the Arabic Unicode block, so the refusal has to be worded in that
      // script.
      expect(refusal.json.message).toMatch(/[\u0600-\u06FF]/);
    }
    expect((await userRow(id)).BalanceNeurons).toBe(1000 - 14 * 70);
    // Twenty times 5 adds 100 to the 20 left, which makes 120. A lost update would show as a
    // smaller sum.
    const topUps = await Promise.all(Array.from({ length: 20 }, () => adjust('TopUp', 5)));
    expect(topUps.every((a) => a.status === 200)).toBe(true);
    expect((await userRow(id)).BalanceNeurons).toBe(1000 - 14 * 70 + 100);
    await expectSoundLedger(id);
  });

  it('keeps the ledger whole when turns, payments and bookings of one user all race', async () => {
    const { token, id } = await userWithBalance(30);
    const order = await t.api('Credit/CreateOrder', { token, body: { PackageId: 1 } });
    const RefId = order.json.RedirectFields.RefId as string;
    const adjust = (route: string, amount: number) =>
      t.api(`AdminCredit/${route}`, {
        token: adminToken,
        body: { ApprovedMobileId: id, AmountNeurons: amount },
      });
    // Which turns and deductions succeed depends on the interleaving, so the adjustments' results
    // are not checked. What must hold in any order is the sound ledger and a single purchase from
    // the two callbacks of one order.
    await Promise.all([
      ...Array.from({ length: 15 }, () => turn(token)),
      ...Array.from({ length: 5 }, () => adjust('Deduct', 9)),
      ...Array.from({ length: 5 }, () => adjust('TopUp', 3)),
      postForm('/gateway/callback', { RefId, Outcome: 'Paid' }),
      postForm('/gateway/callback', { RefId, Outcome: 'Paid' }),
    ]);
    const rows = await expectSoundLedger(id);
    expect(rows.filter((row) => row.TxType === 'Purchase')).toHaveLength(1);
  });
});
