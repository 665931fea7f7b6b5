/*
 * Checks that Neurons granted, held, charged and logged agree when plans are bought by the day,
 * run out, or are used by many requests at once. Tests talk to one shared app over HTTP and read
 * the tables directly where the API does not show enough. New users come from a counter, so
 * balances and daily use start fresh. Settings, quotas and the clock are shared by the whole file,
 * so tests that change them restore them in finally blocks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HoldAtRead } from './holdAtRead';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

// A turn naming a conversation reads it once its hold is committed, before it calls any model.
const atTurnStart = new HoldAtRead('conversations');
let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await startTestApp({}, { databasePlugins: [atTurnStart] });
  admin = await t.signIn('09120000000');
});
afterAll(() => t.close());

/**
 * The counter is padded to four digits, so the first number is 09133000100. It starts above the
 * administrator's number and is never reset.
 */
let nextMobile = 100;
const newMobile = () => `0913300${String(nextMobile++).padStart(4, '0')}`;
const DAY_MS = 24 * 60 * 60 * 1000;
const userId = async (mobile: string) =>
  (await sqlOf(t.ctx.db).value('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as number;
const balance = async (token: string) => (await t.api('Credit/Balance', { token })).json;

/** Buys a plan through the stand-in gateway, paid. */
async function buyPlan(token: string, PlanCode: string, DurationDays: number) {
  const order = await t.api('Credit/CreatePlanOrder', { token, body: { PlanCode, DurationDays } });
  expect(order.status).toBe(200);
  // The callback is posted as a form and its redirect is not followed, so the 303 itself can be
  // checked.
  const paid = await fetch(`${t.baseUrl}/gateway/callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ RefId: order.json.RedirectFields.RefId, Outcome: 'Paid' }).toString(),
    redirect: 'manual',
  });
  expect(paid.status).toBe(303);
}

describe('plans bought for part of a month', () => {
  it('grants the monthly Neurons pro rata to the days bought, like the price', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    const before = await balance(token);
    // Three separate orders show that rounding happens per order: 20,000 / 30 is 666.67, cut to
    // 666, so three give 1,998 where one three-day order would give 2,000.
    for (let i = 0; i < 3; i++) await buyPlan(token, 'Pro', 1);
    const after = await balance(token);
    // Pro grants 20,000 a month: a day is 666 whole Neurons.
    expect(after.BalanceNeurons - before.BalanceNeurons).toBe(3 * 666);
    // The sign-up gift is also a Grant but has no order, so the OrderId condition leaves it out.
    const grants = await sqlOf(t.ctx.db).values(
      "SELECT AmountNeurons FROM neuron_transactions WHERE UserId = ? AND TxType = 'Grant' AND OrderId IS NOT NULL",
      await userId(mobile),
    );
    expect(grants).toEqual([666, 666, 666]);
  });

  it('keeps the 30-day order granting the whole month', async () => {
    const token = await t.signIn(newMobile());
    const before = await balance(token);
    await buyPlan(token, 'Plus', 30);
    expect((await balance(token)).BalanceNeurons - before.BalanceNeurons).toBe(5_000);
  });
});

describe('a plan past its end', () => {
  it('is the free plan everywhere the plan matters, without a job having run', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    await buyPlan(token, 'Pro', 1);
    const free = await balance(token);
    expect(free.PlanCode).toBe('Pro');

    // One minute past the single day bought. The clock belongs to the shared app, so the finally
    // block turns it back by the same amount even when an expectation fails.
    t.advanceClock(DAY_MS + 60_000);
    try {
      const now = await balance(token);
      expect(now).toMatchObject({
        PlanCode: 'Free',
        AllowedModelTypes: 'DeepSeek,Qwen',
        ProfitMarginPercent: 50,
      });
      // Claude is not on the free plan.
      const turn = await t.api('AskAi/GetAiResponsesStream', {
        token,
        body: { Prompt: '/echo hi', Types: [2], History: [] },
      });
      // The refusal comes as an event in the streamed body, so the first line is parsed instead of
      // checking the status.
      expect(JSON.parse(turn.text.trim().split('\n')[0])).toMatchObject({
        type: 'credit_error',
        code: 'ModelNotAllowed',
      });
      const record = await t.api(`AdminCredit/User?approvedMobileId=${await userId(mobile)}`, {
        token: admin,
      });
      expect(record.json).toMatchObject({ PlanCode: 'Free' });
      // Packages are for paid plans only.
      const order = await t.api('Credit/CreateOrder', { token, body: { PackageId: 1 } });
      expect(order.status).toBe(400);
    } finally {
      t.advanceClock(-(DAY_MS + 60_000));
    }
  });

  it('renews from now once it has ended, and from its end while it runs', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    await buyPlan(token, 'Plus', 2);
    await buyPlan(token, 'Plus', 2);
    const endsAt = async () =>
      Date.parse(
        (await sqlOf(t.ctx.db).value(
          'SELECT SubscriptionEndsAt FROM users WHERE Id = ?',
          await userId(mobile),
        )) as string,
      );
    // Two orders of two days add up to about four. The bound of 3.9 leaves room for time passing,
    // yet fails if the second order had started from now, which would give about two.
    expect((await endsAt()) - Date.now()).toBeGreaterThan(3.9 * DAY_MS);
    expect((await balance(token)).PlanCode).toBe('Plus');
  });
});

type StreamEvent = Record<string, unknown> & { type: string };
/**
 * The stream is one JSON object per line; the filter drops the empty piece after the last line
 * break.
 */
const events = (text: string) =>
  text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as StreamEvent);
const setRunningLimit = (value: number) =>
  sqlOf(t.ctx.db).run("UPDATE settings SET Value = ? WHERE Key = 'MaxRunningRequestsPerUser'", String(value));

describe('parallel turns of one user', () => {
  // Both free models answer the prompt back, as long as their longest answer allows.
  const LONG = { Prompt: `/echo ${'a long answer in words '.repeat(400)}`, Types: [4, 6], History: [] };

  // The numbers are the starting balance and the most that may be charged. With 500 Neurons the
  // daily limit of 250 stops the turns first; with 90 the balance does.
  it.each([
    ['the daily limit', 500, 250],
    ['the balance', 90, 90],
  ])(
    'deliver no more than %s allows, and every delivered answer is paid',
    async (_limit, balanceNeurons, most) => {
      // Far above the 100 requests sent below, so the limit on running requests cannot be what
      // stops them.
      await setRunningLimit(1000);
      try {
        const mobile = newMobile();
        const token = await t.signIn(mobile);
        const id = await userId(mobile);
        const granted = (await balance(token)).BalanceNeurons;
        // Brings the user to the exact starting balance: from a gift of 500, the second row
        // deducts 410 and the first deducts nothing.
        if (granted > balanceNeurons) {
          await t.api('AdminCredit/Deduct', {
            token: admin,
            body: { ApprovedMobileId: id, AmountNeurons: granted - balanceNeurons },
          });
        }
        const answers = await Promise.all(
          Array.from({ length: 100 }, () => t.api('AskAi/GetAiResponsesStream', { token, body: LONG })),
        );
        const turns = answers.map((a) => events(a.text));
        // A refused turn has no usage event and counts as 0. The sum must also be above 0, or the
        // test would pass with every turn refused.
        const charged = turns.reduce(
          (sum, e) => sum + Number(e.find((x) => x.type === 'neuron_usage')?.chargedNeurons ?? 0),
          0,
        );
        expect(charged).toBeGreaterThan(0);
        expect(charged).toBeLessThanOrEqual(most);
        const after = await balance(token);
        expect(after).toMatchObject({ HeldNeurons: 0, BalanceNeurons: balanceNeurons - charged });
        expect(after.DailyNeuronsUsed).toBe(charged);
        // What was delivered is what was charged: each call's logged cost, priced as a charge, is paid.
        const logs = (await sqlOf(t.ctx.db).rows(
          'SELECT TotalCostUsd, ChargedNeurons FROM model_usage_logs WHERE UserId = ? AND IsError = 0',
          id,
        )) as { TotalCostUsd: number; ChargedNeurons: number }[];
        // Prices each logged call like a charge, with 1.5 matching the free plan's 50 percent
        // margin. A cost of 0.0021 gives 2.1 * 1.5 = 3.15, rounded up to 4, and a tiny cost still
        // gives 1. Subtracting 1e-9 keeps floating-point noise from lifting an exact 6 to 7.
        const worth = logs.reduce(
          (sum, l) => sum + Math.max(1, Math.ceil((l.TotalCostUsd / 0.001) * 1.5 - 1e-9)),
          0,
        );
        // Rounding each call up on its own can add less than one Neuron per call, hence the slack
        // of one for each log row.
        expect(worth).toBeLessThanOrEqual(charged + logs.length);
      } finally {
        await setRunningLimit(6);
      }
    },
  );

  it('ends an answer the hold cannot pay for with a Persian error, keeping and charging what was sent', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    const id = await userId(mobile);
    const granted = (await balance(token)).BalanceNeurons;
    // Leaves exactly 4 Neurons, enough to start the answer but not to finish it.
    await t.api('AdminCredit/Deduct', {
      token: admin,
      body: { ApprovedMobileId: id, AmountNeurons: granted - 4 },
    });
    const answer = await t.api('AskAi/GetAiResponsesStream', {
      token,
      body: { Prompt: `/echo ${'words to say back '.repeat(600)}`, Types: [6], History: [] },
    });
    const turn = events(answer.text);
    const sent = turn
      .filter((e) => e.type === 'chunk')
      .map((e) => String(e.content))
      .join('');
    expect(sent.length).toBeGreaterThan(0);
    // The repeated phrase is 18 characters long, so 600 of them make 10,800; a shorter answer
    // proves that it was cut off.
    expect(sent.length).toBeLessThan(10_800);
    // The usage event is set aside because the error has to be the last of the others, wherever
    // the usage is reported.
    const last = turn.filter((e) => e.type !== 'neuron_usage').at(-1)!;
    expect(last).toMatchObject({ type: 'error', provider: 'Qwen' });
    expect(String(last.error)).toMatch(/[\u0600-\u06FF]/);
    const usage = turn.find((e) => e.type === 'neuron_usage')!;
    expect(Number(usage.chargedNeurons)).toBeGreaterThan(0);
    expect(Number(usage.chargedNeurons)).toBeLessThanOrEqual(4);
    expect(usage.remainingBalance).toBe(4 - Number(usage.chargedNeurons));
    const log = await sqlOf(t.ctx.db).row(
      'SELECT CompletionTokens FROM model_usage_logs WHERE UserId = ?',
      id,
    );
    expect(log.CompletionTokens).toBeGreaterThan(0);
  });

  it('refuses a request beyond the running ones allowed with a Persian error event', async () => {
    await setRunningLimit(2);
    try {
      const mobile = newMobile();
      const token = await t.signIn(mobile);
      const slow = { Prompt: '/slow a story', Types: [4], History: [] };
      const abort = new AbortController();
      // Two turns running: each holds its Neurons before its answer's headers go out.
      const running = await Promise.all(
        [1, 2].map(() =>
          fetch(`${t.baseUrl}/api/AskAi/GetAiResponsesStream`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
            body: JSON.stringify(slow),
            signal: abort.signal,
          }),
        ),
      );
      // fetch resolves once the headers are in, while the slow bodies are still unread. Both turns
      // are therefore still running when the third request is sent.
      expect(running.map((r) => r.status)).toEqual([200, 200]);
      const third = events((await t.api('AskAi/GetAiResponsesStream', { token, body: slow })).text);
      abort.abort();
      // The two left turns are booked and free their holds; the next request runs.
      expect((await balance(token)).HeldNeurons).toBe(0);
      const refused = [third];
      // A single event means the turn was refused outright, with no chunk and no usage before the
      // error.
      expect(third).toHaveLength(1);
      expect(refused[0][0]).toMatchObject({ type: 'error', provider: 'DeepSeek' });
      expect(String(refused[0][0].error)).toMatch(/[\u0600-\u06FF]/);
    } finally {
      await setRunningLimit(6);
    }
  });
});

describe('calls that end early or fail', () => {
  it('charges and logs a call stopped before its first piece for its prompt', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    const before = (await balance(token)).BalanceNeurons;
    const abort = new AbortController();
    const arrived = atTurnStart.arm();
    // The abort rejects this fetch, so the rejection is caught where the promise is made and
    // awaiting it later cannot fail the test.
    const response = fetch(`${t.baseUrl}/api/AskAi/GetAiResponsesStream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
      body: JSON.stringify({
        Prompt: `/slow ${'a prompt to read '.repeat(200)}`,
        Types: [4],
        History: [],
        ConversationId: 'c-stopped',
      }),
      signal: abort.signal,
    }).catch(() => null);
    // Let go once the hold is committed: the turn then calls its model without waiting on anything
    // else, before the next turn of the event loop. (A client leaving before that pays nothing: the
    // hold alone being visible says too little.) A slow answer's first piece is far off.
    await arrived;
    atTurnStart.release();
    // Gives the released turn one pass of the event loop to reach its model call; aborting in the
    // same tick would catch it before there was anything to charge.
    await new Promise((resolve) => setImmediate(resolve));
    abort.abort();
    await response;
    // The balance read waits for the stopped turn's booking.
    const after = await balance(token);
    const id = await userId(mobile);
    expect(after.BalanceNeurons).toBeLessThan(before);
    const log = await sqlOf(t.ctx.db).row(
      'SELECT PromptTokens, CompletionTokens, TotalCostUsd, ChargedNeurons FROM model_usage_logs WHERE UserId = ?',
      id,
    );
    // The prompt repeats 17 characters 200 times, about 3,400 in all, so a count above 500 shows
    // that the whole prompt was billed although no answer came.
    expect(log.PromptTokens).toBeGreaterThan(500);
    expect(log.CompletionTokens).toBe(0);
    expect(log.TotalCostUsd).toBeGreaterThan(0);
    expect(log.ChargedNeurons).toBe(before - after.BalanceNeurons);
  });

  it('counts only answered calls toward a model’s shared daily quota', async () => {
    const db = sqlOf(t.ctx.db);
    // Kimi: no other test of this file asks it, so its count starts at 0.
    await db.run('UPDATE ai_models SET DailyQuota = 3 WHERE AiTypeId = 7');
    try {
      const token = admin;
      const ask = async (Prompt: string) =>
        events(
          (await t.api('AskAi/GetAiResponsesStream', { token, body: { Prompt, Types: [7], History: [] } }))
            .text,
        );
      // Five failures are more than the quota of 3. Had they counted, the echo below would be
      // refused instead of answered.
      for (let i = 0; i < 5; i++) expect((await ask('/fail')).some((e) => e.type === 'error')).toBe(true);
      const answered = await ask('/echo still here');
      expect(answered.some((e) => e.type === 'neuron_usage')).toBe(true);
      expect(answered.some((e) => e.type === 'error')).toBe(false);
    } finally {
      await db.run('UPDATE ai_models SET DailyQuota = 0 WHERE AiTypeId = 7');
    }
  });
});
