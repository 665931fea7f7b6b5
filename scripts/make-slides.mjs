// Photographs our own chat screen for the slideshows of the public pages, so the pictures stay
// true when the screens change. Starts the service with a fresh, seeded database on a free port,
// with the model families it shows answered by a local stand-in of their APIs that streams
// written answers (scripts/slides/slideAnswers.mjs), signs in as an ordinary user on the Pro
// plan through the one-time-code outbox (what a customer sees: Neurons, no costs), runs real
// turns and saves the pictures under web/assets/images/landing/.
//
//   node --import tsx scripts/make-slides.mjs            builds the client first when it is stale
//   WEB_DIST_DIR=/some/dist node --import tsx scripts/make-slides.mjs   photographs an existing build
// The functions handed to page.evaluate run inside the browser, where these exist.
/* global document, Image */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureClientBuilt, repoRoot } from './buildClient.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { slideAnswers } from './slides/slideAnswers.mjs';
import {
  anthropicWire,
  FakeProviderServer,
  googleWire,
  openAiWire,
} from '../server/test/fakeProviderServer.ts';
import { launchService } from '../server/test/serviceProcess.ts';
import { chatTexts } from '../web/src/chat/texts.ts';
import { paneTexts } from '../web/src/chat/panes/texts.ts';
import { sessionTexts } from '../web/src/core/session/texts.ts';
import { coreTexts } from '../web/src/core/texts.ts';

const OUT_DIR = path.join(repoRoot, 'web', 'assets', 'images', 'landing');
const ADMIN_MOBILE = process.env.PRIMARY_ADMIN_MOBILE || '09120000000';
/** The customer in the pictures. */
const MOBILE = '09123456780';
/** The families the slides ask, by the stand-in's name and their settings' prefix. */
const FAMILIES = { openai: 'OPENAI', anthropic: 'ANTHROPIC', deepseek: 'DEEPSEEK', gemini: 'GEMINI' };
/** WebP quality: text stays crisp, and every picture well under 150 KB. */
const QUALITY = 0.9;

/** The labels the pictures are taken through, as the screens write them. */
const texts = {
  mobilePlaceholder: sessionTexts.mobilePlaceholder,
  codePlaceholder: sessionTexts.codePlaceholder,
  sendCode: sessionTexts.sendCode,
  verifyAndEnter: sessionTexts.verifyAndEnter,
  promptPlaceholder: chatTexts.promptPlaceholder,
  continuePlaceholder: chatTexts.continuePlaceholder,
  send: chatTexts.send,
  continueConversation: chatTexts.continueConversation,
  summary: paneTexts.summarize,
  save: chatTexts.saveConversation,
  newChat: coreTexts.newChat,
  collapseMenu: coreTexts.collapseMenu,
  expandMenu: coreTexts.openMenu,
};

const prompts = {
  first: 'برای یک فروشگاه اینترنتی کوچک، کدام زبان برنامه‌نویسی را پیشنهاد می‌کنی و چرا؟',
  conversation: 'یک برنامهٔ مطالعهٔ چهارهفته‌ای برای یادگیری پایتون بنویس',
  followUp: 'برای هفتهٔ دوم چند تمرین عملی هم پیشنهاد بده',
  summary: 'مزایا و معایب کار از خانه را مقایسه کن',
  phone: 'سه ایده برای نام یک کافه کتاب در تهران بده',
};

async function startService(distDir, providers) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-slides-'));
  const outboxFile = path.join(dataDir, 'otp-outbox.jsonl');
  const service = await launchService(
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      DATA_DIR: dataDir,
      OTP_OUTBOX_FILE: outboxFile,
      WEB_DIST_DIR: distDir,
      // Small pauses, so the answers stream as they do for a user, yet finish quickly.
      SIM_DELAY_MS: '4',
      LOG_LEVEL: 'warn',
      ...Object.fromEntries(
        Object.entries(FAMILIES).flatMap(([tag, prefix]) => [
          [`${prefix}_API_KEY`, 'slides-local'],
          [`${prefix}_BASE_URL`, providers.baseUrlOf(tag)],
        ]),
      ),
    },
    path.join(dataDir, 'service.log'),
    30_000,
  );
  return {
    baseUrl: service.baseUrl,
    outboxFile,
    async stop() {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function readCode(outboxFile, mobile) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const lines = fs.existsSync(outboxFile) ? fs.readFileSync(outboxFile, 'utf8').split('\n') : [];
    const codes = lines
      .filter(Boolean)
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.mobile === mobile);
    if (codes.length > 0) return codes[codes.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no one-time code for ${mobile} reached the outbox`);
}

/** A session for `mobile` through the service's own sign-in, as the login screen does it. */
async function apiSession(service, mobile) {
  const post = (route, body) =>
    fetch(`${service.baseUrl}/api/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json());
  await post('Auth/SendOtp', { MobileNumber: mobile });
  const { token } = await post('Auth/VerifyOtp', {
    MobileNumber: mobile,
    Code: await readCode(service.outboxFile, mobile),
  });
  return token;
}

/** The administrator puts the customer on the Pro plan with its Neurons, as the admin panel does. */
async function grantPro(service) {
  const token = await apiSession(service, ADMIN_MOBILE);
  const headers = { 'content-type': 'application/json', 'X-Otp-Session': token };
  const users = await fetch(`${service.baseUrl}/api/AdminCredit/Users?search=${MOBILE}`, { headers }).then(
    (a) => a.json(),
  );
  const user = users.find((entry) => entry.MobileNumber === MOBILE);
  const answer = await fetch(`${service.baseUrl}/api/AdminCredit/AssignPlan`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ApprovedMobileId: user.ApprovedMobileId, PlanCode: 'Pro', GrantNeurons: true }),
  });
  if (!answer.ok) throw new Error(`assigning the plan failed: ${answer.status}`);
}

/** Small pieces, as a provider streams them. */
const piecesOf = (text) => text.match(/[\s\S]{1,18}/g) ?? [];

/** Queues the next answer of each family named in `answers` on the stand-in. */
function queueAnswers(providers, answers) {
  for (const [tag, text] of Object.entries(answers)) {
    const usage = { input: 90, output: Math.round(text.length / 2.5) };
    const pieces = piecesOf(text);
    const steps =
      tag === 'anthropic'
        ? anthropicWire.answer(pieces, usage)
        : tag === 'gemini'
          ? googleWire.answer(pieces, usage)
          : openAiWire.answer(
              pieces,
              usage,
              tag === 'deepseek' ? piecesOf(slideAnswers.deepseekThinking) : [],
            );
    providers.enqueue(tag, { steps });
  }
}

async function signIn(page, service) {
  await page.goto('/');
  await page.getByPlaceholder(texts.mobilePlaceholder).fill(MOBILE);
  await page.getByRole('button', { name: texts.sendCode }).click();
  await page.getByPlaceholder(texts.codePlaceholder).fill(await readCode(service.outboxFile, MOBILE));
  await page.getByRole('button', { name: texts.verifyAndEnter }).click();
  await page.getByPlaceholder(texts.promptPlaceholder).waitFor();
  await grantPro(service);
  // The frame reads the new plan and balance.
  await page.reload();
  await page.getByPlaceholder(texts.promptPlaceholder).waitFor();
}

/** Sets the picker to exactly these models (by their labels). */
async function pickModels(page, labels) {
  const chips = page.getByRole('group').getByRole('button');
  for (const chip of await chips.all()) {
    const label = ((await chip.textContent()) ?? '').trim();
    if (!/^[A-Za-z]/.test(label)) continue;
    const pressed = (await chip.getAttribute('aria-pressed')) === 'true';
    if (pressed !== labels.includes(label)) await chip.click();
  }
}

/** Waits until no model is streaming any more: the summary control becomes usable. */
async function waitForAnswers(page) {
  await page.getByRole('button', { name: texts.summary }).first().waitFor();
  await page.waitForFunction(
    (summary) =>
      [...document.querySelectorAll('button')].some(
        (button) => button.textContent?.includes(summary) && !button.disabled,
      ),
    texts.summary,
    { timeout: 60_000 },
  );
}

/** Lets entrance animations, fonts and images finish before a picture is taken. */
async function settle(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Saves the page as `name`.webp: Chromium takes a PNG, then encodes it as WebP itself (drawn on
 * a canvas and exported), which keeps a screen of text near a third of the PNG's weight.
 */
async function photograph(page, name) {
  await settle(page);
  const png = await page.screenshot({ type: 'png' });
  const dataUrl = await page.evaluate(
    async ([source, quality]) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    [`data:image/png;base64,${png.toString('base64')}`, QUALITY],
  );
  const webp = Buffer.from(dataUrl.split(',')[1], 'base64');
  fs.writeFileSync(path.join(OUT_DIR, `${name}.webp`), webp);
  return `${name}.webp (${Math.round(webp.length / 1024)} KB)`;
}

/** No transient notice in the picture: waits until every toast has gone. */
async function noToasts(page) {
  await page.waitForFunction(() => document.querySelectorAll('[data-sonner-toast]').length === 0, null, {
    timeout: 15_000,
  });
}

/**
 * Scrolls every answer pane as a reader would: to the beginning of the answer to the user's last
 * question ("شما" labels the question), or back to that question itself when `showQuestion`.
 */
async function scrollPanes(page, showQuestion) {
  await page.evaluate((question) => {
    for (const pane of document.querySelectorAll('[data-testid="chat-screen"] .overflow-y-auto')) {
      const labels = [...pane.querySelectorAll('span')].filter((span) => span.textContent === 'شما');
      const label = labels[labels.length - 1];
      if (!label) continue;
      const block = label.parentElement;
      const edge = question ? block.getBoundingClientRect().top : block.getBoundingClientRect().bottom;
      pane.scrollTop += edge - pane.getBoundingClientRect().top - 8;
    }
  }, showQuestion);
}

const paneCount = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="chat-screen"] .overflow-y-auto').length);

async function ask(page, placeholder, button, prompt) {
  await page.getByPlaceholder(placeholder).fill(prompt);
  await page.getByRole('button', { name: button, exact: true }).click();
  await waitForAnswers(page);
}

async function landingSlides(browser, service, providers) {
  // 1024 × 917: the landing frame's own proportions.
  const context = await browser.newContext({
    baseURL: service.baseUrl,
    viewport: { width: 1024, height: 917 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
  });
  // The one-time notice about saving would cover the first answers.
  await context.addInitScript(() => localStorage.setItem('tamrivgpt-hide-save-privacy-notice', '1'));
  const page = await context.newPage();
  await signIn(page, service);
  const saved = {};

  // Several models' answers side by side, read from their beginnings.
  // The side menu folded away, so four panes have room.
  await page.getByRole('button', { name: texts.collapseMenu }).click();
  await pickModels(page, ['ChatGPT', 'Claude', 'DeepSeek', 'Gemini']);
  queueAnswers(providers, slideAnswers.first);
  await ask(page, texts.promptPlaceholder, texts.send, prompts.first);
  await noToasts(page);
  await scrollPanes(page, false);
  saved[1] = await photograph(page, 'velmora-chat-preview');

  // A real conversation: two models, two turns, saved, so it also stands in the side list.
  await page.getByRole('button', { name: texts.save }).first().click();
  await page.getByRole('button', { name: texts.expandMenu }).click();
  await page.getByRole('button', { name: texts.newChat }).first().click();
  await page.getByPlaceholder(texts.promptPlaceholder).waitFor();
  await pickModels(page, ['ChatGPT', 'Claude']);
  queueAnswers(providers, slideAnswers.conversation);
  await ask(page, texts.promptPlaceholder, texts.send, prompts.conversation);
  queueAnswers(providers, slideAnswers.followUp);
  await ask(page, texts.continuePlaceholder, texts.continueConversation, prompts.followUp);
  await page.getByRole('button', { name: texts.save }).first().click();
  await noToasts(page);
  await page.mouse.move(0, 0);
  await scrollPanes(page, true);
  saved[2] = await photograph(page, 'velmora-chat-preview-2');

  // Two models and the summary control, pressed: the one summary stands under their answers.
  await page.getByRole('button', { name: texts.newChat }).first().click();
  await page.getByPlaceholder(texts.promptPlaceholder).waitFor();
  await pickModels(page, ['DeepSeek', 'Gemini']);
  queueAnswers(providers, slideAnswers.summary);
  await ask(page, texts.promptPlaceholder, texts.send, prompts.summary);
  const panes = await paneCount(page);
  queueAnswers(providers, slideAnswers.summaryOfTurn);
  await page.getByRole('button', { name: texts.summary }).last().click();
  await page.waitForFunction(
    (before) =>
      document.querySelectorAll('[data-testid="chat-screen"] .overflow-y-auto').length > before &&
      document.querySelectorAll('[data-testid="chat-screen"] .animate-spin').length === 0,
    panes,
    { timeout: 60_000 },
  );
  await scrollPanes(page, false);
  await page.mouse.move(0, 0);
  saved[3] = await photograph(page, 'velmora-chat-preview-3');

  const state = await context.storageState();
  await context.close();
  return { saved: [saved[1], saved[2], saved[3]], state };
}

async function phoneSlides(browser, service, providers, state) {
  // 393 × 853 at 1.2 gives 472 × 1024 pictures: the phone frame's proportions at a phone's width.
  const context = await browser.newContext({
    baseURL: service.baseUrl,
    viewport: { width: 393, height: 853 },
    deviceScaleFactor: 1.2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    storageState: state,
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByPlaceholder(texts.promptPlaceholder).waitFor();

  await pickModels(page, ['DeepSeek']);
  await page.getByRole('button', { name: 'DeepSeek' }).focus();
  const saved = [await photograph(page, 'phone-slide-1')];

  await pickModels(page, ['ChatGPT', 'Claude', 'DeepSeek', 'Gemini']);
  await page.getByRole('button', { name: 'Gemini' }).focus();
  saved.push(await photograph(page, 'phone-slide-2'));

  // Written and sent: the question on top of the answers as they arrive.
  await pickModels(page, ['DeepSeek', 'ChatGPT']);
  queueAnswers(providers, slideAnswers.phone);
  await ask(page, texts.promptPlaceholder, texts.send, prompts.phone);
  await noToasts(page);
  await scrollPanes(page, true);
  saved.push(await photograph(page, 'phone-slide-3'));
  await context.close();
  return saved;
}

let distDir = process.env.WEB_DIST_DIR;
if (!distDir) {
  ensureClientBuilt();
  distDir = path.join(repoRoot, 'web', 'dist');
}
fs.mkdirSync(OUT_DIR, { recursive: true });
const providers = await new FakeProviderServer().start();
const service = await startService(distDir, providers);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  const { saved, state } = await landingSlides(browser, service, providers);
  saved.push(...(await phoneSlides(browser, service, providers, state)));
  console.log(`Saved in ${path.relative(repoRoot, OUT_DIR)}:\n  ${saved.join('\n  ')}`);
} finally {
  await browser.close();
  await service.stop();
  await providers.close();
}
