/*
 * Drives the chat composer in a browser, once per colour theme, through four journeys: attaching
 * images, dictating, rewriting a prompt and undoing that, and translating. Each test opens its own
 * signed-in page with openChat and closes that page's context at the end, while the browser and
 * server from setupJourney and the temporary folder filled in beforeAll are shared. Controls are
 * found by label, mostly taken from the app's own text modules, so the tests follow a change of
 * wording there. Screenshots are written for people to look at; no assertion reads them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled, checkA11y, newPage, signIn, skipSaveNotice } from './support/browser';
import { setupJourney } from './support/journey';
import { attachmentTexts } from '../web/src/chat/attachments/texts';
import { optimizeTexts, translationLanguages } from '../web/src/chat/optimize/texts';
import { chatTexts } from '../web/src/chat/texts';
import { voiceTexts } from '../web/src/chat/voice/texts';

const texts = {
  promptPlaceholder: chatTexts.promptPlaceholder,
  send: chatTexts.send,
  continueConversation: chatTexts.continueConversation,
  attach: attachmentTexts.addTitle,
  remove: attachmentTexts.remove,
  dictate: voiceTexts.dictate,
  stopRecording: voiceTexts.stopAndTranscribe,
  optimize: optimizeTexts.optimize,
  undo: optimizeTexts.undo,
  optimized: optimizeTexts.optimized,
  translate: optimizeTexts.translate,
  english: translationLanguages[0].label,
  translatingToEnglish: 'ترجمه · انگلیسی',
};

/** The primary administrator: Pro plan, every model allowed. */
const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';
const NARROW = { width: 390, height: 844 };

// The shared Chromium's fake microphone plays a 440 Hz tone.
const journey = setupJourney();
let workDir: string;

// --- small media files the journeys make themselves ---------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through eight shift-and-XOR steps ahead of time, so that crc32 needs a
  // single lookup per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number, and the shift by zero makes it unsigned. For n = 128, seven
  // shifts leave 1 and the eighth step gives 0xedb88320, which would otherwise be stored as
  // -306674912.
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The closing inversion can also come out negative, and writeUInt32BE in pngChunk throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts the data alone, while the checksum covers the type and the data. An
 * empty chunk such as IEND is therefore 12 bytes long: a zero length, four letters and a checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** A diagonal gradient between two colours, as a real PNG. */
function gradientPng(size: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each PNG row starts with a filter byte; alloc leaves it 0, meaning unfiltered, so pixel x
    // begins at 1 + x * 3.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Runs from 0 at the top left to 1 at the bottom right, so size must be at least 2, as 1
      // would give 0 / 0. With size 96 and x + y = 95, t is 95 / 190 = 0.5, and a red going from
      // 14 to 139 becomes 76.5, rounded to 77.
      const t = (x + y) / (2 * (size - 1));
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, RGB without alpha, which has to match the three
  // bytes per pixel written above; the zeros choose the standard compression and filtering,
  // without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Both images stay in memory because the first test compares their lengths with the byte counts
 * quoted in the answers.
 */
const chosenPng = gradientPng(96, [14, 165, 233], [139, 92, 246]);
const pastedPng = gradientPng(64, [251, 191, 36], [239, 68, 68]);

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tools-'));
  fs.writeFileSync(path.join(workDir, 'sunset.png'), chosenPng);
  fs.writeFileSync(path.join(workDir, 'notes.txt'), 'یادداشت‌های جلسه\n');
});

afterAll(async () => {
  // workDir is still unset if beforeAll failed before creating the folder.
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

// --- helpers --------------------------------------------------------------------------------------

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const promptBox = (page: Page) => page.getByTestId('chat-screen').locator('textarea');
/**
 * The pattern is anchored and includes the dash, so a provider's name elsewhere in a region's
 * label does not match.
 */
const pane = (page: Page, provider: string) =>
  page.getByTestId('chat-screen').getByRole('region', { name: new RegExp(`^${provider} - `) });

async function openChat(theme: 'dark' | 'light'): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: theme });
  // The one-time save notice is another journey's; here it would cover the screen after a turn.
  await skipSaveNotice(page);
  // Microphone access is granted without a prompt for the service's own address.
  await page.context().grantPermissions(['microphone'], { origin: journey.server.baseUrl });
  await signIn(page, journey.server, PRIMARY_ADMIN);
  await promptBox(page).waitFor();
  return page;
}

/** The screen wide, then at a phone's width; the page is left narrow. */
async function shots(page: Page, name: string, theme: string, between?: () => Promise<void>): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/tools-${name}-${theme}-wide.png` });
  await page.setViewportSize(NARROW);
  await animationsSettled(page);
  // Runs after the resize and before the second picture, so a caller can bring back a state that
  // has passed by then.
  await between?.();
  await page.screenshot({ path: `${SHOTS}/tools-${name}-${theme}-narrow.png` });
}

async function turnEnded(page: Page): Promise<void> {
  await button(page, texts.continueConversation).waitFor({ timeout: 30_000 });
}

describe.each(['dark', 'light'] as const)('the composer tools in the %s theme', (theme) => {
  it('sends an image from the chooser and one pasted, and the image readers describe both', async () => {
    const page = await openChat(theme);
    // Listening starts before the click; otherwise the chooser could open before anything waits
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, texts.attach).click();
    await (await chooser).setFiles([path.join(workDir, 'sunset.png'), path.join(workDir, 'notes.txt')]);
    await page.getByRole('img', { name: 'sunset.png' }).waitFor();

    await promptBox(page).focus();
    // Arguments to evaluate are serialised, so the image crosses into the page as base64 and
    // becomes a File again there. The paste event is built by hand, which leaves the system
    // clipboard out of it.
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
      const box = document.querySelector('[data-testid="chat-screen"] textarea')!;
      box.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, pastedPng.toString('base64'));
    await page.getByRole('img', { name: 'pasted.png' }).waitFor();
    expect(await promptBox(page).inputValue()).toBe('');
    // Two files from the chooser and one pasted.
    expect(await button(page, texts.remove).count()).toBe(3);

    await promptBox(page).fill('در این تصویرها چه می‌بینی؟');
    await checkA11y(page, `composer with attachments, ${theme}`);
    await shots(page, 'attachments', theme);

    await button(page, texts.send).click();
    await turnEnded(page);
    // DeepSeek, the default, cannot read images: the image readers answer instead.
    for (const provider of ['ChatGpt', 'Claude', 'Gemini']) {
      const region = pane(page, provider);
      await expect
        .poll(() => region.textContent(), { timeout: 10_000 })
        .toContain(`تصویر 1: image/png، ${chosenPng.length} بایت`);
      // Images are numbered in the order they were attached, and the text file chosen between them
      // takes no number.
      expect(await region.textContent()).toContain(`تصویر 2: image/png، ${pastedPng.length} بایت`);
      expect(await region.textContent()).toContain('notes.txt');
    }
    expect(await pane(page, 'DeepSeek').count()).toBe(0);
    // Sending has emptied the composer of its attachments.
    expect(await button(page, texts.remove).count()).toBe(0);
    await page.context().close();
  });

  it('dictates from the microphone into the prompt box', async () => {
    const page = await openChat(theme);
    await promptBox(page).fill('اول ');
    await button(page, texts.dictate).click();
    const stop = button(page, texts.stopRecording);
    await stop.waitFor();
    // Waiting until the timer shows one second, in Persian digits, means some sound has been
    // recorded before the stop.
    await expect.poll(() => page.getByRole('timer').textContent(), { timeout: 5_000 }).toBe('۰۰:۰۱');
    await checkA11y(page, `composer recording, ${theme}`);
    await shots(page, 'recording', theme);

    await stop.click();
    // The typed word must still lead the text, so dictation appends and does not replace. The
    // pattern accepts several audio containers.
    await expect
      .poll(() => promptBox(page).inputValue(), { timeout: 15_000 })
      .toMatch(/^اول این متن شبیه‌سازی‌شدهٔ یک ضبط صوتی audio\/(webm|ogg|mp4) است/);
    await button(page, texts.dictate).waitFor();
    expect(await button(page, texts.dictate).isEnabled()).toBe(true);
    await page.context().close();
  });

  it('optimises the prompt with a highlight, then undoes it', async () => {
    const page = await openChat(theme);
    // The outer spaces are deliberate: the rewrite contains the trimmed prompt, and undo brings
    // back the trimmed prompt too.
    const written = '  یک برنامه سفر سه روزه به اصفهان بنویس  ';
    await promptBox(page).fill(written);
    await button(page, texts.optimize).click();
    await page.getByText(texts.optimized).waitFor();
    const rewritten = await promptBox(page).inputValue();
    expect(rewritten).not.toBe(written.trim());
    expect(rewritten).toContain(written.trim());
    await page.locator('[data-highlighted]').waitFor();
    // Undo is clicked inside this callback, so the checks after it already look at the restored
    // prompt.
    await shots(page, 'optimized', theme, async () => {
      // Undo plays the highlight again, for the narrow picture.
      await button(page, texts.undo).click();
      await page.locator('[data-highlighted]').waitFor();
    });
    expect(await promptBox(page).inputValue()).toBe(written.trim());
    expect(await button(page, texts.undo).count()).toBe(0);
    await checkA11y(page, `composer after undo, ${theme}`);
    await page.context().close();
  });

  it('translates into English through the language menu', async () => {
    const page = await openChat(theme);
    await promptBox(page).fill('سلام دنیا، امروز هوا خوب است');
    await button(page, texts.translate).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await checkA11y(page, `translation menu, ${theme}`);
    await shots(page, 'translate-menu', theme);
    // At a phone's width the menu still sits inside the window, above its control.
    const box = (await menu.boundingBox())!;
    const control = (await button(page, texts.translate).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    expect(box.x + box.width).toBeLessThanOrEqual(NARROW.width - 8);
    // The menu's bottom edge lies 8 pixels above the control: a control at y = 700 needs a menu
    // ending at 692. Rounding absorbs fractional layout positions.
    expect(Math.round(box.y + box.height)).toBe(Math.round(control.y - 8));

    // Choosing the language starts the turn by itself; the send button is not used.
    await menu.getByRole('menuitemradio', { name: texts.english }).click();
    await turnEnded(page);
    const regions = page.getByTestId('chat-screen').getByRole('region');
    expect(await regions.count()).toBe(1);
    await expect.poll(() => regions.first().textContent()).toContain('ترجمهٔ شبیه‌سازی‌شده به English');
    expect(await regions.first().textContent()).toContain('سلام دنیا، امروز هوا خوب است');
    await button(page, texts.translatingToEnglish).waitFor();
    await checkA11y(page, `after a translation, ${theme}`);
    await page.context().close();
  });
});
