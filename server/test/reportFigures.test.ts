/*
 * Drives test apps over HTTP and checks that the ledger, the profit days and the usage reports
 * give the same figures for the same stored rows. Each of the three suites starts its own app in
 * beforeAll, signs in the primary admin, writes its rows once and closes the app in afterAll.
 * Inside a suite the tests share those rows and the settings. Order matters there: the test that
 * sets the report time zone to UTC must come after the one that expects Tehran days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configTexts } from '../src/admin/configTexts';
import { postLedgerEntry } from '../src/credit/ledger';
import { startTestApp, type TestApp } from './testApp';

/* eslint-disable @typescript-eslint/no-explicit-any */

const MEMBER = '09120007001';

/** Posts the gateway's report on a reference, as the bank's form would. */
async function payAtGateway(t: TestApp, refId: string): Promise<void> {
  const response = await fetch(`${t.baseUrl}/gateway/callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ RefId: refId, Outcome: 'Paid' }).toString(),
    redirect: 'manual',
  });
  // fetch leaves the redirect unfollowed, so the status seen is the callback's own 303 and not
  // that of the page it points to.
  expect(response.status).toBe(303);
}

/**
 * Asks the given model types one question and reads the stream to its end. text() resolves only
 * once the stream has closed, and the usage event must be in it, so callers go on to read rows
 * only after the charge has been reported.
 */
async function turn(t: TestApp, token: string, types: number[]): Promise<void> {
  const response = await fetch(`${t.baseUrl}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
    body: JSON.stringify({ Prompt: 'سلام، وضعیت هوا چطور است؟', Types: types, History: [] }),
  });
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('"neuron_usage"');
}

describe('one ledger, one figure: a usage row, a manual deduction, a paid plan, a refund and a price change', () => {
  let t: TestApp;
  let admin: string;
  let memberId: number;
  // The right answers, from the stored rows and the model's prices rather than from any report.
  let cost: number;
  let revenue: number;
  let profit: number;

  const get = async (path: string) => (await t.api(path, { token: admin })).json;
  const ledgerSummary = async () =>
    (await get(`AdminCredit/Transactions?approvedMobileId=${memberId}`)).Summary;
  const profitDays = () => get('AdminCredit/ProfitReport');
  const reconciliation = async () => (await get('UsageReport/Reconciliation')).Report;

  beforeAll(async () => {
    t = await startTestApp();
    admin = await t.signIn(t.ctx.config.primaryAdminMobile);
    const member = await t.signIn(MEMBER);
    const { db } = t.ctx;
    memberId = (
      await db.selectFrom('users').select('Id').where('MobileNumber', '=', MEMBER).executeTakeFirstOrThrow()
    ).Id;

    // A paid plan order: Plus through the gateway.
    const order = await t.api('Credit/CreatePlanOrder', {
      token: member,
      body: { PlanCode: 'Plus', DurationDays: 30 },
    });
    await payAtGateway(t, order.json.RedirectFields.RefId);
    // A usage row: one turn of ChatGPT and Claude, charged at the seeded Neuron value of $0.001.
    await turn(t, member, [1, 2]);
    // A manual deduction by support.
    expect(
      (
        await t.api('AdminCredit/Deduct', {
          token: admin,
          body: { ApprovedMobileId: memberId, AmountNeurons: 10 },
        })
      ).status,
    ).toBe(200);
    // A refund of two of the Neurons the turn cost, at the value they were charged at.
    await postLedgerEntry(db, {
      userId: memberId,
      txType: 'Refund',
      amountNeurons: 2,
      neuronUsdValueSnap: 0.001,
      description: 'بازگشت بخشی از هزینهٔ پاسخ',
    });

    const logs = await db.selectFrom('model_usage_logs').selectAll().where('UserId', '=', memberId).execute();
    const models = await get('AdminModels/Models');
    const priced = (aiTypeId: number) => models.find((model: any) => model.AiTypeId === aiTypeId);
    expect(logs).toHaveLength(2);
    // Prices are per million tokens and found by AiTypeId. With 1,000 prompt tokens at 2 dollars
    // and 500 completion tokens at 8, a call costs (2000 + 4000) / 1,000,000 = 0.006 dollars.
    cost = logs.reduce(
      (sum, log) =>
        sum +
        (log.PromptTokens * priced(log.AiTypeId).InputUsdPerMTok +
          log.CompletionTokens * priced(log.AiTypeId).OutputUsdPerMTok) /
          1_000_000,
      0,
    );
    const usage = await db
      .selectFrom('neuron_transactions')
      .select('AmountNeurons')
      .where('UserId', '=', memberId)
      .where('TxType', '=', 'Usage')
      .executeTakeFirstOrThrow();
    // A charge is stored as a negative amount, so it is negated before the refund comes off. A
    // charge of 30 Neurons gives (30 - 2) * 0.001 = 0.028 dollars. The ten Neurons deducted by
    // support have no part in it.
    revenue = (-usage.AmountNeurons - 2) * 0.001;
    profit = revenue - cost;
    // Without these two checks the comparisons could pass on zeros. The cost also divides the
    // margin percentage below, and a charge of two Neurons or fewer would leave no revenue after
    // the refund.
    expect(cost).toBeGreaterThan(0);
    expect(-usage.AmountNeurons).toBeGreaterThan(2);
  });
  afterAll(() => t.close());

  it('gives the same profit in the ledger, the request log and the reconciliation, none counting the deduction', async () => {
    const ledger = await ledgerSummary();
    // A precision of 10 digits accepts a difference below 5e-11, which absorbs floating-point sums
    // but would catch one Neuron, worth 0.001, counted wrongly.
    expect(ledger.TotalActualCostUsd).toBeCloseTo(cost, 10);
    expect(ledger.TotalChargedUsdEquivalent).toBeCloseTo(revenue, 10);
    expect(ledger.NetProfitUsd).toBeCloseTo(profit, 10);
    // The deduction is still shown for what it is: Neurons taken from the balance.
    expect(ledger.TotalDebited).toBeGreaterThanOrEqual(10);

    const days = await profitDays();
    const sum = (key: string) => days.reduce((s: number, day: any) => s + day[key], 0);
    expect(sum('TotalActualCostUsd')).toBeCloseTo(cost, 10);
    expect(sum('TotalChargedUsdEquivalent')).toBeCloseTo(revenue, 10);
    expect(sum('NetProfitUsd')).toBeCloseTo(profit, 10);

    const report = await reconciliation();
    expect(report.TotalModelCostUsd).toBeCloseTo(cost, 10);
    expect(report.TotalChargedValueUsd).toBeCloseTo(revenue, 10);
    expect(report.TotalChargedValueUsd - report.TotalModelCostUsd).toBeCloseTo(profit, 10);
    // The margin is measured against cost, not revenue: a profit of 0.01 on a cost of 0.02 is 50.
    expect(report.EffectiveMarginPercent).toBeCloseTo((profit / cost) * 100, 4);
  });

  it('counts the plan bought as purchased, and only the sign-up gift as granted', async () => {
    const user = await get(`AdminCredit/User?approvedMobileId=${memberId}`);
    const plus = (await get('AdminCredit/Plans?includeInactive=true')).find(
      (plan: any) => plan.Code === 'Plus',
    );
    // Grants that carry an OrderId are left out of the expected gift total, so Neurons that came
    // with a bought plan cannot pass as granted ones.
    const gifts = await t.ctx.db
      .selectFrom('neuron_transactions')
      .select('AmountNeurons')
      .where('UserId', '=', memberId)
      .where('TxType', '=', 'Grant')
      .where('OrderId', 'is', null)
      .execute();
    expect(user.LifetimePurchased).toBe(plus.MonthlyNeuronGrant);
    expect(user.LifetimeGranted).toBe(gifts.reduce((s, row) => s + row.AmountNeurons, 0));
  });

  it('keeps every figure when the Neuron value changes afterwards', async () => {
    const before = {
      ledger: await ledgerSummary(),
      days: await profitDays(),
      report: await reconciliation(),
    };
    const saved = await t.api('AdminCredit/Settings', {
      method: 'PUT',
      token: admin,
      body: { Settings: { NeuronUsdValue: '0.002' } },
    });
    expect(saved.status).toBe(200);
    const after = { ledger: await ledgerSummary(), days: await profitDays(), report: await reconciliation() };
    // Proves the new value is in force. Without it the equal figures below could just mean that
    // the setting was never saved.
    expect(after.report.NeuronUsdValue).toBe(0.002);
    // The value itself is the one field allowed to differ, so it is set back to 0.001 before the
    // whole reports are compared.
    expect({ ...after.report, NeuronUsdValue: 0.001 }).toEqual(before.report);
    expect(after.ledger).toEqual(before.ledger);
    expect(after.days).toEqual(before.days);
  });
});

describe('model types after a provider is renamed', () => {
  let t: TestApp;
  let admin: string;
  const get = async (path: string) => (await t.api(path, { token: admin })).json;

  beforeAll(async () => {
    t = await startTestApp();
    admin = await t.signIn(t.ctx.config.primaryAdminMobile);
    await turn(t, admin, [3, 4]);
    const grok = (await get('AdminModels/Models')).find((model: any) => model.AiTypeId === 3);
    // The day's figures are taken off so that what goes back in the upsert is the model's settings
    // alone, with only the provider changed.
    const { Health, RequestsToday, SuccessRatePercent, AvgLatencySec, CostTodayUsd, ...settings } = grok;
    void [Health, RequestsToday, SuccessRatePercent, AvgLatencySec, CostTodayUsd];
    const renamed = await t.api('AdminModels/UpsertModel', {
      token: admin,
      body: { ...settings, Provider: 'xAI' },
    });
    expect(renamed.status).toBe(200);
    // A second Grok call, logged after the rename, gives the reports rows from both sides of it.
    await turn(t, admin, [3]);
  });
  afterAll(() => t.close());

  it('keys every report by the family, whatever the provider is called', async () => {
    const summary = new Set((await get('UsageReport/Summary')).Report.Rows.map((row: any) => row.ModelType));
    const versions = (await get('UsageReport/CostByModel')).Report.Rows;
    // Versions that were never called are listed too, with HasUsage false, so they must be
    // filtered out before the set is compared with the summary.
    const used = new Set(versions.filter((row: any) => row.HasUsage).map((row: any) => row.ModelType));
    const logged = new Set(
      (await get('UsageReport/Logs?pageSize=200')).Report.Rows.map((row: any) => row.ModelType),
    );
    expect(summary).toEqual(new Set(['Grok', 'DeepSeek']));
    expect(used).toEqual(summary);
    expect(logged).toEqual(summary);
    // Every version row names a family, so the model filter offers each family once.
    expect(versions.map((row: any) => row.ModelType)).not.toContain('xAI');
    const grokRows = versions.filter((row: any) => row.ModelType === 'Grok' && row.HasUsage);
    // One call before the rename and one after. If they were split between two families, the Grok
    // rows would add up to 1.
    expect(grokRows.reduce((s: number, row: any) => s + row.RequestCount, 0)).toBe(2);
  });
});

describe('days of the report time zone', () => {
  let t: TestApp;
  let admin: string;
  // 23:50 and 00:10 Tehran time on 10 and 11 March 2026: one UTC day, two Tehran days.
  const LATE = '2026-03-10T20:20:00.000Z';
  const EARLY = '2026-03-10T20:40:00.000Z';
  // Three whole Tehran days: midnight on 10 March to the last millisecond of 12 March, at
  // UTC+3:30.
  const RANGE = 'fromUtc=2026-03-09T20:30:00.000Z&toUtc=2026-03-12T20:29:59.999Z';

  beforeAll(async () => {
    t = await startTestApp();
    admin = await t.signIn(t.ctx.config.primaryAdminMobile);
    const { db } = t.ctx;
    for (const [at, charged] of [
      [LATE, 3],
      [EARLY, 5],
    ] as const) {
      // The log row below stores this entry's id and shares its request id and time, so the ledger
      // entry has to be posted first.
      const { transactionId } = await postLedgerEntry(db, {
        userId: 1,
        txType: 'Usage',
        amountNeurons: -charged,
        actualCostUsd: 0.001,
        neuronUsdValueSnap: 0.001,
        requestId: `r-${at}`,
        createdAt: at,
      });
      await db
        .insertInto('model_usage_logs')
        .values({
          CreatedAt: at,
          UserId: 1,
          MobileNumber: t.ctx.config.primaryAdminMobile,
          RequestId: `r-${at}`,
          AiTypeId: 4,
          ModelType: 'DeepSeek',
          ModelName: 'deepseek-v4-flash',
          Kind: 'chat',
          TotalCostUsd: 0.001,
          SettledTransactionId: transactionId,
        })
        .execute();
    }
  });
  afterAll(() => t.close());

  it('puts calls at 23:50 and 00:10 Tehran time on their own local days in every report', async () => {
    const tehranMidnights = [
      '2026-03-09T20:30:00.000Z',
      '2026-03-10T20:30:00.000Z',
      '2026-03-11T20:30:00.000Z',
    ];
    const timeline = (await t.api(`UsageReport/Timeline?granularity=day&${RANGE}`, { token: admin })).json
      .Report;
    // 20:20 UTC falls before Tehran's midnight at 20:30 and 20:40 after it. The third day has no
    // call but still gets a zero point.
    expect(timeline.Points.map((p: any) => [p.BucketUtc, p.RequestCount])).toEqual([
      [tehranMidnights[0], 1],
      [tehranMidnights[1], 1],
      [tehranMidnights[2], 0],
    ]);
    const reconciliation = (
      await t.api(`UsageReport/Reconciliation?granularity=day&${RANGE}`, { token: admin })
    ).json.Report;
    expect(reconciliation.Points.map((p: any) => [p.BucketUtc, p.ChargedNeurons])).toEqual([
      [tehranMidnights[0], 3],
      [tehranMidnights[1], 5],
      [tehranMidnights[2], 0],
    ]);
    const days = (await t.api(`AdminCredit/ProfitReport?${RANGE}`, { token: admin })).json;
    // This report runs newest day first and leaves out the day without calls, unlike the two
    // series above.
    expect(days.map((day: any) => [day.DayUtc, day.RequestCount, day.TotalChargedNeurons])).toEqual([
      [tehranMidnights[1], 1, 5],
      [tehranMidnights[0], 1, 3],
    ]);
    const hours = (
      await t.api(`UsageReport/Timeline?granularity=hour&fromUtc=${LATE}&toUtc=${EARLY}`, { token: admin })
    ).json.Report;
    // Tehran's hours start at half past the UTC hour.
    expect(hours.Points.map((p: any) => [p.BucketUtc, p.RequestCount])).toEqual([
      ['2026-03-10T19:30:00.000Z', 1],
      ['2026-03-10T20:30:00.000Z', 1],
    ]);
  });

  // Leaves the app's report zone at UTC, so a test that relies on Tehran days has to run before
  // it.
  it('follows the setting, and refuses a zone that does not exist', async () => {
    const put = (zone: string) =>
      t.api('AdminCredit/Settings', {
        method: 'PUT',
        token: admin,
        body: { Settings: { ReportTimeZone: zone } },
      });
    expect(await put('Mars/Olympus_Mons')).toMatchObject({
      status: 400,
      json: { message: configTexts.settingTimeZone('ReportTimeZone') },
    });
    expect((await put('UTC')).status).toBe(200);
    const timeline = (await t.api(`UsageReport/Timeline?granularity=day&${RANGE}`, { token: admin })).json
      .Report;
    // In UTC both calls fall on 10 March, so one point holds both: 2 calls and 0.001 + 0.001 =
    // 0.002 dollars.
    expect(timeline.Points.find((p: any) => p.RequestCount > 0)).toEqual({
      BucketUtc: '2026-03-10T00:00:00.000Z',
      RequestCount: 2,
      TotalCostUsd: 0.002,
    });
  });
});
