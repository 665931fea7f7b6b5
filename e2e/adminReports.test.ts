/*
 * Follows the same chat traffic through three admin screens: costs, the request log and the error
 * log. The first call of signedInAdmin writes that traffic, one turn that succeeds and one that
 * fails, and the tests after it read the same rows. The first test compares the cost cards with
 * sums taken straight from the database, then finds the failed call in both logs and opens its
 * drawers. The second visits the three screens in two sizes and two colour schemes, checking width
 * and accessibility and taking pictures.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { chatTurn, checkA11y, newPage, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { costsTexts } from '../web/src/admin/costs/texts';
import { errorLogTexts } from '../web/src/admin/errorLogs/texts';
import { requestLogTexts } from '../web/src/admin/requestLog/texts';
import { adminTexts } from '../web/src/admin/texts';

const texts = {
  costsTitle: costsTexts.title,
  costsDescription: costsTexts.description,
  totalCost: costsTexts.cards.totalCost,
  requests: costsTexts.cards.requests,
  reconciliationSubtitle: costsTexts.reconciliation.subtitle,
  chargedNeurons: costsTexts.reconciliation.cards.charged,
  modelCost: costsTexts.reconciliation.cards.modelCost,
  costTrend: costsTexts.costTrend,
  noData: costsTexts.noData,
  requestLogTitle: requestLogTexts.title,
  logLabel: requestLogTexts.logLabel,
  failed: requestLogTexts.failed,
  statusFilter: requestLogTexts.statusFilterLabel,
  statusError: requestLogTexts.statusError,
  // The drawer's accessible name carries the row's number, so a test can tell that the drawer it
  // sees belongs to the row it pressed.
  requestDrawer: (id: string) => `درخواست #${id}`,
  privacy: requestLogTexts.drawer.privacy,
  errorLogsTitle: adminTexts.nav.errorLogs,
  errorSearch: errorLogTexts.searchLabel,
  errorTable: errorLogTexts.tableLabel,
  errorDrawer: (id: string) => `خطا #${id}`,
  stackTrace: 'Stack Trace',
  noRows: requestLogTexts.noRows,
  close: adminTexts.close,
};

const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';

const journey = setupJourney();

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${SHOTS}/admin-reports-${name}.png`,
    fullPage: true,
    style: '[data-sonner-toaster] { display: none; }',
  });

// The screens' own number formats, to compare them with the database.
const usd = (value: number) => (value === 0 ? '$0' : `$${value.toFixed(value < 0.01 ? 6 : 4)}`);
/**
 * Zero is '0', sizes below one keep three decimals and the rest get grouping and at most two: 0.25
 * gives '0.250' and 1234.567 gives '1,234.57'. The absolute value makes small negative amounts
 * take the three-decimal form as well. A change to the screen's format has to be made here too, or
 * the comparison fails.
 */
const neurons = (value: number) =>
  value === 0
    ? '0'
    : Math.abs(value) < 1
      ? value.toFixed(3)
      : new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(value);

/**
 * The test id keeps the search inside one group of cards, so a label that also stands elsewhere on
 * the page does not disturb it.
 */
const cardValue = (page: Page, testId: string, label: string) =>
  page
    .getByTestId(testId)
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::div[1]')
    .innerText();

/**
 * Shared by the whole file: whichever test signs in first writes the traffic, so either test can
 * also run alone, and the exact counts stay true because it is written once.
 */
let seeded = false;
async function signedInAdmin(width: number, height: number, colorScheme: 'dark' | 'light', path: string) {
  const page = await newPage(journey.browser, journey.server.baseUrl, { width, height, colorScheme });
  await signIn(page, journey.server, PRIMARY_ADMIN, path);
  if (!seeded) {
    // Set before the turns are awaited, so a failed seeding is not repeated by a later call, which
    // then works with the rows that were written.
    seeded = true;
    // Two models here and one in the failing turn make the three requests that the costs card must
    // show.
    await chatTurn(page, '/echo سلام به همه', [1, 4]);
    await chatTurn(page, '/fail', [2]);
    // The page was opened before these rows existed; loading it again makes the screen fetch them.
    await page.reload();
  }
  return page;
}

describe('admin reports', () => {
  it('follow a chat turn and a failed model through costs, the request log and the error log', async () => {
    const page = await signedInAdmin(1440, 1000, 'dark', '/admin/costs');
    // The expected figures come from the tables themselves and not from the service's reports, so
    // an error in the report's sums would show. This has to run after signedInAdmin, which writes
    // the rows. Usage is booked as negative amounts, hence the subtraction: rows of -3 and -2 give
    // a charge of 5.
    const { cost, charged } = await journey.server.withDatabase(async (db) => ({
      cost: (await db.selectFrom('model_usage_logs').select('TotalCostUsd').execute()).reduce(
        (sum, row) => sum + row.TotalCostUsd,
        0,
      ),
      charged: (
        await db
          .selectFrom('neuron_transactions')
          .select('AmountNeurons')
          .where('TxType', '=', 'Usage')
          .execute()
      ).reduce((sum, row) => sum - row.AmountNeurons, 0),
    }));
    // Without this, a ledger that booked nothing would match a card showing '0' and the test would
    // prove nothing.
    expect(charged).toBeGreaterThan(0);

    // Costs: the spend per model is drawn and the reconciliation matches what the ledger took.
    await page.getByText(texts.costsDescription).waitFor();
    // Waits for the cards to be filled; after that the total can be read once. The total is
    // compared as text, in the form usd gives: 0.05 becomes '$0.0500' and 0.004 becomes
    // '$0.004000'.
    await expect.poll(() => cardValue(page, 'cost-cards', texts.requests)).toBe('3');
    expect(await cardValue(page, 'cost-cards', texts.totalCost)).toBe(usd(cost));
    // Matches the start of the chart's accessible names, the provider and a dollar amount, and
    // leaves the amount itself open.
    await page.getByRole('img', { name: /^DeepSeek: \$/ }).waitFor();
    await page.getByRole('img', { name: /^ChatGpt: \$/ }).waitFor();
    await page.getByRole('group', { name: texts.costTrend }).waitFor();
    await page.getByText(texts.reconciliationSubtitle, { exact: false }).first().waitFor();
    await expect
      .poll(() => cardValue(page, 'reconciliation-cards', texts.chargedNeurons))
      .toBe(neurons(charged));
    expect(await cardValue(page, 'reconciliation-cards', texts.modelCost)).toBe(usd(cost));
    await checkA11y(page, 'costs, dark');

    // Request log: the failed call is listed, and its drawer opens.
    await page.goto('/admin/requests');
    const log = page.getByRole('region', { name: texts.logLabel });
    await log.getByText('Claude').first().waitFor();
    await page.getByRole('combobox', { name: texts.statusFilter }).selectOption('error');
    const failedRow = log.locator('tbody tr');
    // The seeding holds a single failed call, so one row is left once the filter has taken effect;
    // polling covers the time in which the unfiltered rows are still shown.
    await expect.poll(() => failedRow.count()).toBe(1);
    expect(await failedRow.innerText()).toContain(texts.failed);
    // Turns a first cell such as '#12' into '12', from which the name of the expected drawer is
    // built.
    const id = (await failedRow.locator('td').first().innerText()).replace('#', '').trim();
    await failedRow.click();
    const drawer = page.getByRole('dialog', { name: texts.requestDrawer(id) });
    await drawer.getByText(texts.privacy).waitFor();
    expect(await drawer.innerText()).toContain('Claude /');
    await checkA11y(page, 'request log drawer, dark');
    // More than one button in the drawer may carry this name, and a click needs a single match;
    // the last one is taken.
    await drawer.getByRole('button', { name: texts.close }).last().click();
    await drawer.waitFor({ state: 'detached' });

    // Error log: the recorded failure is found by a word of its message and opens whole.
    await page.goto('/admin/error-logs');
    const errors = page.getByRole('region', { name: texts.errorTable });
    await errors.getByText('ProviderError').first().waitFor();
    // A search that finds nothing comes first: it proves that the box really filters, so the row
    // found by the next search is not just left over from the full list.
    await page.getByRole('searchbox', { name: texts.errorSearch }).fill('nothing-like-this');
    await errors.getByText(texts.noRows).waitFor();
    await page.getByRole('searchbox', { name: texts.errorSearch }).fill('simulated');
    const errorRow = errors.locator('tbody tr').filter({ hasText: 'simulated model failure' });
    await errorRow.first().waitFor();
    // The row must also name the request path on which the failure happened, not just its message.
    expect(await errorRow.first().innerText()).toContain('/api/AskAi/GetAiResponsesStream');
    const errorId = (await errorRow.first().locator('td').first().innerText()).replace('#', '').trim();
    await errorRow.first().click();
    const errorDrawer = page.getByRole('dialog', { name: texts.errorDrawer(errorId) });
    await errorDrawer.getByText(texts.stackTrace).waitFor();
    const detail = await errorDrawer.innerText();
    // The detail identifies the account by its number but must not hold what was asked; the words
    // looked for are those of the seeded /echo turn.
    expect(detail).toContain(PRIMARY_ADMIN);
    expect(detail).not.toContain('سلام به همه');
    await checkA11y(page, 'error log drawer, dark');
    await page.context().close();
  });

  it('look right wide and narrow, dark and light', async () => {
    const screens = [
      ['costs', '/admin/costs', texts.costsTitle],
      ['requests', '/admin/requests', texts.requestLogTitle],
      ['errors', '/admin/error-logs', texts.errorLogsTitle],
    ] as const;
    // Two sizes in two schemes give four sign-ins, and with three screens twelve views. Eight of
    // these also open a drawer, so a full run leaves twenty pictures, whose names join screen,
    // size and scheme so that none overwrites another.
    for (const [width, height, size] of [
      [1440, 1000, 'wide'],
      [390, 844, 'narrow'],
    ] as const) {
      for (const colorScheme of ['dark', 'light'] as const) {
        const page = await signedInAdmin(width, height, colorScheme, '/admin/costs');
        for (const [name, path, title] of screens) {
          // The sign-in was asked to open the costs screen, so that one is not loaded a second
          // time.
          if (!page.url().endsWith(path)) await page.goto(path);
          await page.getByRole('heading', { name: title, level: 1 }).waitFor();
          // The heading can be there before the data. Each screen therefore has its own sign of
          // loaded content to wait for, or the checks and pictures below could catch an empty
          // screen.
          if (name === 'costs') await page.getByRole('img', { name: /^DeepSeek: \$/ }).waitFor();
          if (name === 'requests')
            await page.getByRole('region', { name: texts.logLabel }).getByText('Claude').first().waitFor();
          if (name === 'errors')
            await page
              .getByRole('region', { name: texts.errorTable })
              .getByText('ProviderError')
              .first()
              .waitFor();
          // The page itself never scrolls sideways; wide tables scroll inside their own frames.
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
          await checkA11y(page, `${name}, ${size} ${colorScheme}`);
          await shot(page, `${name}-${size}-${colorScheme}`);
          if (name !== 'costs') {
            // The side drawer of the first row, over the list.
            await page.locator('tbody tr[tabindex="0"]').first().click();
            // No name is given because the number of the first row is not read here; the text
            // awaited next shows that the right kind of drawer has opened.
            const drawer = page.getByRole('dialog');
            await drawer.getByText(name === 'errors' ? texts.stackTrace : texts.privacy).waitFor();
            await checkA11y(page, `${name} drawer, ${size} ${colorScheme}`);
            await shot(page, `${name}-drawer-${size}-${colorScheme}`);
            // Closes by keyboard, where the first test uses the button, so both ways out of a
            // drawer are covered.
            await page.keyboard.press('Escape');
            await drawer.waitFor({ state: 'detached' });
          }
        }
        await page.context().close();
      }
    }
  });
});
