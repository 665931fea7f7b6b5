/*
 * Visits the landing, welcome and download pages without signing in, at a wide and a narrow size.
 * Each visit gets a fresh page whose console errors and requests are recorded from the first
 * moment, and the shared table of paths and texts drives both the browser tests and the plain
 * fetches of the served HTML. Single tests then cover the navigation, the jump to a section and
 * the Android download.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsSettled, checkA11y, loginTexts, newPage } from './support/browser';
import { setupJourney } from './support/journey';
import { downloadTexts, landingTexts, publicTexts, welcomeTexts } from '../web/src/public/texts';

const pages = [
  { path: '/landing', title: landingTexts.title, heading: landingTexts.headline },
  { path: '/welcome', title: welcomeTexts.title, heading: welcomeTexts.heroLine },
  { path: '/download', title: downloadTexts.title, heading: downloadTexts.headline },
];
const texts = {
  signIn: publicTexts.signIn,
  capabilities: landingTexts.navCapabilities,
  androidButton: downloadTexts.android,
};

const journey = setupJourney();

/**
 * The two arrays are live: the listeners go on filling them after openWatched has returned, so
 * they should be read at the end of a test.
 */
interface Watched {
  page: Page;
  consoleErrors: string[];
  requests: string[];
}

async function openWatched(path: string, width: number, height: number): Promise<Watched> {
  const page = await newPage(journey.browser, journey.server.baseUrl, { width, height });
  const consoleErrors: string[] = [];
  const requests: string[] = [];
  // The listeners are attached before goto; set up later, they would miss the first requests and
  // any error during loading. Uncaught exceptions join the console errors in one list.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(path);
  return { page, consoleErrors, requests };
}

/** Scrolls through the page so every section that rises into view has done so. */
async function scrollThrough(page: Page): Promise<void> {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // Half a screen per step, so no section is jumped over. At a height of 800 and a page of 2000
  // the stops are 0, 400, 800, 1200, 1600 and 2000.
  const step = page.viewportSize()!.height / 2;
  for (let y = 0; y <= height; y += step) {
    // The instant behaviour overrides smooth scrolling in the styles, which would leave the page
    // still on its way at the next step. The two animation frames after it let the page react to
    // the new position.
    await page.evaluate((top) => window.scrollTo({ top, behavior: 'instant' }), y);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  // Text that is still fading in has a weaker contrast, which the accessibility check would
  // report.
  await animationsSettled(page);
}

// Two sizes times the three pages give six tests; the title prints the width only.
describe.each([
  [1280, 800],
  [390, 844],
])('the public pages at %i px', (width, height) => {
  it.each(pages)(
    '$path opens without sign-in, stays on its own origin and passes axe',
    async ({ path, title, heading }) => {
      const { page, consoleErrors, requests } = await openWatched(path, width, height);
      try {
        await page.getByRole('heading', { level: 1, name: heading }).waitFor();
        expect(await page.title()).toBe(title);
        expect(await page.getByRole('heading', { name: loginTexts.heading }).count()).toBe(0);
        await scrollThrough(page);
        await checkA11y(page, `${path} at ${width} px`);

        // Addresses such as data: have no server behind them and are left out. The comparison is
        // with an origin, so the base URL must have no slash or path at its end.
        const foreign = requests.filter(
          (url) => /^https?:/.test(url) && new URL(url).origin !== journey.server.baseUrl,
        );
        expect(foreign).toEqual([]);
        // The page asks the service for nothing, not even a balance, and logs no error.
        const apiPaths = requests.map((url) => new URL(url).pathname).filter((p) => p.startsWith('/api/'));
        expect(apiPaths).toEqual([]);
        expect(consoleErrors).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );
});

describe('the landing page', () => {
  it('keeps only the logo and "ورود" in the navigation below 768 px', async () => {
    for (const [width, shown] of [
      [1280, true],
      [390, false],
    ] as const) {
      // The sign-in link is there at both widths and is waited for first, because isVisible
      // answers at once and would say false on a page that is not drawn yet.
      const { page } = await openWatched('/landing', width, 800);
      const nav = page.getByRole('navigation').first();
      await nav.getByRole('link', { name: texts.signIn, exact: true }).waitFor();
      expect(await nav.getByRole('link', { name: texts.capabilities }).isVisible()).toBe(shown);
      await page.context().close();
    }
  });

  it('scrolls to a section leaving room for the navigation, and "ورود" reaches the login screen', async () => {
    const { page } = await openWatched('/landing', 1280, 800);
    await page.getByRole('navigation').first().getByRole('link', { name: texts.capabilities }).click();
    // Polls until the section's top rests 64 px below the edge of the window, give or take less
    // than 2: 65.5 passes, 66 does not. Polling leaves time for a smooth scroll.
    await page.waitForFunction(() => {
      const top = document.getElementById('capabilities')!.getBoundingClientRect().top;
      return Math.abs(top - 64) < 2;
    });
    expect(page.url()).toMatch(/#capabilities$/);

    await page.getByRole('link', { name: texts.signIn, exact: true }).first().click();
    await page.getByRole('heading', { name: loginTexts.heading }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });
});

describe('the download page', () => {
  it('offers our Android package, which the service serves', async () => {
    const { page } = await openWatched('/download', 1280, 800);
    const android = page.getByRole('link', { name: new RegExp(texts.androidButton) });
    expect(await android.getAttribute('href')).toBe('/downloads/velmora.apk');
    expect(await android.getAttribute('download')).toBe('');
    await page.context().close();

    // A plain request without a session, so it also shows that the download needs no sign-in.
    const answer = await fetch(`${journey.server.baseUrl}/downloads/velmora.apk`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // A zip archive, as every Android package is.
    expect(
      Buffer.from(await answer.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
  });
});

describe('link previews', () => {
  it.each(pages)(
    '$path has its own title in the served page, before any script runs',
    async ({ path, title }) => {
      // fetch runs no scripts, so what it returns is what a preview service sees that only reads
      // the HTML. A title set later by the app would not be found here.
      const html = await (await fetch(`${journey.server.baseUrl}${path}`)).text();
      // Cut off at the end of the head, so that the same text in the body can't satisfy the
      // checks.
      const head = html.slice(0, html.indexOf('</head>'));
      expect(head).toContain(`<title>${title}</title>`);
      expect(head).toMatch(/<meta property="og:title" content="[^"]+"/);
      expect(head).toMatch(/<meta property="og:description" content="[^"]+"/);
      expect(head).toMatch(/<meta name="twitter:card" content="summary(_large_image)?"/);
    },
  );
});
