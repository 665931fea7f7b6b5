/*
 * Drives the built client in Chromium to check the frame around the screens: the theme class on
 * the root element, the sidebar as a drawer on a narrow viewport, and the sidebar entries that
 * depend on the account. The tests share one browser and one service, but each opens its own
 * context through `newPage` and closes it last, so a stored theme or session never reaches the
 * next test. Elements are found by the client's own text constants, so a reworded label needs no
 * change here. Absence is checked with calls that do not wait, so each such check follows a wait
 * for the state it depends on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, newPage, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { conversationTexts } from '../web/src/chat/conversations/texts';
import { coreTexts } from '../web/src/core/texts';

const texts = {
  sidebar: coreTexts.sidebar,
  openMenu: coreTexts.openMenu,
  closeMenu: coreTexts.closeMenu,
  lightMode: coreTexts.lightMode,
  darkMode: coreTexts.darkMode,
  transactions: coreTexts.transactions,
  adminPanel: coreTexts.adminPanel,
  usageReport: coreTexts.usageReport,
  conversations: conversationTexts.conversations,
};

const PRIMARY_ADMIN = '09120000000';
// A path of no screen: the frame, the sidebar and the not-found page, nothing of other screens.
const SHELL_PATH = '/no-such-screen';

/**
 * The getters throw until the `beforeAll` hook has run, so read `journey.browser` and
 * `journey.server` inside a test and never destructure them here.
 */
const journey = setupJourney();

/**
 * Compares the whole class list, sorted so that order does not matter: a root carrying both `dark`
 * and `light` fails, and one without a class gives [''].
 */
const rootClasses = (page: Page) =>
  page.evaluate(() => document.documentElement.className.split(/\s+/).sort());
const sidebar = (page: Page) => page.getByRole('navigation', { name: texts.sidebar });

describe('theme', () => {
  it('paints a stored light theme before any script of the app runs, and keeps it after reload', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: 'light' });
    // Without the application bundle only the pre-paint rule can set the class.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    expect(await rootClasses(page)).toEqual(['light']);
    // The bundle must load again before `signIn`, which fills in the login form.
    await page.unroute('**/assets/*.js');

    await signIn(page, journey.server, PRIMARY_ADMIN, SHELL_PATH);
    await sidebar(page).waitFor();
    expect(await rootClasses(page)).toEqual(['light']);
    await page.reload();
    // The switch is named after the theme it leads to, so the dark mode button means light is on.
    // Waiting for it also puts the class check after the app has rendered.
    await sidebar(page).getByRole('button', { name: texts.darkMode }).waitFor();
    expect(await rootClasses(page)).toEqual(['light']);
    await checkA11y(page, 'shell, light');
    await page.context().close();
  });

  it('starts dark, and the switch stores the choice for the next visit', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(page, journey.server, PRIMARY_ADMIN, SHELL_PATH);
    expect(await rootClasses(page)).toEqual(['dark']);
    await checkA11y(page, 'shell, dark');

    await sidebar(page).getByRole('button', { name: texts.lightMode }).click();
    expect(await rootClasses(page)).toEqual(['light']);
    expect(await page.evaluate(() => localStorage.getItem('tamrivgpt-theme'))).toBe('light');
    // For the default dark scheme `newPage` stores nothing, so light after this reload can come
    // only from what the switch saved.
    await page.reload();
    await sidebar(page).getByRole('button', { name: texts.darkMode }).click();
    expect(await rootClasses(page)).toEqual(['dark']);
    await page.reload();
    await sidebar(page).getByRole('button', { name: texts.lightMode }).waitFor();
    expect(await rootClasses(page)).toEqual(['dark']);
    await page.context().close();
  });
});

describe('narrow screen drawer', () => {
  it('opens from the menu button and closes on a press on the dimmed layer', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl, { width: 390, height: 844 });
    await signIn(page, journey.server, '09121110001', SHELL_PATH);
    const menuButton = page.getByRole('button', { name: texts.openMenu });
    await menuButton.waitFor();
    const drawerLeft = () => sidebar(page).evaluate((nav) => Math.round(nav.getBoundingClientRect().left));
    // Closed, the navigation lies beyond the left edge; open, its left is 0. Both are polled
    // because the drawer may still be sliding.
    await expect.poll(drawerLeft).toBeLessThan(-200);
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');

    // Keep the pointer where the layer will be, so only the press closes the drawer.
    await page.mouse.move(360, 600);
    // A `click()` would move the mouse to the button and away from (360, 600).
    await menuButton.press('Enter');
    await expect.poll(drawerLeft).toBe(0);
    const layer = page.locator('button.fixed.inset-0', { hasText: '' });
    expect(await layer.getAttribute('aria-label')).toBe(texts.closeMenu);
    expect(await menuButton.isVisible()).toBe(false);
    await sidebar(page).getByText(texts.conversations).waitFor();
    await checkA11y(page, 'drawer open');

    // Presses at the pointer's present place. A locator click would aim at the middle of the
    // layer, about x 195 of 390, where the drawer can lie.
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(drawerLeft).toBeLessThan(-200);
    // `count` does not wait, so it comes after the poll; 0 means the layer has left the document,
    // not just been hidden.
    expect(await layer.count()).toBe(0);
    expect(await menuButton.isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('administrative entries and the balance', () => {
  it('never shows them to an ordinary user, whose balance appears right after signing in', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    // Registered before signing in, because the answer can arrive while `signIn` is still running
    // and would then be missed.
    const accessAnswered = page.waitForResponse((response) =>
      response.url().includes('/api/AdminCredit/Access'),
    );
    await signIn(page, journey.server, '09121110002');
    await accessAnswered;
    // The balance holder loaded before the sign-in (refused) and again once the gate let the user in.
    const transactions = sidebar(page).getByRole('button', { name: texts.transactions });
    // The name matches as a substring, so the label finds the button with a figure beside it. A
    // Persian digit in its text shows that the balance has arrived.
    await expect.poll(() => transactions.textContent()).toMatch(/[۰-۹]/);
    expect(await page.getByText(texts.adminPanel).count()).toBe(0);
    expect(await page.getByText(texts.usageReport).count()).toBe(0);
    await page.context().close();
  });

  it('shows them to the primary administrator', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await signIn(page, journey.server, PRIMARY_ADMIN);
    await sidebar(page).getByRole('button', { name: texts.adminPanel }).waitFor();
    await sidebar(page).getByRole('button', { name: texts.usageReport }).waitFor();
    await page.context().close();
  });
});
