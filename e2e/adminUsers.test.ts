/*
 * Plays an administrator and a member against each other in two browser pages. The long test has
 * the member create a usage debit and a waiting order, then the administrator corrects the
 * balance, grants a plan, finds the order and the debit, and finally deactivates the member, whose
 * open chat must fall back to the login screen. Its steps build on one another: later balances are
 * worked out from the one read at the start. The shorter runs after it draw the same screens in
 * other themes and widths and check their accessibility.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { chatTurn, checkA11y, loginTexts, newPage, sessionFetch, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { ordersTexts } from '../web/src/admin/orders/texts';
import { adminTexts } from '../web/src/admin/texts';
import { ledgerTexts } from '../web/src/admin/transactions/texts';
import { userDetailTexts } from '../web/src/admin/userDetail/texts';
import { usersTexts } from '../web/src/admin/users/texts';
import { chatTexts } from '../web/src/chat/texts';
import { transactionTexts } from '../web/src/credit/transactions/texts';

const texts = {
  usersNav: adminTexts.nav.users,
  ordersNav: adminTexts.nav.orders,
  ledgerNav: adminTexts.nav.transactions,
  adminNav: adminTexts.navLabel,
  searchUsers: usersTexts.searchLabel,
  oneUser: '1 کاربر',
  adjust: usersTexts.adjust,
  adjustTitle: usersTexts.adjustTitle,
  amount: usersTexts.amountLabel,
  confirmCredit: usersTexts.confirmCredit,
  creditDone: usersTexts.creditDone,
  transactions: usersTexts.transactions,
  close: usersTexts.close,
  adminAdjustLabel: transactionTexts.types.AdminAdjust,
  profile: usersTexts.profile,
  applyPlan: userDetailTexts.plan.apply,
  planApplied: userDetailTexts.planApplied,
  planGrantLabel: transactionTexts.types.Grant,
  balanceCard: userDetailTexts.cards.balance,
  deactivate: userDetailTexts.deactivate,
  deactivated: usersTexts.deactivated,
  orderStatus: ordersTexts.statusFilterLabel,
  pending: ordersTexts.pending,
  oneOrder: '1 سفارش',
  direction: ledgerTexts.directionFilterLabel,
  onlyDebits: ledgerTexts.onlyDebits,
  usageLabel: transactionTexts.types.Usage,
  send: chatTexts.send,
  promptPlaceholder: chatTexts.promptPlaceholder,
};

const PRIMARY_ADMIN = '09120000000';
const MEMBER = '09121110001';
const SHOTS = '/tmp/shots';

const journey = setupJourney({ env: { PAYMENT_GATEWAY_ENABLED: 'false' } });

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Orders wait for an administrator instead of going to the gateway.
});

/**
 * A full-page picture still depends on the scroll position where something is fixed or sticky, so
 * the window goes to the top first. The notices are hidden by a style that applies to the picture
 * alone.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({
    path: `${SHOTS}/admin-users-${name}.png`,
    fullPage: true,
    style: '[data-sonner-toaster] { display: none; }',
  });
}

/**
 * The screen at rest before a contrast check: the pointer off the button just pressed (its hover
 * colour is not the screen's), and no notice left (one stacked behind another is drawn faded).
 */
async function atRest(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  // Nothing here dismisses the notices; the wait lasts until they have gone by themselves, for at
  // most 15 seconds.
  await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 15_000 }).toBe(0);
}

const promptBox = (page: Page) => page.getByRole('textbox', { name: texts.promptPlaceholder });
const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: texts.adminNav }).getByRole('link', { name: label });
/**
 * Matches by the number anywhere in a row, so it serves any table that shows it. Playwright
 * refuses to click when several rows match, which is why the users list is first narrowed to one.
 */
const memberRow = (page: Page) => page.getByRole('row').filter({ hasText: MEMBER });
/**
 * The value is the first div after the exact label; the label is looked for on the whole page, so
 * it must stand there only once.
 */
const card = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::div[1]');

/**
 * The member signs in and keeps the chat open; one turn through the real answer stream books a
 * Usage debit, and a Plus order waits for an administrator.
 */
async function memberInChat(): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl);
  await signIn(page, journey.server, MEMBER);
  await promptBox(page).waitFor();
  await chatTurn(page, 'سلام', [4]);
  // The order is placed with a direct call from the member's session, not through the screens. An
  // answer without a redirect shows that it was left waiting and not sent on to a payment page.
  const order = await sessionFetch(page, 'Credit/CreatePlanOrder', { PlanCode: 'Plus', DurationDays: 30 });
  expect(order.status).toBe(200);
  expect(JSON.parse(order.text).RequiresRedirect).toBe(false);
  return page;
}

describe('accounts, orders and the ledger', () => {
  it('the primary administrator tops up, grants a plan, reads orders and debits, then deactivates the member', async () => {
    const member = await memberInChat();
    const admin = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(admin, journey.server, PRIMARY_ADMIN, '/admin/users');

    // Found by part of the number.
    await admin.getByRole('searchbox', { name: texts.searchUsers }).fill(MEMBER.slice(-6));
    await admin.keyboard.press('Enter');
    await admin.getByText(texts.oneUser).waitFor();
    // The fifth cell holds the balance, counted from zero as 4. This reading is the base for both
    // balance checks below, so it must be taken before the adjustment.
    const before = await memberRow(admin).getByRole('cell').nth(4).innerText();
    await checkA11y(admin, 'users list');
    await shot(admin, 'list-wide-dark');

    await memberRow(admin).getByRole('button', { name: texts.adjust }).click();
    const dialog = admin.getByRole('dialog', { name: texts.adjustTitle });
    await dialog.getByLabel(texts.amount).fill('2');
    await checkA11y(admin, 'adjustment dialog');
    await shot(admin, 'adjust-wide-dark');
    await dialog.getByRole('button', { name: texts.confirmCredit, exact: true }).click();
    await admin.getByText(texts.creditDone).waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Drops the grouping commas, so '1,234' becomes 1234. Persian digits would give NaN and fail
    // the comparison.
    const balance = (text: string) => Number(text.replace(/,/g, ''));
    // The dialog can be gone before the row shows its new balance, hence the poll. The test
    // compares the difference and not a fixed sum, so it does not depend on what the member had to
    // begin with.
    await expect
      .poll(async () => balance(await memberRow(admin).getByRole('cell').nth(4).innerText()))
      .toBe(balance(before) + 2);

    await memberRow(admin).getByRole('button', { name: texts.transactions }).click();
    const ledger = admin.getByRole('dialog');
    // The ledger writes amounts in Persian digits with a sign, so the 2 typed above appears as
    // '+۲'. The row at index 1, the second in the dialog, must carry the label of an
    // administrator's adjustment.
    await ledger.getByText('+۲').waitFor();
    expect(await ledger.getByRole('row').nth(1).innerText()).toContain(texts.adminAdjustLabel);
    await checkA11y(admin, 'transactions dialog');
    await shot(admin, 'ledger-dialog-wide-dark');
    await ledger.getByRole('button', { name: texts.close }).first().click();

    // The profile: Plus with its monthly grant, shown on page 1 of the ledger.
    await memberRow(admin).getByRole('link', { name: texts.profile }).click();
    await admin.getByRole('heading', { name: MEMBER }).waitFor();
    await admin.getByRole('button', { name: texts.applyPlan }).click();
    await admin.getByText(texts.planApplied).waitFor();
    // The grant of 5000 in Persian digits with their own thousands separator; the label checked
    // next shows that the row is a plan grant and not another credit.
    const grantRow = admin.getByRole('row').filter({ hasText: '+۵٬۰۰۰' });
    await grantRow.waitFor();
    expect(await grantRow.innerText()).toContain(texts.planGrantLabel);
    // Adjustment and grant must add up: a balance of 100 at the start has to read 5102 here.
    expect(balance(await card(admin, texts.balanceCard).innerText())).toBe(balance(before) + 2 + 5000);
    await atRest(admin);
    await checkA11y(admin, 'user detail');
    await shot(admin, 'detail-wide-dark');

    // The member's order waits for an administrator.
    await nav(admin, texts.ordersNav).click();
    await admin.getByRole('combobox', { name: texts.orderStatus }).selectOption({ label: texts.pending });
    await admin.getByText(texts.oneOrder).waitFor();
    const order = admin.getByRole('row').filter({ hasText: MEMBER });
    expect(await order.innerText()).toContain(texts.pending);
    expect(await order.innerText()).toContain('پلاس');
    // The order placed by memberInChat is the single one waiting in the whole service, so the card
    // must show exactly 1; another pending order written earlier would break this.
    expect(await card(admin, texts.pending).innerText()).toBe('1');
    await checkA11y(admin, 'orders');
    await shot(admin, 'orders-wide-dark');

    // The ledger of all users, debits only.
    await nav(admin, texts.ledgerNav).click();
    await admin.getByRole('combobox', { name: texts.direction }).selectOption({ label: texts.onlyDebits });
    // Both filters apply to the same row: it has to name the member and be labelled as usage.
    const usage = admin.getByRole('row').filter({ hasText: MEMBER }).filter({ hasText: texts.usageLabel });
    await usage.first().waitFor();
    const changes = await admin.locator('tbody tr td:nth-child(4)').allInnerTexts();
    // An empty list would let the loop below pass without checking a single row.
    expect(changes.length).toBeGreaterThan(0);
    // The sign is U+2212, the true minus sign. A plain hyphen looks much the same but fails here.
    for (const change of changes) expect(change.startsWith('\u2212')).toBe(true);
    await checkA11y(admin, 'ledger');
    await shot(admin, 'transactions-wide-dark');

    // Deactivated, the member's next action in the open chat brings the login screen.
    await usage.first().getByRole('link').click();
    await admin.getByRole('button', { name: texts.deactivate }).click();
    await admin.getByText(texts.deactivated).waitFor();
    // The member's page has stood open since before the deactivation and is not reloaded, so it is
    // the sending itself that must meet the refusal and bring up the login screen.
    await promptBox(member).fill('دوباره سلام');
    await member.getByRole('button', { name: texts.send }).click();
    await member.getByRole('heading', { name: loginTexts.heading }).waitFor();
  });
});

// Dark and wide is not in the list, as the long test above already checks and pictures these
// screens under that name.
describe.each([
  ['light', 1280, 'wide'],
  ['dark', 390, 'narrow'],
  ['light', 390, 'narrow'],
] as const)('the four screens, %s, %i px', (theme, width, size) => {
  it('draw without a serious accessibility fault', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl, {
      colorScheme: theme,
      width,
      height: 844,
    });
    await signIn(page, journey.server, PRIMARY_ADMIN, '/admin/users');
    // Accepts any count, so these runs do not depend on how many accounts the test above has left.
    await page.getByText(/^\d+ کاربر$/).waitFor();
    await checkA11y(page, `users ${theme} ${size}`);
    await shot(page, `list-${size}-${theme}`);
    // The id is asked from the service because it is not fixed. If the member does not exist, as
    // when these cases run alone, the empty list falls back to account 1 and there is still a
    // detail screen to check.
    const found = await sessionFetch(page, 'AdminCredit/Users?search=09121110001');
    const id = (JSON.parse(found.text) as { ApprovedMobileId: number }[])[0]?.ApprovedMobileId ?? 1;
    await page.goto(`/admin/users/detail?id=${id}`);
    await page.getByText(/^صفحه /).waitFor();
    await checkA11y(page, `detail ${theme} ${size}`);
    await shot(page, `detail-${size}-${theme}`);
    for (const name of ['orders', 'transactions']) {
      await page.goto(`/admin/${name}`);
      // The line with the count, such as '1,234 سفارش', is the sign that the list has loaded; one
      // pattern covers the orders and the ledger.
      await page.getByText(/^[\d,]+ (سفارش|تراکنش)$/).waitFor();
      await checkA11y(page, `${name} ${theme} ${size}`);
      await shot(page, `${name}-${size}-${theme}`);
    }
    await page.context().close();
  });
});
