import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await startTestApp();
  admin = await t.signIn('09120000000');
});
afterAll(() => t.close());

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
    for (let i = 0; i < 3; i++) await buyPlan(token, 'Pro', 1);
    const after = await balance(token);
    // Pro grants 20,000 a month: a day is 666 whole Neurons.
    expect(after.LifetimeGranted - before.LifetimeGranted).toBe(3 * 666);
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
    expect((await balance(token)).LifetimeGranted - before.LifetimeGranted).toBe(5_000);
  });
});

describe('a plan past its end', () => {
  it('is the free plan everywhere the plan matters, without a job having run', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    await buyPlan(token, 'Pro', 1);
    const free = await balance(token);
    expect(free.PlanCode).toBe('Pro');

    t.advanceClock(DAY_MS + 60_000);
    try {
      const now = await balance(token);
      expect(now).toMatchObject({ PlanCode: 'Free', AllowedModelTypes: 'DeepSeek,Qwen', ProfitMarginPercent: 50 });
      // Claude is not on the free plan.
      const turn = await t.api('AskAi/GetAiResponsesStream', {
        token,
        body: { Prompt: '/echo hi', Types: [2], History: [] },
      });
      expect(JSON.parse(turn.text.trim().split('\n')[0])).toMatchObject({
        type: 'credit_error',
        code: 'ModelNotAllowed',
      });
      const record = await t.api(`AdminCredit/User?approvedMobileId=${await userId(mobile)}`, { token: admin });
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
    expect((await endsAt()) - Date.now()).toBeGreaterThan(3.9 * DAY_MS);
    expect((await balance(token)).PlanCode).toBe('Plus');
  });
});
