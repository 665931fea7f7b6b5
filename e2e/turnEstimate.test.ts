/*
 * Follows the cost estimate of a chat turn, in Neurons, from typing the prompt to sending it, once
 * in each theme. It covers the range growing with the prompt, the refusal of a model outside the
 * plan, and the question asked when the turn may cost more than the balance. Plans and balances
 * are written straight to the service's database after sign-in, and a reload makes the open page
 * read them. Along the way each test runs the accessibility check and saves screenshots under
 * SHOTS.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { compareTexts } from '../web/src/chat/compare/texts';
import { creditNoticeTexts } from '../web/src/chat/credit/texts';
import { chatTexts } from '../web/src/chat/texts';
import { toAsciiDigits } from '../web/src/core/format';
import { animationsSettled, checkA11y, newPage, signIn, skipSaveNotice } from './support/browser';
import { setupJourney } from './support/journey';

/** The primary administrator: Pro plan, every model allowed. */
const PRIMARY_ADMIN = '09120000000';
/**
 * File names below carry the theme, so the dark and light runs do not overwrite each other's
 * pictures.
 */
const SHOTS = '/tmp/shots';
const WIDE = { width: 1440, height: 900 };
const NARROW = { width: 390, height: 844 };

const journey = setupJourney();

beforeAll(() => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

const screenOf = (page: Page) => page.getByTestId('chat-screen');
/**
 * Exact, since a substring match could also find a longer name containing this one, and Playwright
 * refuses to click when several elements match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const promptBox = (page: Page) => screenOf(page).locator('textarea');
const estimateOf = (page: Page) => page.getByTestId('turn-estimate');

/**
 * `skipSaveNotice` adds an init script, which acts only on later navigations, so it must come
 * before `signIn` opens the first page. `signIn` resolves once the login screen has gone, hence
 * the separate wait for the prompt box.
 */
async function openChat(theme: 'dark' | 'light', mobile: string, size = WIDE): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: theme, ...size });
  await skipSaveNotice(page);
  await signIn(page, journey.server, mobile);
  await promptBox(page).waitFor();
  return page;
}

/** Chooses a model in the picker. */
async function choose(page: Page, model: string): Promise<void> {
  await button(page, model).click();
}

/** The Neuron figures the estimate shows, least first. */
async function shownRange(page: Page): Promise<number[]> {
  // Separators go first, or one figure would be read as two: '۱٬۲۰۰' becomes '1200', not 1 and
  // 200. Figures keep the order of the text, and an empty estimate gives [].
  const text = toAsciiDigits(await estimateOf(page).innerText()).replace(/[٬,]/g, '');
  return [...text.matchAll(/\d+/g)].map((match) => Number(match[0]));
}

/**
 * Only updates: a number with no row yet matches nothing and raises no error, so sign the user in
 * first. A page already open needs a reload to load the new values.
 */
function setUser(mobile: string, values: { PlanCode?: string; BalanceNeurons?: number }) {
  return journey.server.withDatabase((db) =>
    db.updateTable('users').set(values).where('MobileNumber', '=', mobile).execute(),
  );
}

describe.each(['dark', 'light'] as const)('the turn estimate in the %s theme', (theme) => {
  it('rises as a long prompt is written', async () => {
    const page = await openChat(theme, PRIMARY_ADMIN);
    await choose(page, 'ChatGPT');
    // `innerText` waits for its element, so this also shows that the estimate is in the page,
    // empty, before anything is typed.
    expect(await estimateOf(page).innerText()).toBe('');
    await promptBox(page).fill('یک پرسش کوتاه');
    await expect.poll(() => shownRange(page)).toHaveLength(2);
    const [shortLeast, shortMost] = await shownRange(page);
    expect(shortMost).toBeGreaterThan(shortLeast);

    await promptBox(page).fill(`${'A long pasted report, line after line. '.repeat(1000)}`);
    // The prompt is now 39,000 characters. The old range may stay on screen for a while, so the
    // poll waits until the least figure passes the short prompt's before both are read.
    await expect.poll(async () => (await shownRange(page))[0]).toBeGreaterThan(shortLeast);
    const [longLeast, longMost] = await shownRange(page);
    expect(longMost).toBeGreaterThan(shortMost);
    expect(longMost).toBeGreaterThan(longLeast);
    await checkA11y(page, `estimate, ${theme}`);
    await page.screenshot({ path: `${SHOTS}/estimate-${theme}-wide.png` });
    await page.setViewportSize(NARROW);
    await animationsSettled(page);
    await estimateOf(page).scrollIntoViewIfNeeded();
    // Only the width has changed, so the figures must be the same as on the wide screen.
    expect(await shownRange(page)).toEqual([longLeast, longMost]);
    await page.screenshot({ path: `${SHOTS}/estimate-${theme}-narrow.png` });

    // An empty prompt shows nothing.
    await promptBox(page).fill('');
    await expect.poll(() => estimateOf(page).innerText()).toBe('');
    await page.context().close();
  });

  it('shows the refusal of a model the plan forbids before sending, as the send then meets it', async () => {
    // Both theme runs use one service and database, so each has its own number; otherwise the plan
    // left by the first run would carry over into the second.
    const mobile = theme === 'dark' ? '09121240001' : '09121240002';
    const page = await openChat(theme, mobile);
    await setUser(mobile, { PlanCode: 'Plus' });
    await page.reload();
    await promptBox(page).waitFor();
    // The plan lapses while the page is open: the picker still offers what the plan allowed.
    await setUser(mobile, { PlanCode: 'Free' });
    await choose(page, 'ChatGPT');
    await promptBox(page).fill('سلام، یک پرسش');
    const refusal = estimateOf(page).getByRole('status');
    await refusal.waitFor();
    const message = await refusal.innerText();
    // Guards the comparison after sending: `toContain` with an empty string would pass whatever
    // the notice said.
    expect(message.length).toBeGreaterThan(0);
    await checkA11y(page, `estimate refusal, ${theme}`);
    await page.screenshot({ path: `${SHOTS}/estimate-refusal-${theme}-wide.png` });

    await button(page, chatTexts.send).click();
    const notice = page.getByTestId('credit-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toContain(creditNoticeTexts.titles.ModelNotAllowed);
    // The notice after sending must repeat the very words the estimate showed beforehand.
    expect(await notice.innerText()).toContain(message);
    await page.context().close();
  });

  it('asks before a turn whose most exceeds the balance, and sends it once confirmed', async () => {
    const mobile = theme === 'dark' ? '09121240003' : '09121240004';
    const page = await openChat(theme, mobile);
    await setUser(mobile, { BalanceNeurons: 3 });
    await page.reload();
    await promptBox(page).waitFor();
    await promptBox(page).fill('/echo پاسخ کوتاه');
    await expect.poll(() => shownRange(page)).toHaveLength(2);
    const [least, most] = await shownRange(page);
    // Confirms that a balance of 3 falls inside the range, from the least up to but not including
    // the most. With 2 to 9, say, the user can pay the least but perhaps not the most.
    expect(most).toBeGreaterThan(3);
    expect(least).toBeLessThanOrEqual(3);

    await button(page, chatTexts.send).click();
    const dialog = page.getByRole('dialog', { name: compareTexts.confirmTitle });
    await dialog.waitFor();
    // Takes only numbers directly followed by the word for Neurons, in the dialog's order: least,
    // most, balance. Separators are not removed here as in `shownRange`, so the figures have to be
    // small enough to have none.
    const figures = [...toAsciiDigits(await dialog.innerText()).matchAll(/(\d+) نورون/g)].map((m) => +m[1]);
    expect(figures).toEqual([least, most, 3]);
    await checkA11y(page, `send question, ${theme}`);
    await page.screenshot({ path: `${SHOTS}/estimate-question-${theme}-wide.png` });
    await page.setViewportSize(NARROW);
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/estimate-question-${theme}-narrow.png` });

    // Cancelling keeps the prompt; asking again and confirming by keyboard sends it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await promptBox(page).inputValue()).toBe('/echo پاسخ کوتاه');
    // Answers appear as regions of the chat screen, as the last check relies on, so none here
    // means that cancelling sent nothing.
    expect(await screenOf(page).getByRole('region').count()).toBe(0);
    await button(page, chatTexts.send).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: compareTexts.confirmSend }).focus();
    await page.keyboard.press('Enter');
    await button(page, chatTexts.continueConversation).waitFor({ timeout: 30_000 });
    // The simulated answer repeats the prompt without its leading `/echo`, so that text in the
    // first region shows the confirmed turn went through.
    await expect.poll(() => screenOf(page).getByRole('region').first().innerText()).toContain('پاسخ کوتاه');
    await page.context().close();
  });
});
