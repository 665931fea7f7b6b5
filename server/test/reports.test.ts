/*
 * Checks how a span of time is cut into chart buckets, then the usage reports over hand-written
 * rows, then model health and alerts. The bucket tests call the planner directly with a fixed now;
 * the other two suites each start an app, write rows straight into its database and read the
 * results back over HTTP. Those rows are shared by a suite's tests, so one more seeded call can
 * shift several expected totals. In the last suite the alerts test adds a ChatGPT call, and must
 * stay after the test that counts that model's calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postLedgerEntry } from '../src/credit/ledger';
import { reportTexts } from '../src/reports/reportRoutes';
import { MAX_BUCKETS, planBuckets } from '../src/reports/timeBuckets';
import { startTestApp, type TestApp } from './testApp';

const ALICE = '09120000601';
const BOB = '09120000602';
const HOUR = 3_600_000;

describe('bucket plan', () => {
  const now = new Date('2026-02-01T12:00:00.000Z');
  // The end counts as inside the range, so the bucket it falls in is planned too: 48 hours from
  // midnight to midnight give 48 buckets plus the one starting at the end, 49. A millisecond more
  // switches to days, 10, 11 and 12 January. From 07:30 to 10:00 the buckets start at 7, 8, 9 and
  // 10.
  it.each([
    ['exactly two days, by the hour', '2026-01-10T00:00:00.000Z', '2026-01-12T00:00:00.000Z', 'hour', 49],
    ['a moment over two days, by the day', '2026-01-10T00:00:00.000Z', '2026-01-12T00:00:00.001Z', 'day', 3],
    ['a partial first hour', '2026-01-10T07:30:00.000Z', '2026-01-10T10:00:00.000Z', 'hour', 4],
    ['a range ending before it starts', '2026-01-12T00:00:00.000Z', '2026-01-10T00:00:00.000Z', 'hour', 0],
  ])('%s', (_label, fromUtc, toUtc, granularity, count) => {
    const plan = planBuckets({ fromUtc, toUtc, now, timeZone: 'UTC' });
    expect(plan.granularity).toBe(granularity);
    expect(plan.starts).toHaveLength(count);
    if (count) expect(plan.starts[0] <= fromUtc).toBe(true);
  });

  it('starts an open range at the first call and ends it now; nothing logged draws nothing', () => {
    // The call's hour is rounded down to 10:00, and the last bucket is the one that starts at now.
    // That span is 26 hours, under two days, hence hours.
    const plan = planBuckets({
      firstAt: '2026-01-31T10:20:00.000Z',
      lastAt: '2026-01-31T10:20:00.000Z',
      now,
      timeZone: 'UTC',
    });
    expect(plan.granularity).toBe('hour');
    expect(plan.starts[0]).toBe('2026-01-31T10:00:00.000Z');
    expect(plan.starts.at(-1)).toBe('2026-02-01T12:00:00.000Z');
    expect(planBuckets({ now, timeZone: 'UTC' })).toEqual({ granularity: 'day', starts: [] });
  });

  it('begins a range too long to draw at its first call', () => {
    // From the year 1 this would be roughly 740,000 days, too many to draw, so the start moves up
    // to the day of the first call: 1 to 31 January, 31 buckets.
    const plan = planBuckets({
      fromUtc: '0001-01-01T00:00:00.000Z',
      toUtc: '2026-01-31T00:00:00.000Z',
      firstAt: '2026-01-01T05:00:00.000Z',
      now,
      timeZone: 'UTC',
    });
    expect(plan.starts[0]).toBe('2026-01-01T00:00:00.000Z');
    expect(plan.starts).toHaveLength(31);
  });

  it('draws only the latest days a chart can hold of a range too long that logged nothing', () => {
    // With no first call to move to, the plan keeps the end and counts back from it until the
    // limit is reached.
    const plan = planBuckets({
      fromUtc: '0001-01-01T00:00:00.000Z',
      toUtc: '9999-12-31T12:00:00.000Z',
      now,
      timeZone: 'Asia/Tehran',
    });
    expect(plan.granularity).toBe('day');
    expect(plan.starts).toHaveLength(MAX_BUCKETS);
    // The last Tehran day of the range starts at 20:30 UTC of the day before.
    expect(plan.starts.at(-1)).toBe('9999-12-30T20:30:00.000Z');
  });
});

describe('reports over a seeded month', () => {
  let t: TestApp;
  let admin: string;
  let alice: string;
  // Four UTC days. The leading & lets it follow another parameter; after a bare ? it leaves an
  // empty pair, which query parsing skips.
  const RANGE = '&fromUtc=2026-01-10T00:00:00.000Z&toUtc=2026-01-13T23:59:59.999Z';
  const get = async (path: string, token = admin) => (await t.api(path, { token })).json.Report;

  beforeAll(async () => {
    t = await startTestApp();
    [admin, alice] = await Promise.all([t.signIn(t.ctx.config.primaryAdminMobile), t.signIn(ALICE)]);
    await t.signIn(BOB);
    const { db } = t.ctx;
    // The figures below are read as UTC hours and days; the report time zone is tested on its own.
    await db.updateTable('settings').set({ Value: 'UTC' }).where('Key', '=', 'ReportTimeZone').execute();
    const idOf = async (mobile: string) =>
      (await db.selectFrom('users').select('Id').where('MobileNumber', '=', mobile).executeTakeFirstOrThrow())
        .Id;
    await db
      .insertInto('model_versions')
      .values([
        {
          AiTypeId: 4,
          ModelName: 'deepseek-chat',
          InputUsdPerMTok: 0.27,
          OutputUsdPerMTok: 1.1,
          EffectiveFrom: '2025-01-01T00:00:00.000Z',
          IsCurrent: 0,
        },
        {
          AiTypeId: 6,
          ModelName: 'qwen-max',
          InputUsdPerMTok: 1.6,
          OutputUsdPerMTok: 6.4,
          EffectiveFrom: '2025-01-01T00:00:00.000Z',
          IsCurrent: 0,
        },
      ])
      .execute();
    // Writes one log row. Costs are passed in rather than worked out from tokens and prices, so
    // the expected sums can be read off the calls below. Without tx the call stays unsettled.
    const log = async (
      at: string,
      mobile: string,
      [aiType, type, name]: [number, string, string],
      [prompt, completion]: [number, number],
      [input, output]: [number, number],
      options: { error?: boolean; tx?: number } = {},
    ) =>
      db
        .insertInto('model_usage_logs')
        .values({
          CreatedAt: at,
          UserId: await idOf(mobile),
          MobileNumber: mobile,
          RequestId: `r-${at}`,
          AiTypeId: aiType,
          ModelType: type,
          ModelName: name,
          Kind: 'chat',
          IsError: options.error ? 1 : 0,
          PromptTokens: prompt,
          CompletionTokens: completion,
          TotalTokens: prompt + completion,
          InputCostUsd: input,
          OutputCostUsd: output,
          TotalCostUsd: input + output,
          SettledTransactionId: options.tx ?? null,
        })
        .execute();
    // Posts the ledger entry that settles a call and returns its id for the log row. The expected
    // Neurons are cost plus margin at 0.001 dollars each: 0.0301 * 1.3 / 0.001 = 39.13, charged as
    // 40 and so marked as rounded up, while 0.004 * 1.5 / 0.001 is exactly 6 and is not.
    const usage = async (
      mobile: string,
      at: string,
      cost: number,
      margin: number,
      charged: number,
      expected: number,
    ) =>
      (
        await postLedgerEntry(db, {
          userId: await idOf(mobile),
          txType: 'Usage',
          amountNeurons: -charged,
          actualCostUsd: cost,
          neuronUsdValueSnap: 0.001,
          profitMarginSnap: margin,
          expectedNeurons: expected,
          wasRoundedUp: charged > expected,
          requestId: `r-${at}`,
          createdAt: at,
        })
      ).transactionId;

    const deepSeek: [number, string, string] = [4, 'DeepSeek', 'deepseek-v4-flash'];
    const setPlan = (mobile: string, PlanCode: string) =>
      db.updateTable('users').set({ PlanCode }).where('MobileNumber', '=', mobile).execute();
    await log('2026-01-10T08:15:00.000Z', ALICE, deepSeek, [100, 300], [0.001, 0.003], {
      tx: await usage(ALICE, '2026-01-10T08:15:00.000Z', 0.004, 50, 6, 6),
    });
    // A failed call: it costs nothing and settles nothing, yet it still counts as a request and
    // adds its 50 prompt tokens.
    await log('2026-01-11T08:00:00.000Z', ALICE, deepSeek, [50, 0], [0, 0], { error: true });
    // Has to be set before Bob's charge is posted, since the plan report expects that call under
    // Plus.
    await setPlan(BOB, 'Plus');
    await log(
      '2026-01-11T09:30:00.000Z',
      BOB,
      [4, 'DeepSeek', 'deepseek-chat'],
      [1000, 1000],
      [0.0101, 0.02],
      {
        tx: await usage(BOB, '2026-01-11T09:30:00.000Z', 0.0301, 30, 40, 39.13),
      },
    );
    // Bob changes plan later; his settled call stays under the plan it was charged on.
    await setPlan(BOB, 'Pro');
    // No ledger entry here, so these 2 dollars are the unsettled cost and the call goes under
    // Bob's plan of the moment.
    await log('2026-01-13T09:00:00.000Z', BOB, [2, 'Claude', 'claude-sonnet-4-5'], [2000, 2000], [0.5, 1.5]);
    // Outside the range.
    await log('2026-01-20T09:00:00.000Z', ALICE, deepSeek, [1, 1], [1, 1]);
  });
  afterAll(() => t.close());

  it('draws the timeline by the day with the quiet day as zero', async () => {
    const report = await get(`UsageReport/Timeline?${RANGE}`);
    expect(report.Granularity).toBe('day');
    expect(report.Points).toEqual([
      { BucketUtc: '2026-01-10T00:00:00.000Z', RequestCount: 1, TotalCostUsd: 0.004 },
      { BucketUtc: '2026-01-11T00:00:00.000Z', RequestCount: 2, TotalCostUsd: 0.0301 },
      { BucketUtc: '2026-01-12T00:00:00.000Z', RequestCount: 0, TotalCostUsd: 0 },
      { BucketUtc: '2026-01-13T00:00:00.000Z', RequestCount: 1, TotalCostUsd: 2 },
    ]);
  });

  // The same limits as in the planner, now with calls in them. The first two ranges hold the calls
  // of 10 and 11 January, the last only the two of the morning of the 11th.
  it.each([
    ['two days, by the hour', '2026-01-10T00:00:00.000Z', '2026-01-12T00:00:00.000Z', 'hour', 49, 3],
    ['a moment more, by the day', '2026-01-10T00:00:00.000Z', '2026-01-12T00:00:00.001Z', 'day', 3, 3],
    ['a few hours', '2026-01-11T07:30:00.000Z', '2026-01-11T10:00:00.000Z', 'hour', 4, 2],
  ])('buckets %s, every call counted once', async (_label, from, to, granularity, points, calls) => {
    const report = await get(`UsageReport/Timeline?fromUtc=${from}&toUtc=${to}`);
    expect(report.Granularity).toBe(granularity);
    expect(report.Points).toHaveLength(points);
    const counts = report.Points.map((p: { RequestCount: number }) => p.RequestCount);
    expect(counts.reduce((a: number, b: number) => a + b, 0)).toBe(calls);
  });

  it('honours a granularity asked for and refuses an unknown one', async () => {
    expect((await get(`UsageReport/Timeline?granularity=hour${RANGE}`)).Points).toHaveLength(96);
    const refused = await t.api(`UsageReport/Timeline?granularity=week`, { token: admin });
    expect(refused).toMatchObject({ status: 400, json: { message: reportTexts.granularityInvalid } });
  });

  it('ranks users by cost with their current plan, cut at top', async () => {
    const report = await get(`UsageReport/CostByUser?top=20${RANGE}`);
    // Bob's two calls add up to 0.0301 + 2 dollars and 2000 + 4000 tokens, both under Pro although
    // one was charged under Plus. Alice's 450 tokens are 400 from the settled call and 50 from the
    // failed one.
    expect(report.Rows).toEqual([
      expect.objectContaining({
        MobileNumber: BOB,
        PlanCode: 'Pro',
        PlanDisplayName: 'حرفه\u200cای',
        RequestCount: 2,
        TotalTokens: 6000,
        TotalCostUsd: 2.0301,
      }),
      expect.objectContaining({ MobileNumber: ALICE, PlanCode: 'Free', RequestCount: 2, TotalTokens: 450 }),
    ]);
    expect(report.Rows[0].ApprovedMobileId).toEqual(expect.any(Number));
    expect((await get(`UsageReport/CostByUser?top=1${RANGE}`)).Rows).toHaveLength(1);
    for (const top of ['0', '201', 'ten']) {
      const refused = await t.api(`UsageReport/CostByUser?top=${top}`, { token: admin });
      expect(refused).toMatchObject({ status: 400, json: { message: reportTexts.topInvalid } });
    }
  });

  it('counts settled calls under the plan they were charged on, unsettled ones under the plan now', async () => {
    const report = await get(`UsageReport/CostByPlan?${RANGE}`);
    // Bob is counted as a user under both Pro and Plus, so the user counts add up to 3 for two
    // people. Alice's failed call has no settlement and goes under Free, her plan now.
    expect(report.Rows).toEqual([
      {
        PlanCode: 'Pro',
        PlanDisplayName: 'حرفه\u200cای',
        UserCount: 1,
        RequestCount: 1,
        TotalTokens: 4000,
        TotalCostUsd: 2,
      },
      {
        PlanCode: 'Plus',
        PlanDisplayName: 'پلاس',
        UserCount: 1,
        RequestCount: 1,
        TotalTokens: 2000,
        TotalCostUsd: 0.0301,
      },
      {
        PlanCode: 'Free',
        PlanDisplayName: 'رایگان',
        UserCount: 1,
        RequestCount: 2,
        TotalTokens: 450,
        TotalCostUsd: 0.004,
      },
    ]);
  });

  it('lists every version of every model, the unused ones with zeros, adding up to the summary', async () => {
    const rows = (await get(`UsageReport/CostByModel?${RANGE}`)).Rows;
    // Seven current versions and the two older ones. Rows keep the order of the models, and within
    // a model the current version comes before the old one.
    expect(rows.map((r: { ModelName: string }) => r.ModelName)).toEqual([
      'gpt-4.1',
      'claude-sonnet-4-5',
      'grok-4',
      'deepseek-v4-flash',
      'deepseek-chat',
      'gemini-2.5-flash',
      'qwen-plus',
      'qwen-max',
      'kimi-k2',
    ]);
    const byName = (name: string) => rows.find((r: { ModelName: string }) => r.ModelName === name);
    expect(byName('deepseek-v4-flash')).toMatchObject({
      ModelType: 'DeepSeek',
      DisplayName: 'DeepSeek',
      IsEnabled: true,
      IsCurrentVersion: true,
      HasUsage: true,
      RequestCount: 2,
      ErrorCount: 1,
      PromptTokens: 150,
      CompletionTokens: 300,
    });
    expect(byName('deepseek-chat')).toMatchObject({
      IsCurrentVersion: false,
      HasUsage: true,
      RequestCount: 1,
    });
    // Compared whole, so the figures of a version without calls must be real zeros and not null or
    // left out.
    expect(byName('qwen-max')).toEqual({
      ModelType: 'Qwen',
      ModelName: 'qwen-max',
      DisplayName: 'Qwen',
      IsEnabled: true,
      IsCurrentVersion: false,
      HasUsage: false,
      RequestCount: 0,
      ErrorCount: 0,
      PromptTokens: 0,
      CompletionTokens: 0,
      InputCostUsd: 0,
      OutputCostUsd: 0,
      TotalCostUsd: 0,
    });
    const summary = (await t.api(`UsageReport/Summary?${RANGE.slice(1)}`, { token: admin })).json.Report;
    const sum = (key: string) => rows.reduce((s: number, r: Record<string, number>) => s + r[key], 0);
    expect(sum('RequestCount')).toBe(summary.TotalRequests);
    expect(sum('TotalCostUsd')).toBeCloseTo(summary.TotalCostUsd, 10);
  });

  it('sets logged cost against the Neurons settlements debited', async () => {
    const report = await get(`UsageReport/Reconciliation?${RANGE}`);
    // Cost is 0.004 + 0.0301 + 2 = 2.0341 dollars, or 2034.1 Neurons at 0.001. Expected is 6 +
    // 39.13 = 45.13 and charged 6 + 40 = 46, which leaves 0.87 from rounding. The margin is 46 -
    // 2034.1 = -1988.1, deep below zero because the Claude call was never charged.
    expect(report).toMatchObject({
      Granularity: 'day',
      NeuronUsdValue: 0.001,
      MinChargeNeurons: 1,
      RoundingMode: 'Ceiling',
      TotalModelCallCount: 4,
      TotalModelCostUsd: 2.0341,
      TotalModelCostNeurons: 2034.1,
      TotalExpectedNeurons: 45.13,
      TotalChargedNeurons: 46,
      TotalChargedValueUsd: 0.046,
      RoundingOverflowNeurons: 0.87,
      MarginNeurons: -1988.1,
      UnsettledCostUsd: 2,
      TotalSettledRequestCount: 2,
      TotalRoundedUpRequestCount: 1,
    });
    expect(report.RoundingOverflowPercent).toBeCloseTo((0.87 / 45.13) * 100, 4);
    expect(report.EffectiveMarginPercent).toBeCloseTo((-1988.1 / 2034.1) * 100, 4);
    expect(report.Points.map((p: { BucketUtc: string }) => p.BucketUtc.slice(0, 10))).toEqual([
      '2026-01-10',
      '2026-01-11',
      '2026-01-12',
      '2026-01-13',
    ]);
    // Two calls but one settled, since the failed call has no ledger entry. The cost in Neurons,
    // 0.0301 / 0.001 = 30.1, is before the margin that brings it to 39.13.
    expect(report.Points[1]).toEqual({
      BucketUtc: '2026-01-11T00:00:00.000Z',
      ModelCallCount: 2,
      ModelCostUsd: 0.0301,
      SettledCostUsd: 0.0301,
      ModelCostNeurons: 30.1,
      ExpectedNeurons: 39.13,
      ChargedNeurons: 40,
      ChargedValueUsd: 0.04,
      RoundingOverflowNeurons: 0.87,
      SettledRequestCount: 1,
      RoundedUpRequestCount: 1,
    });
    expect(report.Points[3]).toMatchObject({ ModelCostUsd: 2, SettledCostUsd: 0, ChargedNeurons: 0 });
  });

  const adminRoutes = [
    'UsageReport/Timeline',
    'UsageReport/CostByUser',
    'UsageReport/CostByPlan',
    'UsageReport/CostByModel',
    'UsageReport/Reconciliation',
    'UsageReport/Alerts',
    'AdminModels/Models',
  ];
  // The admin's 200 at the end shows that the route exists, so the two refusals come from who is
  // asking.
  it.each(adminRoutes)('%s answers 403 to a signed-in user and 401 without a session', async (path) => {
    expect(await t.api(path, { token: alice })).toMatchObject({
      status: 403,
      json: { message: expect.any(String) },
    });
    expect((await t.api(path)).status).toBe(401);
    expect((await t.api(path, { token: admin })).status).toBe(200);
  });
});

describe("today's model health and the alerts", () => {
  let t: TestApp;
  let admin: string;
  let noon: number;

  beforeAll(async () => {
    t = await startTestApp();
    // Noon UTC of a coming day, so that "today" and "the last 24 hours" do not depend on when this runs.
    const current = t.ctx.now().getTime();
    // Rounds up to the next UTC midnight and adds twelve hours, so the clock only moves forward,
    // by 12 to 36 hours. Started at 15:00, it lands 21 hours ahead. An hour before noon is the
    // same day in UTC and in Tehran, and 25 hours before it is the day before in both.
    noon = Math.ceil(current / (24 * HOUR)) * 24 * HOUR + 12 * HOUR;
    t.advanceClock(noon - current);
    admin = await t.signIn(t.ctx.config.primaryAdminMobile);
    const { db } = t.ctx;
    // Writes the given number of calls for one model, the failed ones first. Latency alternates
    // between 1 and 2 seconds by default. The settled id keeps these calls out of the unsettled
    // cost, and the ModelType 'x' does no harm because the expected health follows AiTypeId.
    const calls = async (aiType: number, count: number, errors: number, at = noon - HOUR, latency = 1000) => {
      for (let i = 0; i < count; i++) {
        await db
          .insertInto('model_usage_logs')
          .values({
            CreatedAt: new Date(at).toISOString(),
            UserId: 1,
            MobileNumber: '09120000000',
            RequestId: 'r',
            AiTypeId: aiType,
            ModelType: 'x',
            ModelName: 'x',
            Kind: 'chat',
            IsError: i < errors ? 1 : 0,
            TotalCostUsd: 0.01,
            LatencyMs: latency + (i % 2) * 1000,
            SettledTransactionId: 1,
          })
          .execute();
      }
    };
    await calls(1, 20, 0); // ChatGPT healthy, answers of 1 s and 2 s
    await calls(2, 20, 2); // Claude: 10% failed, degraded
    await calls(4, 10, 5); // DeepSeek: half failed, down
    await calls(6, 20, 2); // Qwen degraded but switched off
    await calls(7, 10, 10, noon - 25 * HOUR); // Kimi failed only yesterday
    await db.updateTable('ai_models').set({ IsEnabled: 0 }).where('AiTypeId', '=', 6).execute();
    const order = (Status: string, at: number) =>
      db
        .insertInto('orders')
        .values({
          UserId: 1,
          OrderType: 'Package',
          PriceIrr: 1000,
          Status,
          CreatedAt: new Date(at).toISOString(),
        })
        .execute();
    await order('Failed', noon - 2 * HOUR);
    // More than 24 hours old, so the failed-payment alert must not rest on it.
    await order('Failed', noon - 25 * HOUR);
    await order('Paid', noon - HOUR);
  });
  afterAll(() => t.close());

  it("gives every model today's health and figures", async () => {
    const models = (await t.api('AdminModels/Models', { token: admin })).json;
    expect(models).toHaveLength(7);
    const health = Object.fromEntries(
      models.map((m: { Provider: string; Health: string }) => [m.Provider, m.Health]),
    );
    // No calls today means unknown rather than healthy: Grok and Gemini have none at all, and
    // Kimi's ten failures were yesterday. Qwen keeps its health although it is switched off.
    expect(health).toEqual({
      ChatGpt: 'healthy',
      Claude: 'degraded',
      Grok: 'unknown',
      DeepSeek: 'down',
      Gemini: 'unknown',
      Qwen: 'degraded',
      Kimi: 'unknown',
    });
    // Twenty calls at 0.01 cost 0.2, and ten of 1 second with ten of 2 seconds average 1.5.
    expect(models[0]).toMatchObject({
      AiTypeId: 1,
      DisplayName: 'ChatGPT',
      ModelName: 'gpt-4.1',
      IsEnabled: true,
      SortOrder: 1,
      SupportsFiles: true,
      SystemPrompt: null,
      RequestsToday: 20,
      SuccessRatePercent: 100,
      AvgLatencySec: 1.5,
      CostTodayUsd: 0.2,
    });
    expect(models.find((m: { AiTypeId: number }) => m.AiTypeId === 4)).toMatchObject({
      RequestsToday: 10,
      SuccessRatePercent: 50,
    });
    expect(models.find((m: { AiTypeId: number }) => m.AiTypeId === 7)).toMatchObject({ RequestsToday: 0 });
  });

  it('raises a model down as critical, degraded ones and failed payments as warnings, with stable ids', async () => {
    const alerts = async () => (await t.api('UsageReport/Alerts', { token: admin })).json.Report.Alerts;
    const first = await alerts();
    // Qwen is degraded but switched off and Kimi failed outside the window, so neither raises an
    // alert.
    expect(first.map((a: { Id: string; Severity: string }) => [a.Id, a.Severity])).toEqual([
      ['model-down-4', 'critical'],
      ['model-degraded-2', 'warning'],
      ['payments-failed-24h', 'warning'],
    ]);
    expect(first[0].Message).toContain('DeepSeek');
    expect(first[2].OccurredAtUtc).toBe(new Date(noon - 2 * HOUR).toISOString());
    expect(await alerts()).toEqual(first);

    // 0.1 unsettled against 0.7 settled in the last 24 hours is 12.5%.
    await t.ctx.db
      .insertInto('model_usage_logs')
      .values({
        CreatedAt: new Date(noon - HOUR).toISOString(),
        UserId: 1,
        MobileNumber: '09120000000',
        RequestId: 'u',
        AiTypeId: 1,
        ModelType: 'ChatGpt',
        ModelName: 'gpt-4.1',
        Kind: 'chat',
        TotalCostUsd: 0.1,
      })
      .execute();
    // The settled side is 70 calls at 0.01 = 0.7, Qwen's included and Kimi's too old, so the share
    // is 0.1 / (0.7 + 0.1). The new call is the only one without a settlement, which is why this
    // alert was missing before.
    expect((await alerts()).map((a: { Id: string }) => a.Id)).toEqual([
      'model-down-4',
      'model-degraded-2',
      'payments-failed-24h',
      'unsettled-cost-24h',
    ]);
  });
});
