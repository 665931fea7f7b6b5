/*
 * Checks in a browser that the admin screens agree with the data behind them. One test fills the
 * usage log through chat turns and compares the dashboard's cards with its table of failures; the
 * other saves a package and compares the service's own list with the table on screen. Both use the
 * one journey set up here and sign in on a page of their own. The dashboard totals are exact
 * numbers, so they hold only while nothing else has written to the usage log before that test
 * reads them.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { plansTexts } from '../web/src/admin/plans/texts';
import { adminTexts } from '../web/src/admin/texts';
import { chatTurn, checkA11y, newPage, sessionFetch, signIn } from './support/browser';
import { setupJourney } from './support/journey';

const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';
const dashboard = adminTexts.dashboard;

const journey = setupJourney();

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

/** One chat turn of two models through the real answer stream: two rows of the usage log. */
const turn = (page: Page, prompt: string) => chatTurn(page, prompt, [4, 6]);

/**
 * Reads the first div that follows the label under the same parent, so a card whose value moves
 * elsewhere breaks this even if it looks the same.
 */
const cardValue = (page: Page, label: string) =>
  page
    .getByTestId('dashboard-cards')
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::div[1]')
    .innerText();

const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${SHOTS}/${name}.png`,
    fullPage: true,
    style: '[data-sonner-toaster] { display: none; }',
  });

describe('admin figures that agree with the rows behind them', () => {
  it("counts the same failures on the dashboard's card and table when they lie past the log's first fifty rows", async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(page, journey.server, PRIMARY_ADMIN);
    // The four failures come first, so 76 successful calls after them push them past row 50.
    for (let i = 0; i < 2; i++) await turn(page, '/fail');
    // In all 2 + 38 = 40 turns of two rows give the 80 requests expected below, and 2 × 2 of them
    // the 4 errors.
    for (let i = 0; i < 38; i++) await turn(page, `سلام ${i}`);

    await page.goto(`${journey.server.baseUrl}/admin`);
    await page.getByText(dashboard.description, { exact: true }).waitFor();
    expect(await cardValue(page, dashboard.requests)).toBe('80');
    expect(await cardValue(page, dashboard.errors)).toBe('4');
    const failures = page.getByRole('region', { name: dashboard.failedRequests });
    // Polled because the table's rows may arrive after the cards; the check for the empty-table
    // text means something only once they are there.
    await expect.poll(() => failures.getByText(dashboard.error, { exact: true }).count()).toBe(4);
    expect(await failures.getByText(dashboard.noFailures).count()).toBe(0);
    await checkA11y(page, 'dashboard');
    await shot(page, 'figures-dashboard-wide-dark');
  });

  it('creates one package from a double click on save', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(page, journey.server, PRIMARY_ADMIN, '/admin/plans');
    await page.getByRole('button', { name: plansTexts.newPackage }).click();
    const dialog = page.getByRole('dialog', { name: plansTexts.newPackage });
    await dialog.getByLabel(plansTexts.packageFields.Title).fill('بستهٔ دوبار');
    await dialog.getByLabel(plansTexts.packageFields.PriceIrr).fill('120000');
    await dialog.getByRole('button', { name: plansTexts.save }).dblclick();
    await page.getByText(plansTexts.packageSaved).first().waitFor();
    await dialog.waitFor({ state: 'detached' });

    // Inactive packages are asked for too, so a second copy would be counted even if the table did
    // not show it.
    const packages = JSON.parse(
      (await sessionFetch(page, 'AdminCredit/Packages?includeInactive=true')).text,
    ) as {
      Title: string;
    }[];
    expect(packages.filter((pack) => pack.Title === 'بستهٔ دوبار')).toHaveLength(1);
    await page.getByRole('region', { name: plansTexts.packagesSection }).getByText('بستهٔ دوبار').waitFor();
    expect(await page.getByRole('cell', { name: 'بستهٔ دوبار', exact: true }).count()).toBe(1);
  });
});
