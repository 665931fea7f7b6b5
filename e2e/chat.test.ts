import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkA11y, newPage, signIn, skipSaveNotice } from './support/browser';
import { setupJourney } from './support/journey';
import { askAiTexts } from '../server/src/askai/texts';
import { paneTexts } from '../web/src/chat/panes/texts';
import { pickerTexts } from '../web/src/chat/picker/texts';
import { chatTexts } from '../web/src/chat/texts';

const texts = {
  send: chatTexts.send,
  continueConversation: chatTexts.continueConversation,
  stopAll: chatTexts.stopAllTitle,
  stopModel: paneTexts.stopModel,
  stopped: paneTexts.stopped,
  summarize: paneTexts.summarize,
  selectAll: pickerTexts.selectAll,
  promptPlaceholder: chatTexts.promptPlaceholder,
  promptRequired: chatTexts.promptRequired,
  continuePlaceholder: chatTexts.continuePlaceholder,
  locked: pickerTexts.lockedTooltip,
};

/** The primary administrator: Pro plan, every model allowed. */
const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';

const journey = setupJourney();

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const screenOf = (page: Page) => page.getByTestId('chat-screen');
const pane = (page: Page, provider: string) =>
  screenOf(page).getByRole('region', { name: new RegExp(`^${provider} - `) });
const promptBox = (page: Page, placeholder: string) => page.getByRole('textbox', { name: placeholder });
async function shot(page: Page, name: string): Promise<void> {
  // Pressing controls may have scrolled the window; the picture shows the screen as it opens.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `${SHOTS}/chat-${name}.png` });
}

async function openChat(theme: 'dark' | 'light', width = 1280, height = 800): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: theme, width, height });
  await skipSaveNotice(page);
  await signIn(page, journey.server, PRIMARY_ADMIN);
  await promptBox(page, texts.promptPlaceholder).waitFor();
  return page;
}

async function turnEnded(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.continueConversation }).waitFor({ timeout: 30_000 });
}

/** Highlighted code: the highlighter wraps tokens in classed spans once the block is closed. */
const highlightedTokens = (region: Locator) => region.locator('pre code [class^="hljs-"]');

describe.each(['dark', 'light'] as const)('a conversation in the %s theme', (theme) => {
  it('asks three models, stops one mid-answer, continues with the first turn models and summarises', async () => {
    const page = await openChat(theme);
    await checkA11y(page, `chat empty, ${theme}`);
    await shot(page, `empty-${theme}`);

    // DeepSeek is chosen by default; two more make three.
    await chip(page, 'ChatGPT').click();
    await chip(page, 'Claude').click();
    await promptBox(page, texts.promptPlaceholder).fill('یک جدول و یک قطعه کد کوتاه بنویس');
    await page.getByRole('button', { name: texts.send }).click();
    await turnEnded(page);
    for (const provider of ['DeepSeek', 'ChatGpt', 'Claude']) {
      const region = pane(page, provider);
      await expect.poll(() => region.locator('table').count()).toBe(1);
      await expect.poll(() => highlightedTokens(region).count()).toBeGreaterThan(0);
    }
    expect(await screenOf(page).getByRole('region').count()).toBe(3);
    await checkA11y(page, `chat three panes, ${theme}`);
    await shot(page, `three-panes-${theme}`);

    // A model outside the first turn is locked and says why.
    await expect.poll(() => chip(page, 'Grok').getAttribute('title')).toBe(texts.locked);
    // Marked aria-disabled, yet it still answers a press to explain itself.
    await chip(page, 'Grok').click({ force: true });
    await page.getByText(texts.locked, { exact: true }).first().waitFor();

    await promptBox(page, texts.continuePlaceholder).fill('/slow مراحل را توضیح بده');
    await page.getByRole('button', { name: texts.continueConversation }).click();
    const chatGpt = pane(page, 'ChatGpt');
    // While a pane follows an answer that fills it, the turns above leave the layout: the answer
    // being streamed is its last entry.
    const secondAnswer = chatGpt.locator('article').last();
    // The second answer's heading has arrived (it may come in pieces).
    await expect.poll(() => secondAnswer.innerText(), { timeout: 15_000 }).toMatch(/پاسخ ChatGPT/);
    await chatGpt.getByRole('button', { name: texts.stopModel }).click();
    await chatGpt.getByText(texts.stopped, { exact: true }).waitFor();
    const textAtStop = await secondAnswer.innerText();
    await shot(page, `stopped-${theme}`);
    // Written while the others still answer: kept when the turn ends, and never sent by the stop.
    await promptBox(page, texts.continuePlaceholder).fill('پرسش بعدی');
    await page.getByRole('button', { name: texts.stopAll }).click();
    await turnEnded(page);
    expect(await promptBox(page, texts.continuePlaceholder).inputValue()).toBe('پرسش بعدی');
    expect(await page.getByText(texts.promptRequired).count()).toBe(0);
    const finalText = await secondAnswer.innerText();
    // Nothing was appended after the stop, and what had arrived stayed.
    expect(finalText.slice(0, textAtStop.length)).toBe(textAtStop);
    // Both turns are in the pane again once the turn has ended.
    await expect.poll(async () => (await chatGpt.innerText()).match(/پاسخ ChatGPT/g)?.length).toBe(2);

    await page.getByRole('button', { name: texts.summarize }).click();
    await page.getByText(askAiTexts.summaryDescription).waitFor({ timeout: 30_000 });
    // Three model panes and the summary pane; the stop-all press sent no turn of its own.
    expect(await screenOf(page).getByRole('region').count()).toBe(4);
    expect(await chatGpt.getByText('/slow مراحل را توضیح بده').count()).toBe(1);
    expect(await chatGpt.getByText('پرسش بعدی').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: texts.summarize }).isDisabled()).toBe(true);
    await checkA11y(page, `chat summary, ${theme}`);
    await shot(page, `summary-${theme}`);
    await page.context().close();
  });
});

describe('the answer grid', () => {
  it('lays seven models four over three on a wide window and in one column at 390 px', async () => {
    for (const theme of ['dark', 'light'] as const) {
      const page = await openChat(theme);
      await page.getByRole('button', { name: texts.selectAll }).click();
      await promptBox(page, texts.promptPlaceholder).fill('هفت مدل با هم');
      await page.getByRole('button', { name: texts.send }).click();
      await turnEnded(page);
      const boxes = await Promise.all(
        (await screenOf(page).getByRole('region').all()).map(async (region) => (await region.boundingBox())!),
      );
      expect(boxes).toHaveLength(7);
      const rows = [...new Set(boxes.map((box) => Math.round(box.y)))].sort((a, b) => a - b);
      expect(rows).toHaveLength(2);
      expect(boxes.filter((box) => Math.round(box.y) === rows[0])).toHaveLength(4);
      expect(boxes.filter((box) => Math.round(box.y) === rows[1])).toHaveLength(3);
      await shot(page, `seven-wide-${theme}`);

      await page.setViewportSize({ width: 390, height: 844 });
      await expect
        .poll(async () => {
          const narrow = await Promise.all(
            (await screenOf(page).getByRole('region').all()).map(
              async (region) => (await region.boundingBox())!.x,
            ),
          );
          return new Set(narrow.map(Math.round)).size;
        })
        .toBe(1);
      await checkA11y(page, `chat seven narrow, ${theme}`);
      await shot(page, `seven-narrow-${theme}`);
      await page.context().close();
    }
  });
});

describe('the turns above an answer being streamed', () => {
  it('are not drawn while a new turn streams under them, and return for the reader', async () => {
    const page = await openChat('dark', 1280, 900);
    await promptBox(page, texts.promptPlaceholder).fill('یک جدول و یک قطعه کد کوتاه بنویس');
    await page.getByRole('button', { name: texts.send }).click();
    await turnEnded(page);
    await promptBox(page, texts.continuePlaceholder).fill('/slow مراحل را توضیح بده');
    await page.getByRole('button', { name: texts.continueConversation }).click();
    const deepSeek = pane(page, 'DeepSeek');
    const scroller = deepSeek.locator('[data-pane-scroller]');
    const firstTurn = deepSeek.locator('article').first();
    // Whether anything of the turn is drawn: an entry left out keeps its box, or leaves the layout.
    const drawn = () => firstTurn.evaluate((e) => [...e.children].some((child) => child.checkVisibility()));
    // The new turn starts at the pane's top, as the first did, so the turn above leaves the drawing
    // at once; the pane follows the answer once it is longer than the pane.
    const startsAtTop = () =>
      scroller.evaluate((e) => {
        const pane = e.getBoundingClientRect();
        const entry = e.firstElementChild!.lastElementChild!;
        const top = entry.getBoundingClientRect().top - pane.top;
        const textBottom = entry.lastElementChild!.getBoundingClientRect().bottom;
        // At the top while the answer is still far shorter than the pane: not merely scrolled past.
        return top >= 0 && top < 40 && textBottom < pane.bottom - 40;
      });
    await expect.poll(() => deepSeek.locator('article').count()).toBe(2);
    await expect.poll(startsAtTop).toBe(true);
    await shot(page, 'second-turn-streaming-dark');
    await expect.poll(drawn).toBe(false);
    // Its place is kept: the pane is as tall as with the turn drawn, and still follows its end.
    const { height, bottomGap } = await scroller.evaluate((e) => ({
      height: e.scrollHeight,
      bottomGap: e.scrollHeight - e.clientHeight - e.scrollTop,
    }));
    expect(bottomGap).toBeLessThan(2);
    // The reader goes up to the first turn: it is drawn again where it was.
    await scroller.evaluate((e) => (e.scrollTop = 0));
    await expect.poll(drawn).toBe(true);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(0);
    expect(await scroller.evaluate((e) => e.scrollHeight)).toBeGreaterThanOrEqual(height);
    await page.getByRole('button', { name: texts.stopAll }).click();
    await turnEnded(page);
    await checkA11y(page, `chat second turn ended, dark`);
    await page.context().close();
  });

  it('come back at the heights they had once the turn ends, without being drawn again', async () => {
    const page = await openChat('dark', 1280, 900);
    const deepSeek = pane(page, 'DeepSeek');
    const scroller = deepSeek.locator('[data-pane-scroller]');
    const heights = () => deepSeek.locator('article').evaluateAll((all) => all.map((e) => e.clientHeight));
    await promptBox(page, texts.promptPlaceholder).fill('یک جدول و یک قطعه کد کوتاه بنویس');
    await page.getByRole('button', { name: texts.send }).click();
    await turnEnded(page);
    await highlightedTokens(deepSeek).first().waitFor();
    const [first] = await heights();
    for (const prompt of ['یک جدول دیگر بنویس', 'یک قطعه کد دیگر بنویس', 'هر دو را با هم بنویس']) {
      await promptBox(page, texts.continuePlaceholder).fill(prompt);
      await page.getByRole('button', { name: texts.continueConversation }).click();
      await turnEnded(page);
    }
    // The first turn was out of the layout while the later ones streamed. Back, it is as tall as
    // it was, and skipped while far out of view; scrolled to, it is drawn at that height.
    expect(await heights()).toHaveLength(4);
    await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
    const skipped = () =>
      deepSeek
        .locator('article')
        .first()
        .evaluate((e) => !e.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }));
    await expect.poll(skipped).toBe(true);
    expect(Math.abs((await heights())[0] - first)).toBeLessThan(2);
    const before = await scroller.evaluate((e) => e.scrollHeight);
    await scroller.evaluate((e) => (e.scrollTop = 0));
    await expect.poll(skipped).toBe(false);
    expect(Math.abs((await heights())[0] - first)).toBeLessThan(2);
    expect(Math.abs((await scroller.evaluate((e) => e.scrollHeight)) - before)).toBeLessThan(2);
    await page.context().close();
  });
});
