/*
 * Follows orders from the catalogue through the gateway to the ledger, and checks that an order is
 * settled once and the balance matches its entries. Two apps run side by side, one with the
 * gateway on and one with it off, where orders wait for an administrator. Requests go through the
 * API and the gateway's form pages, while SQL prepares states and reads columns that the API does
 * not show. The closing tests cover paging and the plan's end date. Catalogue rows are shared, so
 * tests that change them put them back or switch them off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postLedgerEntry } from '../src/credit/ledger';
import { paymentTexts } from '../src/credit/paymentTexts';
import { planEndAfterPurchase, settleOrderAsAdmin } from '../src/credit/orderSettlement';
import { gatewayTexts } from '../src/credit/gateway/gatewayTexts';
import { queryTexts } from '../src/http/queryParams';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
let off: TestApp;
beforeAll(async () => {
  [t, off] = await Promise.all([startTestApp(), startTestApp({ PAYMENT_GATEWAY_ENABLED: 'false' })]);
});
afterAll(() => Promise.all([t.close(), off.close()]));

/**
 * A new number for each user keeps balances, orders and ledgers apart, which the exact totals
 * below depend on.
 */
let nextMobile = 300;
const newMobile = () => `0912000${String(nextMobile++).padStart(4, '0')}`;

interface Tx {
  Id: number;
  TxType: string;
  AmountNeurons: number;
  BalanceAfter: number;
}

const userId = async (app: TestApp, mobile: string) =>
  (await sqlOf(app.ctx.db).value('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as number;
/**
 * 200 is the largest page size accepted, so this returns the whole ledger of a test user in one
 * call, newest entry first.
 */
const ledger = async (app: TestApp, token: string): Promise<Tx[]> =>
  (await app.api('Credit/Transactions?page=1&pageSize=200', { token })).json;
const balance = async (app: TestApp, token: string) => (await app.api('Credit/Balance', { token })).json;

/** Posts a form to the gateway as the browser would, without following the redirect. */
async function postForm(app: TestApp, path: string, fields: Record<string, string>) {
  // The redirect is kept instead of followed, because its Location header carries the outcome that
  // the tests read.
  const response = await fetch(`${app.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: response.status, location: response.headers.get('location'), html: await response.text() };
}
const callback = (app: TestApp, RefId: string, Outcome: string) =>
  postForm(app, '/gateway/callback', { RefId, Outcome });
/**
 * The redirect is a path without a host, and URL needs a base to parse it; the base is never
 * contacted. A missing header gives an empty object, so the comparison fails instead of the
 * parser.
 */
const returnQuery = (location: string | null) =>
  Object.fromEntries(new URL(location ?? '', 'http://x').searchParams);

/** A user on Plus, bought through the gateway. */
async function plusUser(app: TestApp = t) {
  // Packages are refused on the free plan, so tests that buy one start from this user. The balance
  // is then 5,500: the gift of 500 and the 5,000 of Plus.
  const mobile = newMobile();
  const token = await app.signIn(mobile);
  const order = await app.api('Credit/CreatePlanOrder', {
    token,
    body: { PlanCode: 'Plus', DurationDays: 30 },
  });
  expect((await callback(app, order.json.RedirectFields.RefId, 'Paid')).status).toBe(303);
  return { mobile, token };
}

describe('the catalogue', () => {
  it('offers active plans and packages only, by SortOrder, with the gateway setting', async () => {
    const token = await t.signIn(newMobile());
    // One package is switched off and another moved to the front, so the expected list proves both
    // the filter and the order. The changes are undone in the finally block because other tests
    // buy these packages.
    await sqlOf(t.ctx.db).run("UPDATE packages SET IsActive = 0 WHERE Title = 'بسته پایه'");
    await sqlOf(t.ctx.db).run("UPDATE packages SET SortOrder = 0 WHERE Title = 'بسته حرفه\u200cای'");
    try {
      const packages = (await t.api('Credit/Packages', { token })).json;
      expect(packages.map((p: { Title: string }) => p.Title)).toEqual([
        'بسته حرفه\u200cای',
        'بسته استاندارد',
      ]);
      expect(packages[1]).toMatchObject({
        Neurons: 5000,
        BonusNeurons: 500,
        TotalNeurons: 5500,
        PriceIrr: 450000,
      });
    } finally {
      await sqlOf(t.ctx.db).run("UPDATE packages SET IsActive = 1, SortOrder = 1 WHERE Title = 'بسته پایه'");
      await sqlOf(t.ctx.db).run("UPDATE packages SET SortOrder = 3 WHERE Title = 'بسته حرفه\u200cای'");
    }
    const plans = (await t.api('Credit/Plans', { token })).json;
    expect(plans.map((p: { Code: string }) => p.Code)).toEqual(['Free', 'Plus', 'Pro']);
    expect(Object.keys(plans[0])).toEqual(
      expect.arrayContaining([
        'Id',
        'Code',
        'DisplayName',
        'PriceIrr',
        'MonthlyNeuronGrant',
        'AllowedModelTypes',
      ]),
    );
    expect(plans[2]).toMatchObject({ MaxParallelModels: null, SortOrder: 3, IsActive: true });

    expect((await t.api('Credit/PaymentInfo', { token })).json).toEqual({ IsEnabled: true });
    const offToken = await off.signIn(newMobile());
    // The same question to the second app shows that the answer follows each app's own
    // configuration.
    expect((await off.api('Credit/PaymentInfo', { token: offToken })).json).toEqual({ IsEnabled: false });
    expect((await t.api('Credit/Plans')).status).toBe(401);
  });
});

describe('ordering', () => {
  it('refuses packages on the free plan and records no order', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    // The stored code is put in capitals to show that the refusal does not hinge on how the free
    // plan's code is written. Codes sent in an order are matched exactly, as the next table shows.
    await sqlOf(t.ctx.db).run("UPDATE users SET PlanCode = 'FREE' WHERE MobileNumber = ?", mobile);
    const answer = await t.api('Credit/CreateOrder', { token, body: { PackageId: 2 } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: paymentTexts.freePlanCannotBuyPackages });
    expect(
      await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM orders WHERE UserId = ?', await userId(t, mobile)),
    ).toBe(0);
  });

  // A well-formed code that names no plan on offer answers 404, while a missing code or an
  // unusable duration answers 400. Days must be a whole positive number in JSON, so 1.5 and the
  // text "30" are both refused.
  it.each([
    ['the free plan', { PlanCode: 'Free', DurationDays: 30 }, 400, paymentTexts.freePlanCannotBeOrdered],
    ['an unknown plan', { PlanCode: 'Gold', DurationDays: 30 }, 404, paymentTexts.planMissing],
    ['a code in the wrong case', { PlanCode: 'plus', DurationDays: 30 }, 404, paymentTexts.planMissing],
    ['zero days', { PlanCode: 'Plus', DurationDays: 0 }, 400, paymentTexts.durationInvalid],
    ['a fraction of a day', { PlanCode: 'Plus', DurationDays: 1.5 }, 400, paymentTexts.durationInvalid],
    ['days as text', { PlanCode: 'Plus', DurationDays: '30' }, 400, paymentTexts.durationInvalid],
    ['no plan code', { DurationDays: 30 }, 400, paymentTexts.planCodeInvalid],
  ])('refuses a plan order for %s', async (_label, body, status, message) => {
    const token = await t.signIn(newMobile());
    const answer = await t.api('Credit/CreatePlanOrder', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ message });
  });

  it.each([
    ['an unknown package', { PackageId: 999 }, 404, paymentTexts.packageMissing],
    ['a package id as text', { PackageId: '2' }, 400, paymentTexts.packageIdInvalid],
  ])('refuses a package order for %s', async (_label, body, status, message) => {
    // The user has to be on a paid plan, otherwise the free-plan refusal could answer in place of
    // the one under test.
    const { token } = await plusUser();
    const answer = await t.api('Credit/CreateOrder', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ message });
  });

  it('with the gateway off, registers Pending orders that say they await approval', async () => {
    const mobile = newMobile();
    const token = await off.signIn(mobile);
    // Sixty days are two months: the grant is 2 * 20,000 = 40,000 Neurons and the price doubles in
    // the same way.
    const plan = await off.api('Credit/CreatePlanOrder', {
      token,
      body: { PlanCode: 'Pro', DurationDays: 60 },
    });
    expect(plan.json).toMatchObject({
      RequiresRedirect: false,
      RedirectUrl: '',
      Message: paymentTexts.planOrderAwaitingApproval,
    });
    const status = await off.api(`Credit/OrderStatus?orderId=${plan.json.OrderId}`, { token });
    // Price and grant are the monthly ones pro rata for the days bought.
    expect(status.json).toEqual({
      Status: 'Pending',
      OrderType: 'Plan',
      PlanDisplayName: 'حرفه\u200cای',
      PackageTitle: null,
      PriceIrr: 2_980_000,
      Neurons: 40_000,
      FailureReason: null,
    });
    expect((await balance(off, token)).PlanCode).toBe('Free');

    // An administrator's approval settles it once, through the same settlement.
    const approved = await settleOrderAsAdmin(off.ctx.db, plan.json.OrderId, '09120000000');
    expect(approved.outcome).toBe('Paid');
    // Approving again must report Duplicate and grant nothing, which the balance and the count of
    // grants below confirm.
    expect((await settleOrderAsAdmin(off.ctx.db, plan.json.OrderId, '09120000000')).outcome).toBe(
      'Duplicate',
    );
    // 40,000 from the plan on top of the sign-up gift of 500. The two Grant entries in the ledger
    // are that gift and this plan.
    expect(await balance(off, token)).toMatchObject({ PlanCode: 'Pro', BalanceNeurons: 40_500 });
    const grants = (await ledger(off, token)).filter((tx) => tx.TxType === 'Grant');
    expect(grants).toHaveLength(2);

    // Possible now because the approval above moved the user to Pro.
    const pack = await off.api('Credit/CreateOrder', { token, body: { PackageId: 3 } });
    expect(pack.json).toMatchObject({
      RequiresRedirect: false,
      Message: paymentTexts.packageOrderAwaitingApproval,
    });
    const row = await sqlOf(off.ctx.db).row(
      'SELECT Status, RefId, Neurons FROM orders WHERE Id = ?',
      pack.json.OrderId,
    );
    // The Neurons are stored with the order when it is placed. RefId stays null because no gateway
    // took part.
    expect(row).toEqual({ Status: 'Pending', RefId: null, Neurons: 23_000 });
  });
});

describe('the gateway round trip', () => {
  it('hands a plan order to our gateway page, settles it once and sends the browser back', async () => {
    const token = await t.signIn(newMobile());
    // Taken before the order is placed, as the lower bound for the plan's end date checked below.
    const before = Date.now();
    const order = await t.api('Credit/CreatePlanOrder', {
      token,
      body: { PlanCode: 'Plus', DurationDays: 30 },
    });
    expect(order.status).toBe(200);
    expect(order.json).toMatchObject({
      RequiresRedirect: true,
      RedirectUrl: `${t.ctx.config.publicSiteUrl}/gateway/pay`,
      RedirectMethod: 'POST',
    });
    const fields = order.json.RedirectFields as Record<string, string>;
    // The browser carries nothing but the reference, so the price and the plan cannot be changed
    // on the way to the gateway page.
    expect(Object.keys(fields)).toEqual(['RefId']);
    expect(fields.RefId).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    const page = await postForm(t, '/gateway/pay', fields);
    expect(page.status).toBe(200);
    expect(page.html).toContain('dir="rtl"');
    expect(page.html).toContain(gatewayTexts.testNotice);
    // Prices are stored in rials and shown in tomans of ten rials each, with Persian digits;
    // 490,000 tomans are 4,900,000 rials.
    expect(page.html).toContain('۴۹۰٬۰۰۰ تومان');
    expect(page.html).not.toMatch(/<script/i);
    // Opening the payment page must not settle anything; that is left to the callback.
    expect((await t.api(`Credit/OrderStatus?orderId=${order.json.OrderId}`, { token })).json.Status).toBe(
      'Pending',
    );

    const paid = await callback(t, fields.RefId, 'Paid');
    expect(paid.status).toBe(303);
    expect(paid.location).toMatch(/^\/payment\/return\?/);
    const query = returnQuery(paid.location);
    // An exact match, so the return address may carry no parameters beyond these three. The ref is
    // compared with the stored SaleReferenceId further down.
    expect(query).toEqual({
      status: 'Paid',
      ref: expect.stringMatching(/^\d{12}$/),
      orderId: String(order.json.OrderId),
    });

    const status = (await t.api(`Credit/OrderStatus?orderId=${order.json.OrderId}`, { token })).json;
    expect(status).toMatchObject({
      Status: 'Paid',
      OrderType: 'Plan',
      PlanDisplayName: 'پلاس',
      Neurons: 5000,
    });
    // The sign-up gift stays a gift; the plan's 5,000 were bought.
    expect(await balance(t, token)).toMatchObject({
      PlanCode: 'Plus',
      BalanceNeurons: 5500,
      LifetimeGranted: 500,
      LifetimePurchased: 5000,
    });
    const stored = await sqlOf(t.ctx.db).row(
      'SELECT SaleReferenceId, PaidAt FROM orders WHERE Id = ?',
      order.json.OrderId,
    );
    expect(stored).toMatchObject({ SaleReferenceId: query.ref, PaidAt: expect.any(String) });
    const endsAt = (await sqlOf(t.ctx.db).value(
      'SELECT SubscriptionEndsAt FROM users u JOIN orders o ON o.UserId = u.Id WHERE o.Id = ?',
      order.json.OrderId,
    )) as string;
    const thirtyDays = 30 * 24 * 3600 * 1000;
    // The purchase happened between the two clock readings, so the end lies at least thirty days
    // after the first and at most thirty days after the second. That pins the duration without a
    // tolerance.
    expect(Date.parse(endsAt) - before).toBeGreaterThanOrEqual(thirtyDays);
    expect(Date.parse(endsAt) - Date.now()).toBeLessThanOrEqual(thirtyDays);

    // Replays, even claiming another outcome, change nothing and say so.
    const ledgerBefore = await ledger(t, token);
    // The second replay claims Failed, to show that a late callback cannot turn a paid order back.
    for (const outcome of ['Paid', 'Failed']) {
      const replay = await callback(t, fields.RefId, outcome);
      expect(returnQuery(replay.location)).toMatchObject({
        status: 'Duplicate',
        orderId: String(order.json.OrderId),
      });
    }
    expect(await ledger(t, token)).toEqual(ledgerBefore);
    expect((await t.api(`Credit/OrderStatus?orderId=${order.json.OrderId}`, { token })).json.Status).toBe(
      'Paid',
    );
    // Once the order is settled its payment page is gone, so the browser's back button cannot
    // start the payment again.
    expect((await postForm(t, '/gateway/pay', fields)).status).toBe(404);
  });

  it('credits exactly once when the same callback arrives many times at once', async () => {
    const { token } = await plusUser();
    const order = await t.api('Credit/CreateOrder', { token, body: { PackageId: 2 } });
    const refId = order.json.RedirectFields.RefId;
    // Sent without waiting for one another, so several may find the order Pending together;
    // settling has to let exactly one through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => callback(t, refId, 'Paid')));
    // Which callback wins is open, so the statuses are sorted, which puts the single Paid last.
    const statuses = answers.map((a) => returnQuery(a.location).status).sort();
    expect(statuses).toEqual([
      'Duplicate',
      'Duplicate',
      'Duplicate',
      'Duplicate',
      'Duplicate',
      'Duplicate',
      'Duplicate',
      'Paid',
    ]);
    // One entry of 5,500 covers the 5,000 Neurons of the package and its bonus of 500.
    const purchases = (await ledger(t, token)).filter((tx) => tx.TxType === 'Purchase');
    expect(purchases.map((tx) => tx.AmountNeurons)).toEqual([5500]);
    // The package once, on top of the plan bought first.
    expect((await balance(t, token)).LifetimePurchased).toBe(5000 + 5500);
  });

  it.each([
    ['Canceled', null],
    ['Failed', paymentTexts.gatewayFailureReason],
  ])('a %s payment settles the order without crediting', async (outcome, failureReason) => {
    const { token } = await plusUser();
    const before = await balance(t, token);
    const order = await t.api('Credit/CreateOrder', { token, body: { PackageId: 1 } });
    const answer = await callback(t, order.json.RedirectFields.RefId, outcome);
    // Nothing was paid, so the return address has no ref, unlike that of a paid order.
    expect(returnQuery(answer.location)).toEqual({ status: outcome, orderId: String(order.json.OrderId) });
    const status = (await t.api(`Credit/OrderStatus?orderId=${order.json.OrderId}`, { token })).json;
    expect(status).toMatchObject({
      Status: outcome,
      OrderType: 'Package',
      PackageTitle: 'بسته پایه',
      FailureReason: failureReason,
    });
    // The whole balance answer is compared, so a change to the plan, the held amount or a lifetime
    // total would show as well.
    expect(await balance(t, token)).toEqual(before);
    // Paying after giving up is a replay too.
    expect(returnQuery((await callback(t, order.json.RedirectFields.RefId, 'Paid')).location).status).toBe(
      'Duplicate',
    );
    expect(await balance(t, token)).toEqual(before);
  });

  it('settles nothing for an unknown reference or a malformed callback', async () => {
    const { token } = await plusUser();
    const order = await t.api('Credit/CreateOrder', { token, body: { PackageId: 1 } });
    // This reference is well formed but matches no order, so the browser is still sent back, with
    // Failed and no orderId. The malformed forms below get a 400 page and no redirect.
    const unknown = await callback(t, 'AAAAAAAAAAAAAAAAAAAAAAAA', 'Paid');
    expect(unknown.status).toBe(303);
    expect(returnQuery(unknown.location)).toEqual({ status: 'Failed' });
    const refId: string = order.json.RedirectFields.RefId;
    // An outcome outside the accepted ones, a missing outcome, and a reference with characters
    // that references never contain. The first two use the real reference, so the Pending check at
    // the end shows that the order was left alone.
    for (const fields of [
      { RefId: refId, Outcome: 'Gift' },
      { RefId: refId },
      { RefId: '<b>', Outcome: 'Paid' },
    ] as Array<Record<string, string>>) {
      const bad = await postForm(t, '/gateway/callback', fields);
      expect(bad.status).toBe(400);
      expect(bad.html).toContain(gatewayTexts.invalidRequest);
    }
    expect((await t.api(`Credit/OrderStatus?orderId=${order.json.OrderId}`, { token })).json.Status).toBe(
      'Pending',
    );
  });

  it('escapes the catalogue text it shows on the gateway page', async () => {
    const { token } = await plusUser();
    const title = `<script>alert("x")</script> & 'q'`;
    // Written straight to the table, so the title reaches the page exactly as given, with all five
    // characters that HTML treats specially.
    const packageId = await sqlOf(t.ctx.db).value<number>(
      'INSERT INTO packages (Title, Neurons, BonusNeurons, PriceIrr, IsActive, SortOrder) VALUES (?, 10, 0, 1000, 1, 9) RETURNING Id',
      title,
    );
    try {
      const order = await t.api('Credit/CreateOrder', { token, body: { PackageId: packageId } });
      // Opened with GET and the reference in the query, where the round trip above posts it as a
      // form.
      const page = await fetch(`${t.baseUrl}/gateway/pay?RefId=${order.json.RedirectFields.RefId}`);
      const html = await page.text();
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;q&#39;');
      expect(html).not.toContain('<script');
    } finally {
      // Switched off instead of deleted, which is enough to take it out of the list of active
      // packages.
      await sqlOf(t.ctx.db).run('UPDATE packages SET IsActive = 0 WHERE Id = ?', packageId);
    }
  });
});

describe('Credit/OrderStatus', () => {
  it('answers the owner only; another user gets the same 404 as a missing order', async () => {
    const owner = await plusUser();
    const order = await t.api('Credit/CreateOrder', { token: owner.token, body: { PackageId: 1 } });
    const other = await t.signIn(newMobile());
    const foreign = await t.api(`Credit/OrderStatus?orderId=${order.json.OrderId}`, { token: other });
    const missing = await t.api('Credit/OrderStatus?orderId=987654', { token: other });
    expect(foreign.status).toBe(404);
    // The same status and body for both cases, so an answer does not reveal whether an order
    // number exists.
    expect(foreign.json).toEqual(missing.json);
    expect((await t.api(`Credit/OrderStatus?orderId=${order.json.OrderId}`)).status).toBe(401);
    // JavaScript's Number would read "0x1A" as 26 and an empty string as 0, so the id has to be
    // checked as text made of digits before it is converted.
    for (const orderId of ['abc', '0x1A', '-1', '']) {
      const bad = await t.api(`Credit/OrderStatus?orderId=${orderId}`, { token: other });
      expect(bad.status).toBe(400);
      expect(bad.json).toEqual({ message: paymentTexts.orderIdInvalid });
    }
  });
});

describe('the Neuron ledger', () => {
  it('chains BalanceAfter through grant, purchase and usage, and ends at the balance', async () => {
    const { mobile, token } = await plusUser();
    const order = await t.api('Credit/CreateOrder', { token, body: { PackageId: 2 } });
    await callback(t, order.json.RedirectFields.RefId, 'Paid');
    // Posted directly to the ledger to get an exact, fractional amount without running a model.
    await postLedgerEntry(t.ctx.db, {
      userId: await userId(t, mobile),
      txType: 'Usage',
      amountNeurons: -123.5,
    });

    const rows = await ledger(t, token);
    expect(rows.map((tx) => tx.TxType)).toEqual(['Usage', 'Purchase', 'Grant', 'Grant']);
    const oldestFirst = [...rows].reverse();
    // The account starts from zero, so the first entry's balance equals its own amount. Every
    // later entry must add its amount to the balance before it.
    expect(oldestFirst[0].BalanceAfter).toBe(oldestFirst[0].AmountNeurons);
    for (let i = 1; i < oldestFirst.length; i++) {
      // Amounts can be fractions, so the sums are compared to nine decimals instead of exactly.
      expect(oldestFirst[i].BalanceAfter).toBeCloseTo(
        oldestFirst[i - 1].BalanceAfter + oldestFirst[i].AmountNeurons,
        9,
      );
    }
    // 500 + 5,000 + 5,500 - 123.5 = 10,876.5, which is the newest entry's balance. The spending is
    // reported as a positive total although its entry is negative.
    expect(await balance(t, token)).toMatchObject({
      BalanceNeurons: rows[0].BalanceAfter,
      LifetimeGranted: 500,
      LifetimePurchased: 5000 + 5500,
      LifetimeSpent: 123.5,
    });
    expect(rows[0]).toEqual({
      Id: expect.any(Number),
      CreatedAt: expect.any(String),
      TxType: 'Usage',
      AmountNeurons: -123.5,
      BalanceAfter: 10_876.5,
      Description: '',
      ModelsSummary: '',
    });
  });

  it('pages newest first and honours pageSize exactly', async () => {
    const mobile = newMobile();
    const token = await t.signIn(mobile);
    const id = await userId(t, mobile);
    // Sixty entries and the sign-up gift make 61, hence pages of 25, 25 and 11. The amounts count
    // up from 1, so the newest entry is the one of 60.
    for (let i = 1; i <= 60; i++)
      await postLedgerEntry(t.ctx.db, { userId: id, txType: 'AdminAdjust', amountNeurons: i });
    const page = async (n: number, size: number) =>
      (await t.api(`Credit/Transactions?page=${n}&pageSize=${size}`, { token })).json as Tx[];
    const pages = [await page(1, 25), await page(2, 25), await page(3, 25), await page(4, 25)];
    expect(pages.map((p) => p.length)).toEqual([25, 25, 11, 0]);
    const ids = pages.flat().map((tx) => tx.Id);
    // Descending ids across all pages, together with 61 distinct ones, prove that no entry is
    // repeated or skipped where pages meet.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(61);
    expect(pages[0][0].AmountNeurons).toBe(60);
    expect(await page(1, 7)).toHaveLength(7);
    // Without a query: the first 50.
    expect((await t.api('Credit/Transactions', { token })).json).toHaveLength(50);
  });

  it.each([
    ['page=0', queryTexts.pageInvalid],
    ['page=abc', queryTexts.pageInvalid],
    ['pageSize=0', queryTexts.pageSizeInvalid],
    ['pageSize=201', queryTexts.pageSizeInvalid],
    ['pageSize=2.5', queryTexts.pageSizeInvalid],
  ])('refuses %s', async (query, message) => {
    const token = await t.signIn(newMobile());
    const answer = await t.api(`Credit/Transactions?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message });
  });
});

describe('planEndAfterPurchase', () => {
  const now = new Date('2026-03-01T00:00:00.000Z');
  // Thirty days from 1 March end on 31 March. A renewal counts from the running end instead, so 11
  // March becomes 10 April, unless that end has already passed. A plan without an end keeps none,
  // since adding days would shorten it.
  it.each([
    [
      'a change of plan runs from now',
      { PlanCode: 'Free', SubscriptionEndsAt: null },
      '2026-03-31T00:00:00.000Z',
    ],
    [
      'a renewal of the running plan extends its end',
      { PlanCode: 'Plus', SubscriptionEndsAt: '2026-03-11T00:00:00.000Z' },
      '2026-04-10T00:00:00.000Z',
    ],
    [
      'a renewal after the end runs from now',
      { PlanCode: 'Plus', SubscriptionEndsAt: '2026-02-01T00:00:00.000Z' },
      '2026-03-31T00:00:00.000Z',
    ],
    ['an open-ended plan stays open-ended', { PlanCode: 'Plus', SubscriptionEndsAt: null }, null],
  ])('%s', (_label, current, expected) => {
    expect(planEndAfterPurchase(current, 'Plus', 30, now)).toBe(expected);
  });
});
