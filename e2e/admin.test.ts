/*
 * Drives the admin dashboard in a real browser against a running server and checks its figures,
 * date range, layout and who may open it. The first test sends chat turns and then reads back the
 * numbers they must produce, so changing a prompt or a model list there means recomputing the
 * expected counts. The second test sends no turns but waits for a chart that needs recorded calls,
 * so it relies on earlier traffic. Pages that go through axe are also saved as pictures.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { chatTurn, checkA11y, newPage, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { adminTexts } from '../web/src/admin/texts';
import { rangeTexts } from '../web/src/core/range/texts';
import { coreTexts } from '../web/src/core/texts';

/**
 * The labels come from the app's own text modules, so rewording one there does not break a lookup
 * here.
 */
const texts = {
  adminPanel: adminTexts.adminPanel,
  sidebar: coreTexts.sidebar,
  adminNav: adminTexts.navLabel,
  overview: adminTexts.nav.dashboard,
  costs: adminTexts.nav.costs,
  description: adminTexts.dashboard.description,
  requests: adminTexts.dashboard.requests,
  errors: adminTexts.dashboard.errors,
  successRate: adminTexts.dashboard.successRate,
  modelShare: adminTexts.dashboard.modelShare,
  requestsOverTime: adminTexts.dashboard.requestsOverTime,
  costByModel: adminTexts.dashboard.costByModel,
  noData: adminTexts.noData,
  noFailures: adminTexts.dashboard.noFailures,
  healthy: adminTexts.systemHealthy,
  noAlerts: adminTexts.dashboard.noAlerts,
  customRange: rangeTexts.customRange,
  previousMonth: rangeTexts.previousMonth,
  apply: rangeTexts.apply,
  last30Days: rangeTexts.presets['30d'],
  all: rangeTexts.presets.all,
  toggleTheme: adminTexts.toggleTheme,
  collapseMenu: adminTexts.collapseMenu,
};

const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';
// The sign-in notice would cover the header in every picture.
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${SHOTS}/${name}.png`,
    fullPage: true,
    style: '[data-sonner-toaster] { display: none; }',
  });

const journey = setupJourney();

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

const cards = (page: Page) => page.getByTestId('dashboard-cards');
/**
 * Finds the value by position: the first div after the element whose whole text is the label.
 * Markup that puts the value before the label, or wraps the label in another element, breaks this
 * lookup.
 */
const cardValue = (page: Page, label: string) =>
  cards(page).getByText(label, { exact: true }).locator('xpath=following-sibling::div[1]').innerText();

/**
 * Enters by the sidebar button, not by address, and returns once the description is on screen. The
 * cards may still be loading at that point, so a caller that reads them has to poll.
 */
async function openDashboardFromSidebar(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: texts.sidebar })
    .getByRole('button', { name: texts.adminPanel })
    .click();
  await page.waitForURL('**/admin');
  await page.getByText(texts.description).waitFor();
}

describe('admin dashboard', () => {
  it('shows real chat traffic, follows the shared range across screens, and passes axe', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl, { width: 1440, height: 1000 });
    await signIn(page, journey.server, PRIMARY_ADMIN);
    // Five calls in total: three models, then one, then one that fails. That makes 1 error and a
    // success rate of 4 / 5 = 80.0٪. Model 4 answers twice, hence DeepSeek's share of 2 / 5 =
    // 40.0٪.
    await chatTurn(page, '/echo سلام', [1, 4, 6]);
    await chatTurn(page, '/echo یک پرسش دیگر', [4]);
    await chatTurn(page, '/fail', [2]);

    await openDashboardFromSidebar(page);
    // Polled because the figures can arrive after the page does; the card checks below read once
    // and lean on this wait.
    await expect.poll(() => cardValue(page, texts.requests)).toBe('5');
    expect(await cardValue(page, texts.errors)).toBe('1');
    expect(await cardValue(page, texts.successRate)).toBe('80.0٪');
    expect(await cards(page).locator(':scope > div').count()).toBe(8);
    await page.getByRole('img', { name: /^DeepSeek: 2 \(40\.0٪\)$/ }).waitFor();
    await page.getByRole('group', { name: texts.requestsOverTime }).waitFor();
    expect(await page.getByText(texts.noData).count()).toBe(0);
    // The failed Claude call is in the table; one call, failed or not, is too few to call the model down.
    await page.getByRole('table').getByText('Claude').waitFor();
    await page.getByText(texts.noAlerts).waitFor();
    await page.getByText(texts.healthy).waitFor();
    await checkA11y(page, 'admin dashboard, dark');
    await shot(page, 'admin-wide-dark');

    // A custom range in the previous month ends before any of today's traffic.
    await page.getByRole('button', { name: texts.customRange }).click();
    await page.getByRole('button', { name: texts.previousMonth }).click();
    const dialog = page.getByRole('dialog', { name: texts.customRange });
    // Without exact the name matches as a substring, so ۱ would also find ۱۰ and the days after
    // it.
    await dialog.getByRole('button', { name: '۱', exact: true }).click();
    await dialog.getByRole('button', { name: '۲', exact: true }).click();
    await dialog.getByRole('button', { name: texts.apply }).click();
    await expect.poll(() => cardValue(page, texts.requests)).toBe('0');
    // With no requests there is nothing to divide by, and the card is expected to show full
    // success, not zero.
    expect(await cardValue(page, texts.successRate)).toBe('100.0٪');
    await page.getByText(texts.noFailures).waitFor();
    expect(await page.getByText(texts.noData).count()).toBe(2);
    // A locator is resolved anew at each use, so this one still works after going to the costs
    // screen and back.
    const picker = page.locator('button[aria-haspopup="dialog"]');
    const customLabel = await picker.innerText();
    expect(customLabel).toContain('تا');

    // Another admin screen and back: the range is the same custom one.
    const adminNav = page.getByRole('navigation', { name: texts.adminNav });
    await adminNav.getByRole('link', { name: texts.costs }).click();
    await page.waitForURL('**/admin/costs');
    await adminNav.getByRole('link', { name: texts.overview }).click();
    await page.getByText(texts.description).waitFor();
    await expect.poll(() => cardValue(page, texts.requests)).toBe('0');
    expect(await picker.innerText()).toBe(customLabel);
    // A custom range matches no preset, so no preset button may stay pressed.
    expect(await page.getByRole('button', { pressed: true }).count()).toBe(0);

    await page.getByRole('button', { name: texts.all, exact: true }).click();
    await expect.poll(() => cardValue(page, texts.requests)).toBe('5');

    // Leaving the area and coming back starts again at 30 days.
    await page.goto('/');
    // The goto above loads the document afresh, unlike the link clicks earlier, which kept the
    // range.
    await openDashboardFromSidebar(page);
    // innerText throws when several elements match, so this also proves that a single button is
    // pressed.
    expect(await page.getByRole('button', { pressed: true }).innerText()).toBe(texts.last30Days);
    await page.context().close();
  });

  it('looks right in the light theme and on a narrow screen', async () => {
    const light = await newPage(journey.browser, journey.server.baseUrl, {
      width: 1440,
      height: 1000,
      colorScheme: 'light',
    });
    await signIn(light, journey.server, PRIMARY_ADMIN, '/admin');
    await light.getByText(texts.description).waitFor();
    // Waits for a chart entry, so that axe and the picture get a dashboard with data in it.
    await light.getByRole('img', { name: /^DeepSeek: / }).waitFor();
    await checkA11y(light, 'admin dashboard, light');
    await shot(light, 'admin-wide-light');
    await light.context().close();

    for (const colorScheme of ['dark', 'light'] as const) {
      const narrow = await newPage(journey.browser, journey.server.baseUrl, {
        width: 390,
        height: 844,
        colorScheme,
      });
      await signIn(narrow, journey.server, PRIMARY_ADMIN, '/admin');
      await narrow.getByText(texts.description).waitFor();
      await narrow.getByRole('img', { name: /^DeepSeek: / }).waitFor();
      // The page itself never scrolls sideways.
      expect(await narrow.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await checkA11y(narrow, `admin dashboard, narrow ${colorScheme}`);
      await shot(narrow, `admin-narrow-${colorScheme}`);
      await narrow.context().close();
    }
  });

  it('turns someone who is not an administrator back to the chat', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(page, journey.server, '09121110077', '/admin');
    // The menu is counted after this redirect; before it, a missing menu would prove nothing.
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.getByRole('navigation', { name: texts.adminNav }).count()).toBe(0);
    await page.context().close();
  });
});
