/*
 * Checks what a signed-in reload of the chat requests, and what stands on screen before the app's
 * script has run. The first test attaches the listeners of watch after signing in and before
 * reloading, so its counts leave out the sign-in traffic. The second holds the entry script at a
 * network route until release is called, which keeps a normally brief state still enough to
 * measure. Both close their context in a finally block, even when an assertion fails.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, signIn } from './support/browser';
import { setupJourney } from './support/journey';

const journey = setupJourney();

interface Load {
  requests: string[];
  encodings: Map<string, string | undefined>;
  consoleLines: string[];
}

/** Records what one load of the page asks for and how each file came. */
function watch(page: Page): Load {
  // The listeners keep filling this object after it has been returned.
  const load: Load = { requests: [], encodings: new Map(), consoleLines: [] };
  page.on('request', (request) => load.requests.push(new URL(request.url()).pathname));
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (/\.(?:js|css)$/.test(url.pathname)) {
      // A file without the header is stored as undefined, which later fails the comparison with
      // br.
      load.encodings.set(url.pathname, (await response.allHeaders())['content-encoding']);
    }
  });
  page.on('console', (message) => load.consoleLines.push(`${message.type()}: ${message.text()}`));
  return load;
}

describe('the first load of the chat', () => {
  it('checks the session once, fetches the logo once and gets every script and style compressed', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    try {
      await signIn(page, journey.server, '09121110001');
      const load = watch(page);
      await page.reload();
      await page.getByRole('textbox').first().waitFor();
      // Waiting for a quiet network gives a late duplicate request time to be counted.
      await page.waitForLoadState('networkidle');

      expect(load.requests.filter((path) => path === '/api/Auth/Status')).toHaveLength(1);
      expect(load.requests.filter((path) => path === '/api/Credit/Balance')).toHaveLength(1);
      const logos = load.requests.filter((path) => path.startsWith('/images/logo/'));
      expect(logos.filter((path) => path.includes('tamriv'))).toEqual(['/images/logo/tamriv-logo.svg']);
      expect(logos.filter((path) => !path.endsWith('.svg'))).toEqual([]);
      // Without this, an empty map would pass the compression check below.
      expect(load.encodings.size).toBeGreaterThan(2);
      expect([...load.encodings.values()].filter((encoding) => encoding !== 'br')).toEqual([]);
      expect(load.consoleLines.filter((line) => /HydrateFallback|^error:/.test(line))).toEqual([]);
      expect(await page.locator('#splash').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});

describe('the splash', () => {
  it.each(['dark', 'light'] as const)(
    'stands in the %s theme until the app draws, then leaves',
    async (colorScheme) => {
      const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme });
      // The promise runs its executor at once, so release is the real resolver before the route is
      // set up.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // The entry script is held back: the page alone is on screen.
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
        await released;
        await route.continue();
      });
      try {
        // The load event would wait for the held script, so navigation returns as soon as the
        // response is committed.
        await page.goto('/landing', { waitUntil: 'commit' });
        const splash = page.locator('#splash');
        await splash.locator('img').waitFor();
        await page.waitForFunction(
          () => (document.querySelector('#splash img') as HTMLImageElement)?.complete,
        );
        const box = await splash.boundingBox();
        expect(box).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
        const background = await splash.evaluate((element) => getComputedStyle(element).backgroundColor);
        expect(background).toBe(colorScheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(2, 6, 23)');
        release();
        await page.getByRole('heading', { level: 1 }).waitFor();
        await splash.waitFor({ state: 'detached' });
      } finally {
        // Frees the route handler if a check failed before the first release; resolving a second
        // time does nothing.
        release();
        await page.context().close();
      }
    },
  );
});
