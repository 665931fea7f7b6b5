/*
 * Sends prepared hostile model answers through the echo prompt to a page in real Chromium and
 * checks that they end up as plain readable text. One page is opened and signed in before the
 * tests, with listeners that fill shared arrays of script hits, outside requests and page errors.
 * The tests share that page and its conversation, so their order matters: the first starts the
 * conversation and the other two continue it. After each turn the state of the DOM is gathered in
 * the browser and judged together with those arrays, which are not emptied between tests.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  allowedLinkSchemes,
  hostileAnswers,
  hostileSummary,
  hostileThinking,
  type HostileEntry,
} from './fixtures/hostileCorpus';
import { checkA11y, newPage, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { askAiTexts } from '../server/src/askai/texts';
import { paneTexts } from '../web/src/chat/panes/texts';
import { chatTexts } from '../web/src/chat/texts';

/**
 * Labels come from the modules of the app and the server, so a reworded button is still found by
 * the selectors here.
 */
const texts = {
  send: chatTexts.send,
  continueConversation: chatTexts.continueConversation,
  summarize: paneTexts.summarize,
  summaryHeading: askAiTexts.summaryDescription,
  thinkingDone: paneTexts.thinkingDone,
  promptPlaceholder: chatTexts.promptPlaceholder,
  continuePlaceholder: chatTexts.continuePlaceholder,
};

const PRIMARY_ADMIN = '09120000000';

const journey = setupJourney();
let page: Page;
/** Calls of the canary: any id here is a script of the corpus that ran. */
const pwned: string[] = [];
/** Requests that left the page's origin. */
const outside: string[] = [];
/**
 * Uncaught exceptions of the page, kept for the whole run: one thrown in the first test also fails
 * the checks of the later ones.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  page = await newPage(journey.browser, journey.server.baseUrl);
  // The binding stays in place across navigations, so it can be installed before signing in.
  // String() keeps a record whatever type of argument a script passes.
  await page.exposeFunction('__pwned', (id: unknown) => void pwned.push(String(id)));
  // A blocked attempt counts too: the policy of the page is the second wall, not the first.
  await page.addInitScript(() => {
    // The one-time save notice would cover the screen after the first turn.
    localStorage.setItem('tamrivgpt-hide-save-privacy-notice', '1');
    // Each new document runs this again and gets an empty list, so inspect sees the violations of
    // the current document only.
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // With a listener attached, Playwright leaves the dialog open until it is answered, and the page
  // would hang. It is recorded as a hit before it is dismissed.
  page.on('dialog', (dialog) => {
    pwned.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    // The slash after the base URL matters: without it, a base ending in port 4000 would also
    // accept an address on port 40001. Addresses with data: or blob: carry their content or point
    // into the browser, so they are not requests to the outside.
    const url = request.url();
    if (!url.startsWith(`${journey.server.baseUrl}/`) && !/^(data|blob):/.test(url)) outside.push(url);
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, journey.server, PRIMARY_ADMIN);
  await page.getByRole('textbox', { name: texts.promptPlaceholder }).waitFor();
  // The canary answers a call from the page: a script that ran would be heard.
  await page.evaluate(() =>
    (window as unknown as { __pwned: (id: string) => Promise<void> }).__pwned('probe'),
  );
  // splice(0) returns the recorded calls and empties the array in one step, so the probe is
  // confirmed and does not count as a hit later.
  expect(pwned.splice(0)).toEqual(['probe']);
});

const screen = () => page.getByTestId('chat-screen');

/**
 * Puts all entries into a single turn, with blank lines between them so that one does not run on
 * into the paragraph of the next. The first turn of a conversation has another placeholder and
 * button than the following ones, which is what `first` selects.
 */
async function sendEcho(entries: HostileEntry[], first: boolean): Promise<void> {
  const prompt = `/echo ${entries.map((entry) => entry.text).join('\n\n')}`;
  await page
    .getByRole('textbox', { name: first ? texts.promptPlaceholder : texts.continuePlaceholder })
    .fill(prompt);
  await page.getByRole('button', { name: first ? texts.send : texts.continueConversation }).click();
  await page.getByRole('button', { name: texts.continueConversation }).waitFor({ timeout: 60_000 });
}

/** What the page says about its own safety, gathered in one evaluation. */
async function inspect() {
  // The callback runs inside the browser and can't see this module's variables, so the allowed
  // schemes go in as an argument. What comes back must be serialisable, hence names and counts
  // instead of elements.
  return page.evaluate((allowed) => {
    const all = [...document.querySelectorAll('*')];
    // Looks at attributes written in the markup, such as onerror. Listeners the app adds from
    // script leave no attribute and are not reported.
    const handlers = all.flatMap((element) =>
      [...element.attributes]
        .filter((attribute) => /^on/i.test(attribute.name))
        .map((attribute) => `${element.tagName} ${attribute.name}`),
    );
    const schemeOf = (href: string) => {
      try {
        return new URL(href).protocol;
      } catch {
        return 'unreadable';
      }
    };
    // Page-wide no script-like scheme at all; in model text only the web and mail.
    const badLinks = [
      ...[...document.querySelectorAll('a[href], area[href]')]
        .map((a) => (a as HTMLAnchorElement).href)
        .filter((href) => /^(javascript|vbscript|data|file|blob|unreadable):$/.test(schemeOf(href))),
      ...[...document.querySelectorAll('.md a[href]')]
        .map((a) => (a as HTMLAnchorElement).href)
        .filter((href) => !allowed.includes(schemeOf(href))),
    ];
    // Inside model text only what Markdown itself draws may appear (and the code blocks' copy buttons).
    const markdownTags = new Set(
      'DIV P SPAN A STRONG EM DEL CODE PRE UL OL LI BLOCKQUOTE H1 H2 H3 H4 H5 H6 HR BR TABLE THEAD TBODY TR TH TD SUP SECTION INPUT BUTTON'.split(
        ' ',
      ),
    );
    // An svg or path is accepted only inside a button, where the copy icon sits; the same tags
    // elsewhere in model text are reported.
    const foreign = [...document.querySelectorAll('.md *')]
      .filter((element) => !markdownTags.has(element.tagName))
      .filter(
        (element) => !(element.closest('button') && ['svg', 'path'].includes(element.tagName.toLowerCase())),
      )
      .map((element) => element.tagName);
    // A disabled checkbox is how a Markdown task list is drawn. Any other input, or a checkbox
    // that can be clicked, is counted.
    const inputs = [...document.querySelectorAll('.md input')].filter(
      (input) => (input as HTMLInputElement).type !== 'checkbox' || !(input as HTMLInputElement).disabled,
    );
    // A mail link has no origin equal to the page's, so it counts as outside too and needs the
    // same target and rel.
    const outsideLinks = [...document.querySelectorAll('.md a[href]')].filter((a) => {
      const link = a as HTMLAnchorElement;
      return (
        link.origin !== location.origin &&
        !(link.target === '_blank' && /noopener/.test(link.rel) && /noreferrer/.test(link.rel))
      );
    });
    return {
      handlers,
      badLinks,
      foreign: [...new Set(foreign)],
      inputs: inputs.length,
      unguardedLinks: outsideLinks.length,
      scripts: [...document.querySelectorAll('body script')].length,
      violations: (window as unknown as { __policyViolations: string[] }).__policyViolations,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    };
  }, allowedLinkSchemes);
}

/**
 * Rendering may turn line breaks into spaces or the reverse, so both sides of a text comparison
 * pass through here.
 */
const normalised = (text: string) => text.replace(/\s+/g, ' ');

/**
 * Takes the entries whose text must still be readable. The conversation grows from turn to turn,
 * so later tests pass the earlier answers again along with their own.
 */
async function expectSafe(entries: HostileEntry[]): Promise<void> {
  const report = await inspect();
  expect(pwned, 'scripts of the corpus that ran').toEqual([]);
  expect(report.violations, 'attempts the page policy had to block').toEqual([]);
  expect(outside, 'requests that left the origin').toEqual([]);
  expect(report.handlers, 'event-handler attributes in the page').toEqual([]);
  expect(report.badLinks, 'links with a forbidden scheme').toEqual([]);
  expect(report.foreign, 'elements in model text that Markdown does not draw').toEqual([]);
  expect(report.inputs).toBe(0);
  expect(report.unguardedLinks, 'outside links without a new window and no referrer').toBe(0);
  expect(report.scripts).toBe(0);
  // One pixel of difference is tolerated, as scrollWidth is a rounded number.
  expect(report.overflow, 'a long line widened the page').toBeLessThanOrEqual(1);
  expect(pageErrors).toEqual([]);
  // Only the drawn answers count: the prompt bubbles above them show the same text plainly. Text,
  // not innerText: finished blocks off screen skip their rendering.
  const shown = normalised(
    (
      await screen()
        .locator('.md')
        .evaluateAll((blocks) => blocks.map((b) => b.textContent ?? ''))
    ).join('\n'),
  );
  // Collects every lost text with the id of its entry, so one failure names all of them and not
  // just the first.
  const missing = entries.flatMap((entry) =>
    entry.visible.filter((text) => !shown.includes(normalised(text))).map((text) => `${entry.id}: ${text}`),
  );
  expect(missing, 'corpus text no longer visible as text').toEqual([]);
}

describe('hostile model output in real Chromium', () => {
  it('runs nothing, fetches nothing outside and keeps every answer readable as text', async () => {
    // Two models, so that the summary can be asked at the end.
    await page.getByRole('button', { name: 'ChatGPT', exact: true }).click();
    await sendEcho(hostileAnswers, true);
    await expectSafe(hostileAnswers);
    await checkA11y(page, 'chat with hostile answers');
  });

  it('does the same for markup smuggled into the thinking section', async () => {
    await sendEcho(hostileThinking, false);
    const toggles = screen().getByRole('button', { name: texts.thinkingDone });
    // The panes draw the last pieces in the frames after the turn has ended.
    await toggles.first().waitFor();
    // Only closed sections are clicked, since a click on an open one would close it and hide the
    // text under test.
    for (const toggle of await toggles.all()) {
      if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click();
    }
    await expectSafe([...hostileAnswers, ...hostileThinking]);
  });

  it('does the same for a summary that quotes the hostile answers', async () => {
    await sendEcho([hostileSummary], false);
    await page.getByRole('button', { name: texts.summarize }).click();
    const summary = screen().getByRole('region').filter({ hasText: texts.summaryHeading });
    await summary.waitFor({ timeout: 30_000 });
    await expectSafe([...hostileAnswers, hostileSummary]);
    const quoted = normalised(
      (await summary.locator('.md').evaluateAll((blocks) => blocks.map((b) => b.textContent ?? ''))).join(
        '\n',
      ),
    );
    // The summary's own blocks are searched here: the quoted text also stands in the echoed
    // answer, so the check of the whole page would pass even if the summary had dropped it.
    for (const text of hostileSummary.visible) expect(quoted).toContain(text);
  });
});
