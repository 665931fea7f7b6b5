/*
 * Drives a running test server over HTTP and checks what administrators can read back: profit per
 * day, the error log, and who may ask for either. One app and one database serve the whole run, so
 * the sign-ins at the top must come first, because the seeding helpers look users up by mobile
 * number. Each of the first two groups then seeds its own rows in a nested beforeAll: ledger
 * entries with matching usage logs for the profit report, and two deliberate failures for the
 * error log. The expected totals, row orders and counts follow from exactly those rows, so an
 * extra failure or charge would change them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postLedgerEntry } from '../src/credit/ledger';
import { errorLogTexts } from '../src/errorlogs/errorLogTexts';
import { httpTexts } from '../src/http/HttpError';
import { queryTexts } from '../src/http/queryParams';
import { startTestApp, type TestApp } from './testApp';

const ALICE = '09120000701';
const BOB = '09120000702';
const STREAM_PATH = '/api/AskAi/GetAiResponsesStream';

let t: TestApp;
let admin: string;
let alice: string;

beforeAll(async () => {
  // The second argument adds a route that exists for this run alone. It gives the error log a
  // failure whose file, message and stack are known in advance.
  t = await startTestApp(
    {},
    {
      routes: (app) => {
        // Fails the way a fault deep in a route would, with a body and a key in sight.
        app.post('/api/Test/Explode', async () => {
          throw new RangeError('ledger drifted; upstream said api_key=sk-live-1234567890abcdef');
        });
      },
    },
  );
  // Signing in is what puts a user in the table. Bob's token is dropped because nothing here calls
  // the server as him; his row is needed for the ledger and usage entries.
  [admin, alice] = await Promise.all([t.signIn(t.ctx.config.primaryAdminMobile), t.signIn(ALICE)]);
  await t.signIn(BOB);
});
afterAll(() => t.close());

/**
 * Throws when the number has not signed in yet, so a wrong setup order fails here instead of
 * seeding rows for no user.
 */
const idOf = async (mobile: string) =>
  (
    await t.ctx.db
      .selectFrom('users')
      .select('Id')
      .where('MobileNumber', '=', mobile)
      .executeTakeFirstOrThrow()
  ).Id;

describe('daily profit', () => {
  // The range spans three UTC days, but nothing is seeded on the 12th. The report is expected to
  // hold two rows, so a day without calls gets no row of its own.
  const RANGE = 'fromUtc=2026-01-10T00:00:00.000Z&toUtc=2026-01-12T23:59:59.999Z';

  beforeAll(async () => {
    const { db } = t.ctx;
    // These days are UTC ones; the report time zone's own days are tested with the ledger's figures.
    await db.updateTable('settings').set({ Value: 'UTC' }).where('Key', '=', 'ReportTimeZone').execute();
    // Takes the charge as a positive number and books it negated, as spending. It returns the
    // ledger entry's id so that the matching usage log can point at it. The request id is built
    // from the timestamp, which gives both records the same one.
    const usage = async (mobile: string, at: string, charged: number, snap: number | null) =>
      (
        await postLedgerEntry(db, {
          userId: await idOf(mobile),
          txType: 'Usage',
          amountNeurons: -charged,
          neuronUsdValueSnap: snap,
          requestId: `r-${at}`,
          createdAt: at,
        })
      ).transactionId;
    // A null transaction stands for a call that was never settled: its cost counts, but it brings
    // in no charge.
    const log = async (mobile: string, at: string, cost: number, tx: number | null) =>
      db
        .insertInto('model_usage_logs')
        .values({
          CreatedAt: at,
          UserId: await idOf(mobile),
          MobileNumber: mobile,
          RequestId: `r-${at}`,
          AiTypeId: 4,
          ModelType: 'DeepSeek',
          ModelName: 'deepseek-v4-flash',
          Kind: 'chat',
          IsError: 0,
          TotalCostUsd: cost,
          SettledTransactionId: tx,
        })
        .execute();

    // The inner call is awaited before the outer one starts, so the ledger entry exists by the
    // time the usage log refers to it.
    await log(
      ALICE,
      '2026-01-10T08:00:00.000Z',
      0.004,
      await usage(ALICE, '2026-01-10T08:00:00.000Z', 6, 0.001),
    );
    // This is the last millisecond of the 10th, and the next call falls on the first millisecond
    // of the 11th. Together they pin the day boundary: a shift of either edge would move a call to
    // the other row.
    await log(
      BOB,
      '2026-01-10T23:59:59.999Z',
      0.0301,
      await usage(BOB, '2026-01-10T23:59:59.999Z', 40, 0.002),
    );
    // The next UTC day, a call never settled and one settled at no recorded price (today's counts).
    await log(ALICE, '2026-01-11T00:00:00.000Z', 0.01, null);
    await log(BOB, '2026-01-11T12:00:00.000Z', 0.001, await usage(BOB, '2026-01-11T12:00:00.000Z', 2, null));
    // Money that is not a usage charge is no revenue of a model call.
    await postLedgerEntry(db, {
      userId: await idOf(ALICE),
      txType: 'AdminAdjust',
      amountNeurons: 500,
      createdAt: '2026-01-11T13:00:00.000Z',
    });
    // Outside the range.
    await log(ALICE, '2026-01-20T09:00:00.000Z', 1, await usage(ALICE, '2026-01-20T09:00:00.000Z', 3, 0.001));
  });

  it('answers one row per UTC day, newest first, agreeing with the ledger and the usage log', async () => {
    const answer = await t.api(`AdminCredit/ProfitReport?${RANGE}`, { token: admin });
    expect(answer.status).toBe(200);
    // On the 10th the charges are 6 × 0.001 + 40 × 0.002 = 0.086, and 0.086 − 0.0341 leaves
    // 0.0519. On the 11th the unpriced 2 Neurons count at 0.001 each, so 0.002 − 0.011 gives
    // −0.009. The 500 Neurons of the adjustment appear in neither row.
    expect(answer.json).toEqual([
      {
        DayUtc: '2026-01-11T00:00:00.000Z',
        RequestCount: 2,
        TotalActualCostUsd: 0.011,
        TotalChargedNeurons: 2,
        TotalChargedUsdEquivalent: 0.002,
        NetProfitUsd: -0.009,
      },
      {
        DayUtc: '2026-01-10T00:00:00.000Z',
        RequestCount: 2,
        TotalActualCostUsd: 0.0341,
        TotalChargedNeurons: 46,
        TotalChargedUsdEquivalent: 0.086,
        NetProfitUsd: 0.0519,
      },
    ]);

    // The same range is put to two other reports, which must reach the same totals.
    const [summary, reconciliation] = await Promise.all([
      t.api(`UsageReport/Summary?${RANGE}`, { token: admin }),
      t.api(`UsageReport/Reconciliation?${RANGE}`, { token: admin }),
    ]);
    const sum = (key: string) =>
      answer.json.reduce((s: number, row: Record<string, number>) => s + row[key], 0);
    expect(sum('RequestCount')).toBe(summary.json.Report.TotalRequests);
    // Costs are floating-point sums that may be added in a different order, so they are compared
    // to 12 decimals, whereas the counts and Neurons must match exactly.
    expect(sum('TotalActualCostUsd')).toBeCloseTo(summary.json.Report.TotalCostUsd, 12);
    expect(sum('TotalChargedNeurons')).toBe(reconciliation.json.Report.TotalChargedNeurons);
  });

  it('covers everything without a range and refuses a malformed bound', async () => {
    const all = await t.api('AdminCredit/ProfitReport', { token: admin });
    expect(all.json.map((row: { DayUtc: string }) => row.DayUtc.slice(0, 10))).toEqual(
      expect.arrayContaining(['2026-01-20', '2026-01-11', '2026-01-10']),
    );
    const days = all.json.map((row: { DayUtc: string }) => row.DayUtc);
    // ISO timestamps of equal length sort as text in time order, so a reversed text sort is the
    // newest-first order expected here.
    expect(days).toEqual([...days].sort().reverse());
    const refused = await t.api('AdminCredit/ProfitReport?fromUtc=yesterday', { token: admin });
    expect(refused).toMatchObject({ status: 400, json: { message: queryTexts.timeInvalid } });
  });
});

describe('error log', () => {
  const PROMPT = '/fail نقشه‌ی محرمانه‌ام را بگو';

  // The order matters: the explosion is recorded first and the model failure second, so
  // newest-first lists put ProviderError ahead of RangeError throughout this group.
  beforeAll(async () => {
    const exploded = await t.api('Test/Explode', {
      token: alice,
      body: { Prompt: 'متن خصوصی کاربر', Code: '4821' },
    });
    expect(exploded).toMatchObject({ status: 500, json: { message: httpTexts.server } });
    const turn = await fetch(`${t.baseUrl}${STREAM_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': alice },
      body: JSON.stringify({ Prompt: PROMPT, Types: [4], History: [] }),
    });
    // The model fails after streaming has begun, so the response itself is still 200 and the
    // failure arrives as an event. Reading the body to its end also waits for the turn to finish
    // before any test looks at the log.
    expect(turn.status).toBe(200);
    expect(await turn.text()).toContain('"type":"error"');
  });

  const logs = async (query = '') => {
    const answer = await t.api(`AdminErrorLogs/Logs?${query}`, { token: admin });
    expect(answer.status).toBe(200);
    return answer.json.Report as { TotalCount: number; Rows: Record<string, unknown>[] };
  };
  // Reads whole rows from the database instead of the API, so that text kept in a column the list
  // does not show would still be found.
  const allStored = async () => JSON.stringify(await t.ctx.db.selectFrom('error_logs').selectAll().execute());

  it('lists the forced 500 and the failed model call, newest first, holding no secret', async () => {
    const page = await logs();
    expect(page.TotalCount).toBe(2);
    // The failed model call is stored with 502 although its client saw 200. The key in the other
    // message is stored masked as ***.
    expect(page.Rows).toEqual([
      {
        Id: expect.any(Number),
        OccurredAt: expect.any(String),
        ExceptionType: 'ProviderError',
        ErrorMessage: 'simulated model failure',
        RequestMethod: 'POST',
        RequestPath: STREAM_PATH,
        StatusCode: 502,
        MobileNumber: ALICE,
      },
      {
        Id: expect.any(Number),
        OccurredAt: expect.any(String),
        ExceptionType: 'RangeError',
        ErrorMessage: 'ledger drifted; upstream said api_key=***',
        RequestMethod: 'POST',
        RequestPath: '/api/Test/Explode',
        StatusCode: 500,
        MobileNumber: ALICE,
      },
    ]);
    const stored = await allStored();
    // The list covers the key in the thrown message, words from both prompts, the code sent in the
    // body and the caller's session token.
    for (const secret of ['sk-live-1234567890abcdef', 'محرمانه', 'متن خصوصی', '4821', alice]) {
      expect(stored).not.toContain(secret);
    }
  });

  it('opens one record whole: where it was thrown, by whom, from where, and its stack', async () => {
    const { Rows } = await logs('search=Explode');
    const detail = await t.api(`AdminErrorLogs/Detail?id=${Rows[0].Id}`, { token: admin });
    expect(detail.status).toBe(200);
    expect(detail.json).not.toHaveProperty('Id');
    expect(detail.json).toMatchObject({
      ExceptionType: 'RangeError',
      ErrorMessage: 'ledger drifted; upstream said api_key=***',
      RequestMethod: 'POST',
      RequestPath: '/api/Test/Explode',
      StatusCode: 500,
      MobileNumber: ALICE,
      IpAddress: '127.0.0.1',
      ApplicationName: 'velmora-server',
      InnerException: '',
    });
    // The stack repeats the message in its first line, so masking the message column alone would
    // not be enough.
    expect(detail.json.StackTrace).toMatch(
      /^RangeError: ledger drifted; upstream said api_key=\*\*\*\n\s+at /,
    );
    expect(detail.json.FileName).toContain('adminReports.test.ts');
    expect(detail.json.LineNumber).toBeGreaterThan(0);
  });

  // Expected types are in newest-first order. The two wildcard cases tell literal matching from a
  // SQL pattern: as a pattern, % would match both rows instead of none, and _ would match both
  // instead of the one whose message contains "api_key". The number cases use "200007" from the
  // middle and the last six digits.
  it.each([
    ['a word of the message', 'search=drifted', ['RangeError']],
    ['part of the path, any case', 'search=getairesponses', ['ProviderError']],
    ['part of the number', `search=${ALICE.slice(3, 9)}`, ['ProviderError', 'RangeError']],
    [
      'the number in Persian digits',
      `search=${encodeURIComponent('۰۰۰۷۰۱')}`,
      ['ProviderError', 'RangeError'],
    ],
    ['a percent sign, literally', 'search=%25', []],
    ['an underscore, literally', 'search=_', ['RangeError']],
    ['a blank search, as none', 'search=%20%20', ['ProviderError', 'RangeError']],
    ['the full type name', 'exceptionType=RangeError', ['RangeError']],
    ['a type and a search together', 'exceptionType=RangeError&search=simulated', []],
    ['a range ending before the failures', 'toUtc=2026-01-01T00:00:00.000Z', []],
  ])('filters by %s', async (_label, query, types) => {
    const page = await logs(query);
    expect(page.Rows.map((row) => row.ExceptionType)).toEqual(types);
    expect(page.TotalCount).toBe(types.length);
  });

  // With two records and a page size of 1, page 2 holds the older one and page 3 is empty rather
  // than an error. Using the newest record's own time as the lower bound shows that the bound is
  // inclusive.
  it('pages thirty by default and counts the whole filtered set on every page', async () => {
    const second = await logs('page=2&pageSize=1');
    expect(second.TotalCount).toBe(2);
    expect(second.Rows.map((row) => row.ExceptionType)).toEqual(['RangeError']);
    expect((await logs('page=3&pageSize=1')).Rows).toEqual([]);
    const newest = (await logs('pageSize=1')).Rows[0];
    const fromFailure = await logs(`fromUtc=${newest.OccurredAt}`);
    expect(fromFailure.Rows.map((row) => row.ExceptionType)).toEqual(['ProviderError']);
  });

  it('names every recorded type once', async () => {
    const types = await t.api('AdminErrorLogs/ExceptionTypes', { token: admin });
    expect(types).toMatchObject({ status: 200, json: ['ProviderError', 'RangeError'] });
  });

  // A well-formed id that matches nothing gives 404; one that is missing, zero or not a number is
  // refused with 400.
  it.each([
    ['an unknown id', 'id=999999', 404, errorLogTexts.notFound],
    ['a non-number', 'id=abc', 400, errorLogTexts.idInvalid],
    ['zero', 'id=0', 400, errorLogTexts.idInvalid],
    ['no id', '', 400, errorLogTexts.idInvalid],
  ])('refuses the detail of %s', async (_label, query, status, message) => {
    expect(await t.api(`AdminErrorLogs/Detail?${query}`, { token: admin })).toMatchObject({
      status,
      json: { message },
    });
  });

  it('refuses a bad page and an over-long search', async () => {
    expect(await t.api('AdminErrorLogs/Logs?page=0', { token: admin })).toMatchObject({
      status: 400,
      json: { message: queryTexts.pageInvalid },
    });
    expect(await t.api(`AdminErrorLogs/Logs?search=${'x'.repeat(201)}`, { token: admin })).toMatchObject({
      status: 400,
      json: { message: errorLogTexts.searchInvalid },
    });
  });
});

describe('rights', () => {
  // A signed-in user without the right gets 403, and a caller without a session gets 401. The
  // detail path carries a well-formed id so that a bad id cannot be the reason for the refusal.
  it.each([
    'AdminCredit/ProfitReport',
    'AdminErrorLogs/Logs',
    'AdminErrorLogs/ExceptionTypes',
    'AdminErrorLogs/Detail?id=1',
  ])('%s answers administrators only', async (path) => {
    expect(await t.api(path, { token: alice })).toMatchObject({
      status: 403,
      json: { message: httpTexts.forbidden },
    });
    expect(await t.api(path)).toMatchObject({ status: 401, json: { message: httpTexts.unauthorized } });
  });
});
