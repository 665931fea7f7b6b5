import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postLedgerEntry } from '../server/src/credit/ledger';
import { gatewayTexts } from '../server/src/credit/gateway/gatewayTexts';
import { paymentTexts } from '../server/src/credit/paymentTexts';
import { formatPersianNumber } from '../web/src/core/format/numbers';
import { rangeTexts } from '../web/src/core/range/texts';
import { paymentReturnTexts } from '../web/src/credit/paymentReturn/texts';
import { planTexts } from '../web/src/credit/plans/texts';
import { purchaseTexts } from '../web/src/credit/purchase/texts';
import { transactionTexts } from '../web/src/credit/transactions/texts';
import { usageTexts } from '../web/src/credit/usage/texts';
import { checkA11y, newPage, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { startServer, type RunningServer } from './support/server';
import { coreTexts } from '../web/src/core/texts';

const PRIMARY_ADMIN = '09120000000';
const sidebarName = coreTexts.sidebar;

const journey = setupJourney();
/**
 * Assigned in beforeAll, so it may be read inside a test but not while the describe blocks are
 * being collected.
 */
let manualServer: RunningServer;

beforeAll(async () => {
  // The gateway setting is handed over when a server starts, so the tests with the gateway off
  // need a server of their own.
  manualServer = await startServer({ PAYMENT_GATEWAY_ENABLED: 'false' });
});

afterAll(async () => {
  // If the start failed there is nothing to stop; the optional call keeps a second error from
  // covering the first.
  await manualServer?.stop();
});

interface UserRow {
  Id: number;
  PlanCode: string;
  BalanceNeurons: number;
}

/**
 * Reads straight from the database of the given server, past any caching in the page. A number
 * without a row throws, so the tests sign in before they call this. The three columns are also
 * what the "nothing changed" tests compare as a whole.
 */
const userRow = (on: RunningServer, mobile: string): Promise<UserRow> =>
  on.withDatabase((db) =>
    db
      .selectFrom('users')
      .select(['Id', 'PlanCode', 'BalanceNeurons'])
      .where('MobileNumber', '=', mobile)
      .executeTakeFirstOrThrow(),
  );

/**
 * Counts the user's ledger rows. Together with the balance this shows that nothing was booked: two
 * entries of +50 and -50 would leave the balance alone but raise the count by two.
 */
const ledgerCount = (on: RunningServer, userId: number) =>
  on.withDatabase(
    async (db) =>
      (await db.selectFrom('neuron_transactions').select('Id').where('UserId', '=', userId).execute()).length,
  );

/**
 * The plan's name and grant are read from the database, so the tests follow the stored plans and
 * hold no amounts of their own.
 */
const plusPlan = (on: RunningServer) =>
  on.withDatabase((db) =>
    db
      .selectFrom('plans')
      .select(['DisplayName', 'MonthlyNeuronGrant'])
      .where('Code', '=', 'Plus')
      .executeTakeFirstOrThrow(),
  );

/**
 * Needs a page that has signed in. The tests pass the token in the X-Otp-Session header to call
 * the service as the same user without going through the screen.
 */
const sessionToken = (page: Page) => page.evaluate(() => localStorage.getItem('tamrivgpt_otp_session') ?? '');

/** The sidebar's transactions entry shows the available balance. */
async function sidebarShowsBalance(page: Page, neurons: number): Promise<void> {
  // The exact match matters: a loose one would find a balance of 500 inside a longer number such
  // as 1500. Waiting, instead of reading once, gives the sidebar time to load the new balance.
  await page
    .getByRole('navigation', { name: sidebarName })
    .getByText(formatPersianNumber(neurons), { exact: true })
    .waitFor();
}

/** Orders a plan on the plans page and returns once the stand-in gateway's page shows. */
async function orderPlusOnPlansPage(page: Page, on: RunningServer): Promise<void> {
  const card = page.getByRole('article', { name: (await plusPlan(on)).DisplayName });
  // The click is the last step, and what follows depends on the server: the gateway's page, or the
  // message that the order awaits approval. Each caller waits for the one it expects.
  await card.getByRole('button', { name: planTexts.buttons.upgrade }).click();
}

/** Upgrades through the service and the stand-in gateway, without the browser. */
async function upgradeToPlus(on: RunningServer, token: string): Promise<void> {
  // Two calls stand in for the clicks. The order's answer carries the RefId among its redirect
  // fields, and the callback needs exactly that id to settle this order as paid.
  const order = await fetch(`${on.baseUrl}/api/Credit/CreatePlanOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
    body: JSON.stringify({ PlanCode: 'Plus', DurationDays: 30 }),
  }).then((response) => response.json() as Promise<{ RedirectFields: Record<string, string> }>);
  // The outcome is in the Location header of the redirect. With redirects followed, fetch would
  // return the page behind it and the header would be gone.
  const callback = await fetch(`${on.baseUrl}/gateway/callback`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ RefId: order.RedirectFields.RefId, Outcome: 'Paid' }).toString(),
  });
  expect(callback.headers.get('location')).toContain('status=Paid');
}

describe('payments through the stand-in gateway', () => {
  it('upgrades a free user to Plus: plans page, gateway, success page, and the grant in the sidebar', async () => {
    const mobile = '09121110001';
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(page, journey.server, mobile, '/plans');
    // Read before anything is ordered: both the sidebar and the final balance are measured against
    // this row.
    const before = await userRow(journey.server, mobile);
    expect(before.PlanCode).toBe('Free');
    const card = page.getByRole('article', { name: (await plusPlan(journey.server)).DisplayName });
    await card.getByRole('button', { name: planTexts.buttons.upgrade }).waitFor();
    await page.getByText(planTexts.gatewayNote).waitFor();
    expect(await page.getByRole('button', { name: planTexts.buttons.freeCurrent }).isDisabled()).toBe(true);
    await sidebarShowsBalance(page, before.BalanceNeurons);
    await checkA11y(page, 'plans page');

    await orderPlusOnPlansPage(page, journey.server);
    await page.waitForURL((url) => url.pathname === '/gateway/pay');
    await page.getByRole('button', { name: gatewayTexts.pay }).click();

    await page.waitForURL((url) => url.pathname === '/payment/return');
    await page.getByRole('heading', { name: paymentReturnTexts.outcomes.success.title }).waitFor();
    await page.getByText(paymentReturnTexts.outcomes.success.message).waitFor();
    // The grant may be null in the database and then counts as zero. With a balance of 100 and a
    // grant of 1000, the sidebar and the user's row must both show 1100.
    const grant = (await plusPlan(journey.server)).MonthlyNeuronGrant ?? 0;
    await sidebarShowsBalance(page, before.BalanceNeurons + grant);
    expect(await page.getByRole('link', { name: paymentReturnTexts.viewTransactions }).isVisible()).toBe(
      true,
    );
    // The page has already announced success; this confirms that the plan and the credit were
    // really stored.
    const after = await userRow(journey.server, mobile);
    expect(after.PlanCode).toBe('Plus');
    expect(after.BalanceNeurons).toBe(before.BalanceNeurons + grant);
    await checkA11y(page, 'payment return, success');

    // Opening the return address again (a reload) credits nothing a second time.
    await page.reload();
    await page.getByRole('heading', { name: paymentReturnTexts.outcomes.success.title }).waitFor();
    expect((await userRow(journey.server, mobile)).BalanceNeurons).toBe(after.BalanceNeurons);
    await page.context().close();
  });

  it('shows the cancel outcome for a cancelled payment and changes nothing', async () => {
    const mobile = '09121110002';
    const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: 'light' });
    await signIn(page, journey.server, mobile, '/plans');
    // The row and the ledger count are both taken before the order, since the test has to prove
    // that neither moved after the cancellation.
    const before = await userRow(journey.server, mobile);
    const rowsBefore = await ledgerCount(journey.server, before.Id);
    await checkA11y(page, 'plans page, light');

    await orderPlusOnPlansPage(page, journey.server);
    await page.waitForURL((url) => url.pathname === '/gateway/pay');
    await page.getByRole('button', { name: gatewayTexts.cancel }).click();

    await page.getByRole('heading', { name: paymentReturnTexts.outcomes.canceled.title }).waitFor();
    await page.getByText(paymentReturnTexts.outcomes.canceled.message).waitFor();
    expect(await page.getByRole('link', { name: paymentReturnTexts.tryAgain }).getAttribute('href')).toBe(
      '/plans',
    );
    await sidebarShowsBalance(page, before.BalanceNeurons);
    // Compares id, plan and balance at once, so a cancelled order that still switched the plan
    // would fail here even with an unchanged balance.
    expect(await userRow(journey.server, mobile)).toEqual(before);
    expect(await ledgerCount(journey.server, before.Id)).toBe(rowsBefore);
    await checkA11y(page, 'payment return, cancelled');
    await page.context().close();
  });

  it('on Plus buys a package with a bonus in the purchase dialog, and the balance grows by both', async () => {
    const mobile = '09121110003';
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(page, journey.server, mobile, '/transactions');
    // Packages are bought on Plus here, and the upgrade is only a means to that, so it skips the
    // browser. The page must be signed in by now, because the token is read from its storage.
    await upgradeToPlus(journey.server, await sessionToken(page));
    // Takes the first active package that has a bonus. With a bonus of zero, the test could not
    // tell whether the bonus is credited at all.
    const pack = await journey.server.withDatabase((db) =>
      db
        .selectFrom('packages')
        .select(['Title', 'Neurons', 'BonusNeurons'])
        .where('IsActive', '=', 1)
        .where('BonusNeurons', '>', 0)
        .orderBy('SortOrder')
        .limit(1)
        .executeTakeFirstOrThrow(),
    );
    // The upgrade went past the page, which may still show the old plan and balance; the reload
    // fetches them anew. The starting row is read after the upgrade, so the plan's grant is not
    // mistaken for part of the purchase.
    await page.reload();
    const before = await userRow(journey.server, mobile);
    await sidebarShowsBalance(page, before.BalanceNeurons);

    await page.getByRole('button', { name: transactionTexts.buyNeurons }).click();
    const dialog = page.getByRole('dialog', { name: purchaseTexts.title });
    await dialog.getByText(purchaseTexts.gatewayNote).waitFor();
    // The dialog lists several packages with the same pay button, so the price text and the click
    // are both confined to the row with this title.
    const row = dialog.getByRole('listitem').filter({ hasText: pack.Title });
    await row
      .getByText(
        `${formatPersianNumber(pack.Neurons)} + ${formatPersianNumber(pack.BonusNeurons)}${purchaseTexts.bonus}${purchaseTexts.neurons}`,
      )
      .waitFor();
    await checkA11y(page, 'purchase dialog');
    await row.getByRole('button', { name: purchaseTexts.pay }).click();

    await page.waitForURL((url) => url.pathname === '/gateway/pay');
    await page.getByText(pack.Title, { exact: false }).first().waitFor();
    await page.getByRole('button', { name: gatewayTexts.pay }).click();
    await page.getByRole('heading', { name: paymentReturnTexts.outcomes.success.title }).waitFor();
    // With 500 before, a package of 1000 and a bonus of 200, the balance must be 1700, while the
    // return page shows the 1200 that were added.
    const grown = before.BalanceNeurons + pack.Neurons + pack.BonusNeurons;
    await sidebarShowsBalance(page, grown);
    await page
      .getByText(formatPersianNumber(pack.Neurons + pack.BonusNeurons), { exact: true })
      .first()
      .waitFor();
    expect((await userRow(journey.server, mobile)).BalanceNeurons).toBe(grown);

    await page.getByRole('link', { name: paymentReturnTexts.viewTransactions }).click();
    // More than one row may carry the purchase label; first() keeps Playwright from rejecting an
    // ambiguous match.
    await page.getByRole('row').filter({ hasText: transactionTexts.types.Purchase }).first().waitFor();
    await page.context().close();
  });
});

describe('orders settled by an administrator', () => {
  it('registers the plan order with the gateway off and says it awaits approval', async () => {
    const mobile = '09121110004';
    const page = await newPage(journey.browser, manualServer.baseUrl);
    await signIn(page, manualServer, mobile, '/plans');
    const before = await userRow(manualServer, mobile);
    await orderPlusOnPlansPage(page, manualServer);

    // With the gateway off there is no redirect, so this message is the sign that the order has
    // been stored. The address and the database are looked at only after it.
    await page.getByText(paymentTexts.planOrderAwaitingApproval).waitFor();
    expect(new URL(page.url()).pathname).toBe('/plans');
    expect(await page.getByText(planTexts.gatewayNote).count()).toBe(0);
    const orders = await manualServer.withDatabase((db) =>
      db.selectFrom('orders').select(['Status', 'OrderType']).where('UserId', '=', before.Id).execute(),
    );
    // Comparing the whole list also proves that the click made one order and not two.
    expect(orders).toEqual([{ Status: 'Pending', OrderType: 'Plan' }]);
    expect(await userRow(manualServer, mobile)).toEqual(before);
    await page.context().close();
  });
});

describe('the Neuron ledger', () => {
  it('pages through 60 ledger rows, newest first, 25 at a time', async () => {
    const mobile = '09121110005';
    const page = await newPage(journey.browser, journey.server.baseUrl, { width: 390, height: 844 });
    await signIn(page, journey.server, mobile, '/plans');
    const user = await userRow(journey.server, mobile);
    // Every third entry is a debit: +1, +2, -3, +4, +5, -6 and so on. Each group of three adds
    // zero or more, so the running balance never falls below where it began; after 60 entries it
    // is 570 higher. The number in the description tells the rows apart on the pages.
    await journey.server.withDatabase(async (db) => {
      for (let i = 1; i <= 60; i++) {
        await postLedgerEntry(db, {
          userId: user.Id,
          txType: i % 3 === 0 ? 'Usage' : 'AdminAdjust',
          amountNeurons: i % 3 === 0 ? -i : i,
          description: `ردیف ${i}`,
        });
      }
    });
    // The account may hold rows from before the loop, so the size of the last page is worked out
    // from the real total. With 62 rows the pages hold 25, 25 and 12.
    const total = await ledgerCount(journey.server, user.Id);
    expect(total).toBeGreaterThanOrEqual(60);

    await page.goto('/transactions');
    const body = page.locator('tbody');
    const rows = body.getByRole('row');
    const older = page.getByRole('button', { name: transactionTexts.older });
    const newer = page.getByRole('button', { name: transactionTexts.newer });
    // Newest first puts entries 60 to 36 on the first page, 35 to 11 on the second, and 10 to 1
    // with anything older on the third. The tests wait for the top entry of each.
    await body.getByText('ردیف 60', { exact: true }).waitFor();
    expect(await rows.count()).toBe(25);
    expect(await newer.isDisabled()).toBe(true);
    await checkA11y(page, 'transactions, narrow');

    await older.click();
    // The first two pages both have 25 rows, so the count alone would not show that the page has
    // changed; the wait for entry 35 does.
    await body.getByText('ردیف 35', { exact: true }).waitFor();
    await page.getByText(transactionTexts.page(formatPersianNumber(2))).waitFor();
    expect(await rows.count()).toBe(25);

    await older.click();
    await page.getByText(transactionTexts.page(formatPersianNumber(3))).waitFor();
    await body.getByText('ردیف 10', { exact: true }).waitFor();
    expect(await rows.count()).toBe(total - 50);
    expect(await older.isDisabled()).toBe(true);

    // Going back from the last page must bring the second one again and make the button for older
    // rows usable once more.
    await newer.click();
    await body.getByText('ردیف 35', { exact: true }).waitFor();
    expect(await older.isEnabled()).toBe(true);
    await page.context().close();
  });
});

describe('the usage page', () => {
  it('sends someone who is not an administrator back to the chat, and shows the administrator the report', async () => {
    const mobile = '09121110006';
    const userPage = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(userPage, journey.server, mobile, '/usage');
    // The redirect happens in the page after sign-in, so the address is awaited; the heading is
    // counted only once the chat is reached.
    await userPage.waitForURL((url) => url.pathname === '/');
    expect(await userPage.getByRole('heading', { name: usageTexts.title }).count()).toBe(0);

    // One chat turn, so the report has a row of this user.
    const stream = await fetch(`${journey.server.baseUrl}/api/AskAi/GetAiResponsesStream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': await sessionToken(userPage) },
      body: JSON.stringify({ Prompt: '/echo سلام', Types: [4] }),
    });
    expect(stream.ok).toBe(true);
    // Reads the stream to its end, so the turn has finished before the administrator opens the
    // report.
    await stream.text();
    await userPage.context().close();

    const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: 'light' });
    await signIn(page, journey.server, PRIMARY_ADMIN, '/usage');
    await page.getByRole('heading', { name: usageTexts.title }).waitFor();
    await page.getByText(usageTexts.subtitle + usageTexts.adminScope).waitFor();
    const prompts = page.getByRole('region', { name: usageTexts.prompts });
    // The number belongs to this test alone, so a cell with it can only come from the turn sent
    // above. The same row must survive the switch to today's range further down.
    await prompts.getByRole('cell', { name: mobile }).first().waitFor();
    expect(await prompts.getByRole('columnheader', { name: usageTexts.promptColumns.user }).count()).toBe(1);
    await checkA11y(page, 'usage page');

    await page.getByRole('button', { name: rangeTexts.presets.today }).click();
    expect(
      await page.getByRole('button', { name: rangeTexts.presets.today }).getAttribute('aria-pressed'),
    ).toBe('true');
    await prompts.getByRole('cell', { name: mobile }).first().waitFor();
    await page.context().close();
  });
});
