/*
 * Drives the chat page in a browser and checks where things land on it. A test brings the page
 * into a state (models chosen, turn answered, summary made), resizes the window, reads box
 * coordinates out of the page and judges them in Node. The tests share one journey with its server
 * and browser, but each opens its own page and closes that page's context at the end. Screenshots
 * are written along the way and compared with nothing, so a test fails on its assertions or waits,
 * not on a changed picture. The last test leaves geometry aside and checks that a second tab
 * follows the first.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { attachmentTexts } from '../web/src/chat/attachments/texts';
import { creditNoticeTexts } from '../web/src/chat/credit/texts';
import { paneTexts } from '../web/src/chat/panes/texts';
import { pickerTexts } from '../web/src/chat/picker/texts';
import { chatTexts } from '../web/src/chat/texts';
import { sessionTexts } from '../web/src/core/session/texts';
import { coreTexts } from '../web/src/core/texts';
import { checkA11y, newPage, signIn, skipSaveNotice } from './support/browser';
import { setupJourney } from './support/journey';

/** The primary administrator: Pro plan, every model allowed. */
const PRIMARY_ADMIN = '09120000000';
/**
 * File names written here start with layout-, which keeps them apart from the saving- pictures
 * that the other test puts in the same directory.
 */
const SHOTS = '/tmp/shots';
/**
 * Three sizes lie above the 768 px limit used in expectHoldingLayout and one below it, so both
 * sets of rules are exercised. The 680 px high window leaves the least room for panes that must
 * stay 240 px tall.
 */
const SIZES = [
  { name: '1440x900', width: 1440, height: 900 },
  { name: '1366x680', width: 1366, height: 680 },
  { name: '1920x1080', width: 1920, height: 1080 },
  { name: '390', width: 390, height: 844 },
] as const;
/** Added one by one to the default DeepSeek: one to seven models. */
const MORE_MODELS = ['ChatGPT', 'Claude', 'Grok', 'Gemini', 'Qwen', 'Kimi'];
/** A one-pixel PNG. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const journey = setupJourney();

beforeAll(async () => {
  // With recursive set, a directory that is already there is not an error, so repeated runs and
  // the other test file can share it.
  fs.mkdirSync(SHOTS, { recursive: true });
});

/**
 * Locators are looked up afresh at each use, so they stay valid across reloads and redraws. The
 * scope keeps regions and text boxes elsewhere on the page out of the counts.
 */
const screenOf = (page: Page) => page.getByTestId('chat-screen');
/**
 * Without exact, a name also matches as part of a longer one, and a click that finds two buttons
 * fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const promptBox = (page: Page) => screenOf(page).getByRole('textbox').first();

/**
 * Hands back a signed-in page whose prompt box is ready. The save notice is dealt with before
 * signing in, so a test that needs that notice cannot start from here. The caller has to close the
 * page's context.
 */
async function openChat(theme: 'dark' | 'light', mobile = PRIMARY_ADMIN): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl, {
    colorScheme: theme,
    width: 1440,
    height: 900,
  });
  await skipSaveNotice(page);
  await signIn(page, journey.server, mobile);
  await promptBox(page).waitFor();
  return page;
}

async function ask(page: Page, prompt: string): Promise<void> {
  await promptBox(page).fill(prompt);
  // The button is named differently on a first and on a later turn; accepting both names lets one
  // helper serve either case.
  await page.getByRole('button', { name: /^(ارسال|ادامه گفتگو)$/ }).click();
  await button(page, chatTexts.continueConversation).waitFor({ timeout: 30_000 });
  // The offer to continue is not enough by itself: a stop-all button still on the page means
  // answers are being written, and panes measured then would still be growing.
  await expect.poll(() => page.getByRole('button', { name: chatTexts.stopAllTitle }).count()).toBe(0);
}

async function summarise(page: Page): Promise<void> {
  await button(page, paneTexts.summarize).click();
  // Waits for a region labelled with the caption, a colon and a space, so a pane carrying the bare
  // caption does not end the wait.
  await screenOf(page)
    .getByRole('region', { name: new RegExp(`^${paneTexts.summaryCaption}: `) })
    .waitFor({ timeout: 30_000 });
}

/**
 * Needs a conversation with unsaved turns: the click on continuing without saving is unconditional
 * and times out if the question does not come up.
 */
async function newConversation(page: Page): Promise<void> {
  await button(page, chatTexts.newConversation).click();
  await button(page, chatTexts.continueWithoutSaving).click();
  // Because first() is evaluated again on each check, this resolves when no region is left, not
  // when the first of several disappears. The next count therefore cannot include old panes.
  await screenOf(page).getByRole('region').first().waitFor({ state: 'detached' });
}

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every pane, the summary pane and the controls under the grid, as the page lays them out. */
function layoutBoxes(page: Page) {
  // The callback runs inside the page and cannot see this module's constants, so the label is
  // passed in as an argument and the box helper is defined within.
  return page.evaluate((summaryLabel) => {
    const screen = document.querySelector('[data-testid="chat-screen"]')!;
    const box = (name: string, element: Element) => {
      // Coordinates are relative to the viewport: y becomes negative for something scrolled above
      // it. The numbers are copied into a plain object because the result has to be serialised on
      // its way back to Node.
      const r = element.getBoundingClientRect();
      return { name, x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const panes = [...screen.querySelectorAll('section')].map((s) =>
      box(s.getAttribute('aria-label') ?? '', s),
    );
    const controls = [...screen.querySelectorAll('button')]
      .filter((b) => b.textContent?.trim() === summaryLabel)
      .map((b) => box('summary control', b));
    // Relies on the total being a single span. If another span were nested at its start, both
    // would match and be reported as overlapping.
    const total = [...screen.querySelectorAll('span')]
      .filter((s) => s.textContent?.startsWith('مجموع مصرف همه'))
      .map((s) => box('total', s));
    // The exclamation mark only quiets the type checker; with no composer on the page, the
    // measurement throws and the test fails.
    const composer = box('composer', screen.querySelector('[data-testid="composer-box"]')!);
    return {
      panes,
      others: [...controls, ...total],
      composer,
      area: box('answer area', screen.querySelector('[data-testid="answer-area"]')!),
      viewport: { width: innerWidth, height: innerHeight },
      overflowX: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    };
  }, paneTexts.summarize);
}

/**
 * Gives the shorter side of the shared rectangle in pixels, or 0 if there is none. Boxes spanning
 * x 0 to 100 and x 90 to 190 over the same 50 px of height share 10 by 50, so the result is 10.
 */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Touching edges give 0 and separate boxes a negative length. Up to half a pixel is put down to
  // fractional layout and ignored.
  return w > 0.5 && h > 0.5 ? Math.min(w, h) : 0;
}

/** No two boxes share any area; every pane keeps its floor; the composer stays on screen. */
async function expectHoldingLayout(page: Page, label: string): Promise<void> {
  // All boxes come from one call into the page, so they belong to the same moment of the layout.
  const { panes, others, composer, area, viewport, overflowX } = await layoutBoxes(page);
  // The composer is left out of the pairwise check because on a narrow screen it is held over the
  // scrolling panes. It gets its own checks below.
  const all = [...panes, ...others];
  const clashes: string[] = [];
  // Starting j after i takes each pair once and no box with itself: ten boxes make 45 pairs.
  // Clashes are collected first, so that one failure names them all.
  for (let i = 0; i < all.length; i++)
    for (let j = i + 1; j < all.length; j++) {
      const amount = overlap(all[i], all[j]);
      if (amount) clashes.push(`${all[i].name} × ${all[j].name}: ${Math.round(amount)} px`);
    }
  expect(clashes, `${label}: overlapping boxes`).toEqual([]);
  expect(overflowX, `${label}: the page is wider than the window`).toBeLessThanOrEqual(0);
  const wide = viewport.width >= 768;
  // The summary pane is exempt from the height limits below, though it still takes part in the
  // overlap check.
  const modelPanes = panes.filter((p) => !p.name.startsWith(paneTexts.summaryCaption));
  // On the 390 by 844 window, 40 percent of the height is 337.6, so the cap of 288 applies; the
  // cap takes over from a height of 720. The comparison allows one pixel less for rounding.
  const floor = wide ? 240 : Math.min(0.4 * viewport.height, 288);
  for (const pane of modelPanes) {
    expect(pane.height, `${label}: height of ${pane.name}`).toBeGreaterThanOrEqual(floor - 1);
    // Where the rows fill the height left, a pane scrolls inside itself instead of growing.
    if (wide)
      expect(pane.height, `${label}: ${pane.name} within the answer area`).toBeLessThanOrEqual(
        area.height + 1,
      );
  }
  // The composer is at hand without scrolling: on a wide screen beside the scrolling answers,
  // on a narrow one held at the bottom of the viewport.
  expect(composer.y, `${label}: composer top`).toBeGreaterThanOrEqual(0);
  expect(composer.y + composer.height, `${label}: composer bottom`).toBeLessThanOrEqual(viewport.height + 1);
  // What scrolls out of the answer area is clipped by it: the area itself stays clear of the composer.
  if (wide) expect(overlap(area, composer), `${label}: answer area × composer`).toBe(0);
}

/** Resized, once the sidebar has finished sliding to its place for the new width. */
async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  // Boxes read in the middle of a slide would be in-between positions. Endless animations are
  // excepted, since waiting for them to stop would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Two frames: what scrolled into view has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

async function shot(page: Page, name: string): Promise<void> {
  // Text drawn in a fallback font has other widths, so the picture waits for the page's fonts.
  await page.evaluate(() => document.fonts.ready);
  await drawn(page);
  await page.screenshot({ path: `${SHOTS}/layout-${name}.png` });
}

describe('the answer area', () => {
  it('keeps every pane apart and at its floor for one to seven models, with and without a summary', async () => {
    const page = await openChat('dark');
    for (let count = 1; count <= 7; count++) {
      // The chosen models carry over into the new conversation, so one click per pass is enough:
      // count 2 adds ChatGPT at index 0, count 7 adds Kimi at index 5. The first pass uses the
      // default model on the page just opened.
      if (count > 1) {
        await newConversation(page);
        await button(page, MORE_MODELS[count - 2]).click();
      }
      await ask(page, `/echo ${count} مدل`);
      expect(await screenOf(page).getByRole('region').count()).toBe(count);
      const states = count > 1 ? ['without summary', 'with summary'] : ['without summary'];
      for (const state of states) {
        if (state === 'with summary') {
          // The size loop before this ended at 390 px, so the window is widened again before the
          // summary is asked for.
          await resize(page, { width: 1440, height: 900 });
          await summarise(page);
        }
        for (const size of SIZES) {
          await resize(page, size);
          // Box positions depend on scrolling, so each measurement starts from the top of the
          // page.
          await page.evaluate(() => window.scrollTo(0, 0));
          await expectHoldingLayout(page, `${count} models ${state} at ${size.name}`);
          if (size.width < 768) {
            // Held at the bottom wherever the page is scrolled.
            await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
            await expectHoldingLayout(page, `${count} models ${state} at ${size.name}, scrolled down`);
          }
        }
      }
    }
    await page.context().close();
  });
});

// The theme goes into labels and picture names, so the second run does not overwrite the files of
// the first.
describe.each(['dark', 'light'] as const)('the chat screen in the %s theme', (theme) => {
  it('three and seven models with a summary, a second turn, the narrow composer and a reopened conversation', async () => {
    const page = await openChat(theme);
    await button(page, 'ChatGPT').click();
    await button(page, 'Claude').click();
    await ask(page, 'یک جدول و یک قطعه کد کوتاه بنویس');
    await summarise(page);
    const summaryPane = screenOf(page).getByRole('region', {
      name: new RegExp(`^${paneTexts.summaryCaption}`),
    });
    expect(await summaryPane.innerText()).toContain(paneTexts.summaryCaption);
    for (const size of SIZES) {
      await resize(page, size);
      await expectHoldingLayout(page, `three with summary, ${theme}, ${size.name}`);
      await shot(page, `three-summary-${size.name}-${theme}`);
    }
    // The loop has left the window at the last entry of SIZES, so this check sees the narrow
    // layout.
    await checkA11y(page, `three panes with a summary, ${theme}`);

    // A second turn: each pane shows the new answer from its start, not its last lines.
    await resize(page, { width: 1440, height: 900 });
    await ask(page, 'مراحل را با جزئیات توضیح بده');
    // For each pane, the distance from the top of its scroller to the top of its newest entry. A
    // scroller at 200 with the entry at 212 gives 12 and passes; a pane scrolled to the end of a
    // long answer gives something like -300 and fails.
    const starts = await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[data-testid="chat-screen"] [data-testid="answer-grid"] section > .overflow-y-auto',
        ),
      ].map((scroller) => {
        const entry = scroller.firstElementChild!.lastElementChild!;
        const box = scroller.getBoundingClientRect();
        return entry.getBoundingClientRect().top - box.top;
      }),
    );
    for (const top of starts) expect(Math.abs(top)).toBeLessThan(40);
    for (const size of SIZES) {
      await resize(page, size);
      await shot(page, `second-turn-${size.name}-${theme}`);
    }

    // The narrow composer: at the bottom of the viewport, halfway down the panes.
    await resize(page, { width: 390, height: 844 });
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 2));
    await expectHoldingLayout(page, `narrow composer, ${theme}`);
    await drawn(page);
    await page.screenshot({ path: `${SHOTS}/layout-narrow-composer-${theme}.png` });

    // Saved, then reopened from the sidebar: every pane and its models are back, nothing locked wrongly.
    await resize(page, { width: 1440, height: 900 });
    await button(page, chatTexts.saveConversation).click();
    await page.getByText(chatTexts.conversationSaved).first().waitFor();
    // The conversation has just been saved, so the question this helper answers need not appear.
    // Its failure is swallowed because loading the page below starts afresh either way.
    await newConversation(page).catch(() => undefined);
    await page.goto('/');
    const sidebar = page.getByRole('navigation');
    // Opens whichever conversation is listed first, so the one just saved has to be at the top.
    const entry = sidebar.getByRole('listitem').first().getByRole('button').first();
    await entry.click();
    // Three model panes and the stored summary make four.
    await expect.poll(() => screenOf(page).getByRole('region').count()).toBe(4);
    for (const label of ['ChatGPT', 'Claude', 'DeepSeek'])
      expect(await button(page, label).getAttribute('title')).not.toBe(pickerTexts.lockedTooltip);
    for (const size of SIZES) {
      await resize(page, size);
      await expectHoldingLayout(page, `reopened, ${theme}, ${size.name}`);
      await shot(page, `reopened-${size.name}-${theme}`);
    }

    // Seven models with a summary.
    await resize(page, { width: 1440, height: 900 });
    // Clicked directly, as a saved conversation is left without the question that newConversation
    // expects.
    await button(page, chatTexts.newConversation).click();
    await screenOf(page).getByRole('region').first().waitFor({ state: 'detached' });
    await button(page, pickerTexts.selectAll).click();
    await ask(page, 'هفت مدل، یک پرسش');
    await summarise(page);
    for (const size of SIZES) {
      await resize(page, size);
      await page.evaluate(() => window.scrollTo(0, 0));
      await expectHoldingLayout(page, `seven with summary, ${theme}, ${size.name}`);
      await shot(page, `seven-summary-${size.name}-${theme}`);
    }
    await checkA11y(page, `seven panes with a summary, ${theme}`);
    await page.context().close();
  });

  it('tells a free user with an image that the plan has no image reader, before sending anything', async () => {
    const page = await openChat(theme, theme === 'dark' ? '09121240001' : '09121240002');
    // The listener is set up before the click; awaiting it first would block, and adding it after
    // the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: attachmentTexts.addTitle }).first().click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL });
    await page.getByRole('img', { name: 'photo.png' }).waitFor();
    await promptBox(page).fill('این تصویر چیست؟');
    await button(page, chatTexts.send).click();
    const notice = page.getByTestId('credit-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toContain(creditNoticeTexts.titles.ModelNotAllowed);
    // No pane and an untouched prompt show that the notice came in place of a turn, not after one.
    expect(await screenOf(page).getByRole('region').count()).toBe(0);
    expect(await promptBox(page).inputValue()).toBe('این تصویر چیست؟');
    await checkA11y(page, `free user with an image, ${theme}`);
    for (const size of SIZES) {
      await resize(page, size);
      await shot(page, `free-image-${size.name}-${theme}`);
    }
    await page.context().close();
  });
});

describe('two tabs of one browser', () => {
  it('share the balance and the sign-out, and the typed prompt outlives it', async () => {
    const mobile = '09121250001';
    const first = await openChat('dark', mobile);
    // A page from the same context shares its cookies and storage, so this tab is signed in
    // without a sign-in of its own.
    const second = await first.context().newPage();
    await second.goto('/');
    await promptBox(second).waitFor();
    const balanceIn = (page: Page) =>
      page
        .getByRole('navigation')
        .getByRole('button', { name: new RegExp(coreTexts.transactions) })
        .innerText();
    const before = await balanceIn(second);

    await ask(first, '/echo یک پرسش کوتاه');
    // The second tab is not reloaded: its balance has to change by itself, which takes a moment
    // and is therefore polled.
    await expect.poll(() => balanceIn(second)).not.toBe(before);
    expect(await balanceIn(second)).toBe(await balanceIn(first));

    await promptBox(second).fill('متنی که نباید گم شود');
    await first.getByRole('navigation').getByRole('button', { name: coreTexts.logout }).click();
    // The first tab's own turn is unsaved: it asks before leaving it.
    await button(first, chatTexts.continueWithoutSaving).click();
    await second.getByRole('status').filter({ hasText: sessionTexts.signedOutElsewhere }).waitFor();
    await second.screenshot({ path: `${SHOTS}/layout-signed-out-elsewhere.png` });
    await signIn(second, journey.server, mobile, '/');
    // The text was typed before the sign-out and not sent, so finding it here shows that it
    // survived signing in again.
    await expect.poll(() => promptBox(second).inputValue()).toBe('متنی که نباید گم شود');
    await second.getByText(chatTexts.promptKept).first().waitFor();
    await first.context().close();
  });
});
