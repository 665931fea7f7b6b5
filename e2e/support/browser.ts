import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningServer } from './server';
import { SESSION_KEY } from '../../web/src/core/api/OtpSessionStore';
import { sessionTexts } from '../../web/src/core/session/texts';

const require = createRequire(import.meta.url);
const axeSource: string = (require('axe-core') as { source: string }).source;

export interface PageOptions {
  width?: number;
  height?: number;
  colorScheme?: 'dark' | 'light';
}

/**
 * A page in a fresh context, not yet navigated. The theme follows `colorScheme`: light is stored
 * the way the theme switch stores it, before any script of the page runs.
 */
export async function newPage(browser: Browser, baseUrl: string, options: PageOptions = {}): Promise<Page> {
  const { width = 1280, height = 800, colorScheme = 'dark' } = options;
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width, height },
    colorScheme,
    locale: 'fa-IR',
  });
  if (colorScheme === 'light') {
    await context.addInitScript(() => {
      try {
        localStorage.setItem('tamrivgpt-theme', 'light');
      } catch {
        // A page without storage keeps the dark default.
      }
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return page;
}

interface OutboxLine {
  mobile: string;
  code: string;
  at: string;
}

function outboxLines(outboxFile: string): OutboxLine[] {
  let text = '';
  try {
    text = fs.readFileSync(outboxFile, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxLine);
}

/** How many codes the outbox holds: pass it to `readCode` to wait for a code sent after now. */
export function outboxSize(outboxFile: string): number {
  return outboxLines(outboxFile).length;
}

/** Waits for a code to `mobile` written after the first `since` lines and returns the newest one. */
export async function readCode(
  outboxFile: string,
  mobile: string,
  since = 0,
  timeoutMs = 10_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const fresh = outboxLines(outboxFile)
      .slice(since)
      .filter((line) => line.mobile === mobile);
    if (fresh.length > 0) return fresh[fresh.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no one-time code for ${mobile} reached ${outboxFile} within ${timeoutMs} ms`);
}

export const loginTexts = {
  heading: sessionTexts.loginHeading,
  sendCode: sessionTexts.sendCode,
  verifyAndEnter: sessionTexts.verifyAndEnter,
  mobilePlaceholder: sessionTexts.mobilePlaceholder,
  codePlaceholder: sessionTexts.codePlaceholder,
};

/**
 * Signs in through the real login screen: opens `path`, types the number, reads the code from the
 * outbox and types it. Resolves once the login screen has gone.
 */
export async function signIn(page: Page, server: RunningServer, mobile: string, path = '/'): Promise<void> {
  await page.goto(path);
  const numberField = page.getByPlaceholder(loginTexts.mobilePlaceholder);
  await numberField.fill(mobile);
  const since = outboxSize(server.outboxFile);
  await page.getByRole('button', { name: loginTexts.sendCode }).click();
  const code = await readCode(
    server.outboxFile,
    mobile.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))),
    since,
  );
  await page.getByPlaceholder(loginTexts.codePlaceholder).fill(code);
  await page.getByRole('button', { name: loginTexts.verifyAndEnter }).click();
  await page.getByRole('heading', { name: loginTexts.heading }).waitFor({ state: 'detached' });
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Waits until every finite animation and transition of the page has ended (endless ones, such as
 * spinners and the marquee, go on). Two frames pass first, so that a transition a change has just
 * caused (a new viewport width) has started and is waited for. A cancelled animation rejects its
 * `finished`; it has settled all the same.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Runs axe-core on the page as it stands, once its animations have ended (a toast half faded in
 * reads as low contrast) and fails on any serious or critical violation. The
 * source is evaluated rather than added as a script element: the page's Content-Security-Policy
 * (rightly) refuses inline scripts.
 */
export async function checkA11y(page: Page, label = page.url()): Promise<void> {
  await animationsSettled(page);
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run(document);
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  });
  const grave = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = grave.map(
    (violation) =>
      `${violation.impact} ${violation.id}: ${violation.help}\n` +
      violation.nodes
        .map((node) => `  ${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`)
        .join('\n'),
  );
  expect(report, `accessibility of ${label}`).toEqual([]);
}

/** The one-time save notice covers the screen after a first turn; journeys about other things skip it. */
export async function skipSaveNotice(page: Page): Promise<void> {
  await page.context().addInitScript(() => localStorage.setItem('tamrivgpt-hide-save-privacy-notice', '1'));
}

/**
 * A request of the page's own session, as the client would send it: a GET without `body`, a JSON
 * POST with one. The answer is read to its end, a stream's too.
 */
export async function sessionFetch(
  page: Page,
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return page.evaluate(
    async ({ path, body, sessionKey }) => {
      const response = await fetch(`/api/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          'X-Otp-Session': localStorage.getItem(sessionKey) ?? '',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    },
    { path, body, sessionKey: SESSION_KEY },
  );
}

/** One chat turn of the models of `types` through the real answer stream, read to its end. */
export async function chatTurn(page: Page, prompt: string, types: number[]): Promise<void> {
  const answer = await sessionFetch(page, 'AskAi/GetAiResponsesStream', { Prompt: prompt, Types: types });
  expect(answer.status).toBe(200);
}
