import fs from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkA11y, newPage, signIn, skipSaveNotice } from './support/browser';
import { setupJourney } from './support/journey';
import { compareTexts } from '../web/src/chat/compare/texts';
import { chatTexts } from '../web/src/chat/texts';

/** The primary administrator: Pro plan, every model allowed. */
const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';
const NARROW = { width: 390, height: 844 };

const journey = setupJourney();

beforeAll(() => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const screenOf = (page: Page) => page.getByTestId('chat-screen');
const pane = (page: Page, provider: string) =>
  screenOf(page).getByRole('region', { name: new RegExp(`^${provider} - `) });
const promptBox = (page: Page) => screenOf(page).locator('textarea');

async function openChat(theme: 'dark' | 'light'): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: theme });
  await skipSaveNotice(page);
  await signIn(page, journey.server, PRIMARY_ADMIN);
  await promptBox(page).waitFor();
  return page;
}

/**
 * The Latin letters and digits of a PDF, in order: a PDF places runs of glyphs, so its spaces are
 * guesses and its punctuation comes where its direction put it.
 */
async function pdfText(data: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data, useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return latin(pages.join(''));
}

const latin = (text: string) => text.replace(/[^A-Za-z0-9]/g, '');

/** Opens the toolbar's export menu and chooses the entry named, by keyboard alone. */
async function chooseExport(page: Page, entry: string): Promise<void> {
  await button(page, compareTexts.exportMenu).focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: compareTexts.exportMenu });
  const item = menu.getByRole('menuitem', { name: entry });
  const focused = () => item.evaluate((e) => e === document.activeElement);
  for (let presses = 0; presses < 3 && !(await focused()); presses++) await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe(true);
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached' });
}

/**
 * Where a paragraph draws its closing full stop beside the letter before it: "right" for text
 * read left to right, "left" when a right-to-left paragraph moved the stop to its far side.
 */
async function closingStopSide(paragraph: Locator): Promise<'left' | 'right'> {
  return paragraph.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    while (walker.nextNode()) last = walker.currentNode as Text;
    const text = last!.data.trimEnd();
    const box = (offset: number) => {
      const range = document.createRange();
      range.setStart(last!, offset);
      range.setEnd(last!, offset + 1);
      return range.getBoundingClientRect();
    };
    return box(text.length - 1).left > box(text.length - 2).left ? 'right' : 'left';
  });
}

/** Sends a prompt to DeepSeek (chosen by default) and the models named, and waits for the turn's end. */
async function askModels(page: Page, prompt: string, chips: readonly string[]): Promise<void> {
  for (const name of chips) await button(page, name).click();
  await promptBox(page).fill(prompt);
  await button(page, chatTexts.send).click();
  await button(page, chatTexts.continueConversation).waitFor({ timeout: 30_000 });
}

describe.each(['dark', 'light'] as const)('the comparison tools in the %s theme', (theme) => {
  it('shows the differences of two finished answers, then returns to the panes', async () => {
    const page = await openChat(theme);
    await askModels(page, 'مقایسه پایتون و جاوااسکریپت', ['ChatGPT']);
    await pane(page, 'DeepSeek').getByRole('button', { name: compareTexts.compareAnswer }).click();
    const dialog = page.getByTestId('diff-dialog');
    await dialog.waitFor();
    const [first, second] = [dialog.getByRole('region').nth(0), dialog.getByRole('region').nth(1)];
    expect(await first.getByRole('heading').textContent()).toMatch(/^DeepSeek - /);
    expect(await second.getByRole('heading').textContent()).toMatch(/^ChatGpt - /);
    // Each answer names its own model: a word the first has is removed, the second's is added.
    const removed = await first.locator('del').allTextContents();
    const added = await second.locator('ins').allTextContents();
    expect(removed.join(' ')).toContain('DeepSeek');
    expect(added.join(' ')).toContain('ChatGPT');
    expect(await second.locator('del').count()).toBe(0);
    expect(await first.locator('ins').count()).toBe(0);
    // The unchanged runs unfold into place.
    for (const fold of await dialog.getByRole('button', { name: /واژه بدون تغییر/ }).all()) {
      if (await fold.isVisible()) await fold.click();
    }
    await checkA11y(page, `differences, ${theme}`);
    await page.screenshot({ path: `${SHOTS}/compare-diff-${theme}-wide.png` });
    await page.setViewportSize(NARROW);
    await page.screenshot({ path: `${SHOTS}/compare-diff-${theme}-narrow.png` });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await screenOf(page).getByRole('region').count()).toBe(2);
    await page.context().close();
  });

  it('scrolls the other panes with the one scrolled while scrolling together is on', async () => {
    const page = await openChat(theme);
    await page.setViewportSize({ width: 1280, height: 640 });
    await askModels(page, 'یک راهنمای کامل با جدول و کد بنویس', ['ChatGPT', 'Claude']);
    const scroller = (provider: string) => pane(page, provider).locator('[data-pane-scroller]');
    const topOf = (provider: string) => scroller(provider).evaluate((e) => e.scrollTop);
    const toggle = button(page, compareTexts.scrollTogether);
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    for (const provider of ['DeepSeek', 'ChatGpt', 'Claude']) {
      await scroller(provider).evaluate((e) => e.scrollTo(0, 0));
    }
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('velmora.scrollTogether'))).toBe('on');

    const box = (await scroller('DeepSeek').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => topOf('DeepSeek')).toBeGreaterThan(0);
    await expect.poll(() => topOf('ChatGpt')).toBeGreaterThan(0);
    await expect.poll(() => topOf('Claude')).toBeGreaterThan(0);
    await checkA11y(page, `scrolling together, ${theme}`);
    await page.screenshot({ path: `${SHOTS}/compare-scroll-${theme}-wide.png` });

    // Off again, a scrolled pane moves alone.
    await toggle.click();
    const before = await topOf('ChatGpt');
    const deepSeekBefore = await topOf('DeepSeek');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => topOf('DeepSeek')).toBeLessThan(deepSeekBefore);
    expect(await topOf('ChatGpt')).toBe(before);
    await page.context().close();
  });

  it('exports a two-turn conversation to Markdown and prints every pane in full', async () => {
    const page = await openChat(theme);
    await askModels(page, 'یک جدول و یک قطعه کد کوتاه بنویس', ['ChatGPT']);
    await promptBox(page).fill('ادامه بده');
    await button(page, chatTexts.continueConversation).click();
    await button(page, chatTexts.continueConversation).waitFor({ timeout: 30_000 });
    await expect.poll(() => pane(page, 'ChatGpt').locator('article').count()).toBe(2);
    // The answers as the panes show them: both models, both turns.
    const answers: string[] = [];
    for (const provider of ['DeepSeek', 'ChatGpt']) {
      for (const article of await pane(page, provider).locator('article').all()) {
        answers.push(await article.locator('p', { hasText: 'simulated answer from' }).innerText());
      }
    }
    expect(answers).toHaveLength(4);

    // The toolbar keeps to one row on a wide screen, its export tools behind one menu.
    await page.setViewportSize({ width: 1440, height: 900 });
    const tops = [];
    for (const name of [
      chatTexts.saveConversation,
      chatTexts.newConversation,
      compareTexts.scrollTogether,
      compareTexts.exportMenu,
    ]) {
      tops.push((await button(page, name).boundingBox())!.y);
    }
    // One row: a second would start a whole control's height lower.
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(8);

    const download = page.waitForEvent('download');
    await chooseExport(page, compareTexts.exportMarkdown);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.md$/);
    const markdown = fs.readFileSync((await file.path())!, 'utf8');
    for (const answer of answers) expect(markdown).toContain(answer);
    expect(markdown).toContain('> ادامه بده');

    // The browser's print dialog is not opened here: the print view is kept, and printed to PDF.
    await page.evaluate(() => (window.print = () => undefined));
    await chooseExport(page, compareTexts.print);
    await page.getByTestId('print-view').waitFor({ state: 'attached' });
    const pdf = await pdfText(new Uint8Array(await page.pdf({ format: 'A4' })));
    for (const answer of answers) expect(pdf).toContain(latin(answer));
    // Every code block to its last line, and no control of the screen.
    for (const last of await page.getByTestId('print-view').locator('pre code').allInnerTexts()) {
      expect(pdf).toContain(latin(last.trim().split('\n').at(-1)!));
    }
    expect(pdf).not.toContain('Markdown');
    expect(pdf).not.toContain('ChatGPTClaudeGrok');
    await page.screenshot({ path: `${SHOTS}/compare-export-${theme}-wide.png` });
    // The page as paper shows it (printing to PDF ended the print view; printing again brings it back).
    await chooseExport(page, compareTexts.print);
    await page.emulateMedia({ media: 'print' });
    // An English paragraph keeps its own direction on paper, as in its pane: the stop ends it.
    const english = page.getByTestId('print-view').locator('p', { hasText: 'simulated answer from' });
    expect(await english.first().innerText()).toMatch(/\.$/);
    expect(await closingStopSide(english.first())).toBe('right');
    await page.screenshot({ path: `${SHOTS}/compare-print-${theme}.png` });
    await page.context().close();
  });
});
