/*
 * Checks the credit summary that Credit/Balance returns, against rows written straight to the
 * ledger, the holds and the users table. One app and database serve the whole run, so each test
 * signs in with its own mobile number, and a fresh account starts from its grant. The tests change
 * state through the server's own ledger functions or plain SQL, then read it back over HTTP with
 * the session token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postLedgerEntry, placeHold, releaseHold } from '../src/credit/ledger';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const userId = async (mobile: string) =>
  (await sqlOf(t.ctx.db).value('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as number;
const balance = async (token: string) => (await t.api('Credit/Balance', { token })).json;

describe('Credit/Balance', () => {
  it('is refused without a session', async () => {
    const answer = await t.api('Credit/Balance');
    expect([answer.status, answer.json]).toEqual([401, { message: httpTexts.unauthorized }]);
  });

  it('shows a newcomer the free plan and its grant, with every key', async () => {
    const token = await t.signIn('09121000001');
    // toEqual compares the whole object, so a key added to or missing from the answer fails here;
    // the later tests use toMatchObject and check only the keys they name.
    expect(await balance(token)).toEqual({
      BalanceNeurons: 500,
      HeldNeurons: 0,
      AvailableNeurons: 500,
      LifetimeGranted: 500,
      LifetimePurchased: 0,
      LifetimeSpent: 0,
      PlanCode: 'Free',
      PlanDisplayName: 'رایگان',
      AllowedModelTypes: 'DeepSeek,Qwen',
      ProfitMarginPercent: 50,
      DailyNeuronsUsed: 0,
      MonthlyNeuronsUsed: 0,
    });
  });

  it('shows the primary administrator on Pro with every model', async () => {
    const token = await t.signIn(t.ctx.config.primaryAdminMobile);
    expect(await balance(token)).toMatchObject({
      BalanceNeurons: 100_000,
      AvailableNeurons: 100_000,
      PlanCode: 'Pro',
      AllowedModelTypes: '',
      ProfitMarginPercent: 15,
    });
  });

  // Date.UTC counts months from zero, so 2 is March. Half past midnight leaves room for rows dated
  // today (00:10 to 00:25) that are not in the future. The clock moves before sign-in, and nothing
  // sets it back for the tests that follow.
  it('moves with every ledger row and counts usage by UTC day and month', async () => {
    // Stand the clock at 2027-03-15 00:30 UTC.
    t.advanceClock(Date.UTC(2027, 2, 15, 0, 30) - t.ctx.now().getTime());
    const mobile = '09121000002';
    const token = await t.signIn(mobile);
    const id = await userId(mobile);
    const post = async (
      txType: 'Usage' | 'Purchase' | 'AdminAdjust' | 'Refund',
      amount: number,
      createdAt: string,
    ) =>
      (await postLedgerEntry(t.ctx.db, { userId: id, txType, amountNeurons: amount, createdAt }))
        .balanceAfter;

    // The starting grant of 500 is already in the balance, so a purchase of 1,000 gives 1,500.
    expect(await post('Purchase', 1_000, '2027-02-20T10:00:00.000Z')).toBe(1_500);
    expect(await post('Usage', -5, '2027-02-28T23:59:59.999Z')).toBe(1_495); // last month
    expect(await post('Usage', -7, '2027-03-01T00:00:00.000Z')).toBe(1_488); // this month, from its first instant
    expect(await post('Usage', -20, '2027-03-14T23:59:59.999Z')).toBe(1_468); // this month, yesterday
    expect(await post('Usage', -30.5, '2027-03-15T00:10:00.000Z')).toBe(1_437.5); // today
    expect(await post('Refund', 3, '2027-03-15T00:20:00.000Z')).toBe(1_440.5);
    expect(await post('AdminAdjust', -40.5, '2027-03-15T00:25:00.000Z')).toBe(1_400);

    // Only Usage rows count as spending: 5 + 7 + 20 + 30.5 = 62.5 over the lifetime, 57.5 without
    // February's 5, and 30.5 for today. The refund and the administrator's adjustment move the
    // balance but none of these totals.
    expect(await balance(token)).toMatchObject({
      BalanceNeurons: 1_400,
      AvailableNeurons: 1_400,
      LifetimeGranted: 500,
      LifetimePurchased: 1_000,
      LifetimeSpent: 62.5,
      DailyNeuronsUsed: 30.5,
      MonthlyNeuronsUsed: 57.5,
    });
    const afters = (await sqlOf(t.ctx.db).rows(
      'SELECT AmountNeurons, BalanceAfter FROM neuron_transactions WHERE UserId = ? ORDER BY Id',
      id,
    )) as { AmountNeurons: number; BalanceAfter: number }[];
    // Each row's BalanceAfter is the previous one plus its own amount.
    afters.reduce((previous, row) => {
      // The sum starts from 0, so this holds only if the sign-in grant is itself a ledger row; a
      // balance set without a row would break the chain at the first step.
      expect(row.BalanceAfter).toBe(previous + row.AmountNeurons);
      return row.BalanceAfter;
    }, 0);
  });

  it('holds reduce what is available, never below zero, and release restores it', async () => {
    const mobile = '09121000003';
    const token = await t.signIn(mobile);
    await placeHold(t.ctx.db, 'req-1', await userId(mobile), 120);
    expect(await balance(token)).toMatchObject({
      BalanceNeurons: 500,
      HeldNeurons: 120,
      AvailableNeurons: 380,
    });
    // A hold larger than the 380 still available is accepted. 500 - 1,020 would be -520, which is
    // shown as 0, while the held total stays exact.
    await placeHold(t.ctx.db, 'req-2', await userId(mobile), 900);
    expect(await balance(token)).toMatchObject({ HeldNeurons: 1_020, AvailableNeurons: 0 });
    await releaseHold(t.ctx.db, 'req-1');
    await releaseHold(t.ctx.db, 'req-2');
    expect(await balance(token)).toMatchObject({ HeldNeurons: 0, AvailableNeurons: 500 });
  });

  it('follows the plan the account is on', async () => {
    const mobile = '09121000004';
    const token = await t.signIn(mobile);
    // The plan changes after sign-in and the same token is used, so the answer must follow the
    // users row and not what held when the session began.
    await sqlOf(t.ctx.db).run("UPDATE users SET PlanCode = 'Plus' WHERE Id = ?", await userId(mobile));
    expect(await balance(token)).toMatchObject({
      PlanCode: 'Plus',
      PlanDisplayName: 'پلاس',
      AllowedModelTypes: 'ChatGpt,Claude,DeepSeek,Gemini,Qwen',
      ProfitMarginPercent: 30,
    });
  });
});
