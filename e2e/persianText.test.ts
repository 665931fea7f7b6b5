/*
 * Checks how Persian and English are laid out next to each other, in an answer, in a prompt and in
 * a code block. The text content is the same whatever direction a paragraph takes, so the test
 * measures where characters are drawn on the screen. One echo turn supplies the answer, and a
 * second turn supplies the mixed prompt.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatTexts } from '../web/src/chat/texts';
import { newPage, signIn, skipSaveNotice } from './support/browser';
import { setupJourney } from './support/journey';

const journey = setupJourney();

const ENGLISH = 'This sentence starts in English, then says «سلام» and ends with a stop.';
const PROMPT = [
  '/echo سلام، این یک پاسخ فارسی است.',
  '',
  ENGLISH,
  '',
  '```python',
  '# یک توضیح فارسی در کد',
  '```',
  '',
].join('\n');

/** Where the text's first and last characters are drawn, left to right on the screen. */
function ends(page: Page, selector: string, text: string) {
  // Returns the left edges of the first and last character. In a line read from left to right the
  // last lies further right, say 20 and 480; a closing stop thrown to the other side would turn
  // that round.
  return page.evaluate(
    ({ selector, text }) => {
      const element = [...document.querySelectorAll(selector)].find((node) =>
        node.textContent?.includes(text),
      );
      if (!element) throw new Error(`no ${selector} holds the text`);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(text);
        if (at < 0) continue;
        const box = (offset: number) => {
          const range = document.createRange();
          range.setStart(node, offset);
          // A range of one character has a box of its own, which an element around the whole
          // sentence can't give. Offsets count within one text node, so a sentence split over
          // several nodes ends in the error below.
          range.setEnd(node, offset + 1);
          return range.getBoundingClientRect().left;
        };
        return { first: box(at), last: box(at + text.length - 1) };
      }
      throw new Error('the text is split across nodes');
    },
    { selector, text },
  );
}

describe('Persian and English side by side', () => {
  it('orders each paragraph by its own first letter and sets Persian code in a face that joins it', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    await skipSaveNotice(page);
    try {
      await signIn(page, journey.server, '09121113333');
      await page.getByTestId('chat-screen').locator('textarea').fill(PROMPT);
      await page.getByRole('button', { name: chatTexts.send }).click();
      await page.getByRole('button', { name: chatTexts.continueConversation, includeHidden: true }).waitFor();

      // The English sentence reads left to right, its stop at its own end, in the answer…
      const answer = await ends(page, '.md p', ENGLISH);
      expect(answer.last).toBeGreaterThan(answer.first);
      // …and in a prompt whose first line is Persian, as the pane shows it.
      const box = page.getByTestId('chat-screen').locator('textarea');
      // The second line has to take its direction from its own letters, although the prompt begins
      // in Persian.
      const english = 'A second question in English, asked plainly.';
      await box.fill(`پرسش دوم:\n${english}`);
      await page.getByRole('button', { name: chatTexts.continueConversation }).click();
      await page.getByText('پرسش دوم:').first().waitFor();
      const prompt = await ends(page, '[data-testid="chat-screen"] p', english);
      expect(prompt.last).toBeGreaterThan(prompt.first);
      const code = page.locator('.md-code code').first();
      expect(await code.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
        /^"Code Persian"/,
      );
      // The computed style above only names the face. This asks whether the fonts needed to draw
      // the Persian word have been loaded.
      expect(await page.evaluate(() => document.fonts.check('13px "Code Persian"', 'توضیح'))).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});
