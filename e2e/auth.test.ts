/*
 * Walks through signing in from both ends of a session. The first test holds back the status check
 * to see the waiting screen, then enters a number and the code read from the server's outbox, and
 * logs out again. The second revokes a session behind the page's back and expects the login screen
 * to say that it has expired. What separates the two is the token in the browser's local storage:
 * logging out removes it, while a revoked session leaves it there.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, loginTexts, newPage, outboxSize, readCode, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { sessionTexts } from '../web/src/core/session/texts';

const texts = sessionTexts;

const journey = setupJourney();

describe('signing in', () => {
  it('waits on the status check, signs a new user in with Persian digits and logs out again', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl);
    // Hold every status check until the waiting screen has been seen.
    let releaseStatus!: () => void;
    // The executor runs at once, so releaseStatus is set before anything uses it. One call frees
    // the requests already held, and later ones pass without waiting.
    const statusHeld = new Promise<void>((resolve) => (releaseStatus = resolve));
    // Must be in place before the page is opened, or the first check would slip through and the
    // waiting screen might be gone before it is seen.
    await page.route('**/api/Auth/Status', async (route: Route) => {
      await statusHeld;
      await route.continue();
    });

    await page.goto('/');
    await expect.poll(() => page.getByText(texts.checkingAccess).isVisible()).toBe(true);
    // Gives false until the picture has loaded and its natural width afterwards. A broken picture
    // has width 0, so reaching 512 proves that it was really delivered.
    await expect
      .poll(() =>
        page
          .getByRole('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(512);
    releaseStatus();

    const numberField = page.getByPlaceholder(loginTexts.mobilePlaceholder);
    await numberField.waitFor();
    await checkA11y(page, 'login screen, number step');
    expect(await page.getByText(texts.previousSessionExpired).count()).toBe(0);

    // Taken before Enter asks for a code, so that the read below can pass over messages that were
    // already in the outbox.
    const since = outboxSize(journey.server.outboxFile);
    // Typed key by key, so the field's own input handling runs for each Persian digit; it must
    // turn them into Latin ones.
    await numberField.pressSequentially('۰۹۱۲۳۴۵۶۷۸۹');
    expect(await numberField.inputValue()).toBe('09123456789');
    await numberField.press('Enter');
    const code = await readCode(journey.server.outboxFile, '09123456789', since);

    await page.getByText(texts.codeStepLine).waitFor();
    await checkA11y(page, 'login screen, code step');
    await page.getByPlaceholder(loginTexts.codePlaceholder).pressSequentially(code);
    await page.getByRole('button', { name: loginTexts.verifyAndEnter }).click();

    // Admitted: the login screen is gone and the side menu names the signed-in number.
    await page.getByRole('heading', { name: loginTexts.heading }).waitFor({ state: 'detached' });
    await page.getByText('09123456789', { exact: true }).waitFor();
    // The token has to be stored and at least 32 characters long; its content is left open.
    expect(await page.evaluate(() => localStorage.getItem('tamrivgpt_otp_session'))).toMatch(/^.{32,}$/);
    await checkA11y(page, 'first screen after signing in');

    await page.getByRole('button', { name: texts.logout }).click();
    await page.getByRole('heading', { name: loginTexts.heading }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tamrivgpt_otp_session'))).toBeNull();
    // Without a stored token there is no "previous session" to speak of.
    expect(await page.getByText(texts.previousSessionExpired).count()).toBe(0);
    await page.context().close();
  });

  it('brings the login screen with the expired-session line once the service revoked the session', async () => {
    const page = await newPage(journey.browser, journey.server.baseUrl, {
      width: 390,
      height: 844,
      colorScheme: 'light',
    });
    await signIn(page, journey.server, '09121112233');

    const token = await page.evaluate(() => localStorage.getItem('tamrivgpt_otp_session'));
    expect(token).toBeTruthy();
    // Sent from the test process and not from the page, so the page does not notice and keeps its
    // token. That leftover token is what the expired-session line depends on.
    const revoked = await fetch(`${journey.server.baseUrl}/api/Auth/Logout`, {
      method: 'POST',
      headers: { 'X-Otp-Session': token! },
    });
    expect(revoked.status).toBe(200);

    // Makes the page start over with the stored token, which the service no longer accepts.
    await page.reload();
    await page.getByRole('heading', { name: loginTexts.heading }).waitFor();
    await page.getByText(texts.previousSessionExpired).waitFor();
    await checkA11y(page, 'login screen after a revoked session');

    // Signing in again replaces the stale token and opens the screen.
    await signIn(page, journey.server, '09121112233');
    expect(await page.evaluate(() => localStorage.getItem('tamrivgpt_otp_session'))).not.toBe(token);
    await page.context().close();
  });
});
