/*
 * Exercises the admin area through its real routes against a mocked network: who gets in, what the
 * header and menu show, and how the chosen range travels between screens and into requests. The
 * default handlers come from the admin test server, and single tests override the answers they
 * care about. Outgoing requests collect as "path?query" strings in the shared sentRequests list,
 * which many assertions read. That list and the clock are reset after each test, so no test sees
 * another's requests or date.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rangeTexts } from '../../core/range';
import { useAdminRange } from '../shared/AdminRangeProvider';
import {
  API,
  CHAT_TEXT,
  adminHandlers,
  answerWith,
  renderAdmin,
  sentRequests,
} from '../testing/adminTestServer';
import { setupTestServer } from '../../test/network';
import { adminTexts } from '../texts';

const adminServer = setupTestServer(...adminHandlers);
afterEach(() => {
  // Emptied in place, because the imported list is shared with the test server and an import
  // cannot be reassigned.
  sentRequests.length = 0;
  // Needed after the custom range test, which freezes the date; for the others it changes nothing.
  vi.useRealTimers();
});

const summaryQueries = () => sentRequests.filter((r) => r.startsWith('UsageReport/Summary'));
/**
 * Reads the texts of all pressed buttons on the page, so comparing with a one-item list also
 * proves that no second preset is lit.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('the admin gate', () => {
  it('checks first, then turns someone who is not an administrator back to the chat', async () => {
    adminServer.use(
      http.get(`${API}Auth/Status`, () =>
        HttpResponse.json({
          authenticated: true,
          needsOtp: false,
          mobileNumber: '09121234567',
          displayName: 'سارا',
        }),
      ),
      http.get(`${API}AdminCredit/Access`, () =>
        HttpResponse.json({ IsAdmin: false, IsPrimaryAdmin: false }),
      ),
    );
    // Starts at an inner admin path, to show that the gate covers more than the dashboard.
    const { router } = renderAdmin('/admin/costs');
    // Queried without waiting: the checking text has to be there on the first render, before any
    // answer arrives.
    expect(screen.getByText(adminTexts.checkingAccess)).toBeInTheDocument();
    expect(await screen.findByText(CHAT_TEXT)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    // Replacing the history entry keeps the Back button from returning to the refused path.
    expect(router.state.historyAction).toBe('REPLACE');
    // The two overriding handlers record nothing, so an empty list shows that no report request
    // slipped out before the refusal.
    expect(sentRequests).toEqual([]);
  });

  it('admits an administrator the service vouches for', async () => {
    // This answer spells the flag isAdmin, whereas the refusal above sends IsAdmin.
    adminServer.use(
      http.get(`${API}Auth/Status`, () =>
        HttpResponse.json({
          authenticated: true,
          needsOtp: false,
          mobileNumber: '09121234567',
          displayName: 'سارا',
        }),
      ),
      http.get(`${API}AdminCredit/Access`, () => HttpResponse.json({ isAdmin: true })),
    );
    renderAdmin();
    // The avatar is named by the mobile number but shows the first letter of the display name.
    expect(await screen.findByRole('img', { name: '09121234567' })).toHaveTextContent('س');
  });
});

describe('the shell', () => {
  it('titles the screen and marks its entry, the user profile under the users entry', async () => {
    renderAdmin('/admin/users/detail?id=7');
    expect(await screen.findByRole('heading', { name: adminTexts.userProfile })).toBeInTheDocument();
    // The profile page is marked under the users entry; a query for a single current link would
    // fail if two were marked.
    expect(screen.getByRole('link', { current: 'page' })).toHaveAccessibleName(adminTexts.nav.users);
    // A fixed count, to be updated when an entry gains or loses the tag.
    expect(screen.getAllByText(adminTexts.soonTag)).toHaveLength(2);
  });

  it('counts critical and warning alerts on the bell, "9+" above nine with the exact count in its name', async () => {
    // Odd indexes are critical and even ones warnings, so the twelve alerts split six and six.
    const alerts = Array.from({ length: 12 }, (_, i) => ({
      Id: i,
      Severity: i % 2 ? 'critical' : 'warning',
      Message: `هشدار ${i}`,
      OccurredAtUtc: new Date().toISOString(),
    }));
    // A thirteenth alert of severity info, which must not count: the bell below still says 12.
    alerts.push({ Id: 99, Severity: 'info', Message: 'خبر', OccurredAtUtc: new Date().toISOString() });
    adminServer.use(
      answerWith('UsageReport/Alerts', () => HttpResponse.json({ Report: { Alerts: alerts } })),
    );
    renderAdmin('/admin/models');
    const bell = await screen.findByRole('link', { name: '12 اعلان فعال' });
    expect(bell).toHaveTextContent('9+');
    expect(bell).toHaveAttribute('href', '/admin');
    expect(screen.getByText(adminTexts.systemNeedsReview)).toBeInTheDocument();
  });

  it('keeps the bell at zero and the status healthy when the alerts fail', async () => {
    adminServer.use(
      answerWith('UsageReport/Alerts', () => HttpResponse.json({ message: 'x' }, { status: 500 })),
    );
    renderAdmin('/admin/models');
    // Proves that the alerts were really asked for, so the checks below cannot pass on a shell
    // that never sent the request.
    await waitFor(() => expect(sentRequests).toContain('UsageReport/Alerts?'));
    expect(screen.getByRole('link', { name: adminTexts.bellNoneLabel })).toBeInTheDocument();
    expect(screen.getByText(adminTexts.systemHealthy)).toBeInTheDocument();
  });

  it('collapses the menu to its squares and expands it again', async () => {
    const { user } = renderAdmin('/admin/models');
    await user.click(await screen.findByRole('button', { name: adminTexts.collapseMenu }));
    expect(screen.getByTestId('admin-sidebar')).toHaveAttribute('data-collapsed');
    await user.click(screen.getByRole('button', { name: adminTexts.expandMenuLabel }));
    expect(screen.getByTestId('admin-sidebar')).not.toHaveAttribute('data-collapsed');
  });
});

describe('the shared range', () => {
  it('starts at 30 days, sending only a start', async () => {
    renderAdmin();
    await screen.findByText(adminTexts.dashboard.description);
    expect(pressed()).toEqual([rangeTexts.presets['30d']]);
    // Exactly one summary request, and the pattern allows no "&" after fromUtc, so an added toUtc
    // would fail here.
    expect(summaryQueries()).toEqual([expect.stringMatching(/^UsageReport\/Summary\?fromUtc=[^&]+$/)]);
  });

  // Moves by clicking links, which keeps the provider mounted; a fresh render would start again at
  // 30 days.
  it('survives a move to another admin screen and back', async () => {
    const { user } = renderAdmin();
    await screen.findByText(adminTexts.dashboard.description);
    await user.click(screen.getByRole('button', { name: rangeTexts.presets.today }));
    await user.click(screen.getByRole('link', { name: adminTexts.nav.models }));
    expect(await screen.findByRole('heading', { name: adminTexts.nav.models })).toBeInTheDocument();
    await user.click(screen.getByRole('link', { name: adminTexts.nav.dashboard }));
    expect(await screen.findByRole('heading', { name: adminTexts.dashboard.title })).toBeInTheDocument();
    expect(pressed()).toEqual([rangeTexts.presets.today]);
  });

  it('keeps a custom range for the picker after "all", while the requests carry no range', async () => {
    // Only Date is faked. Real timers keep running, so the waiting helpers and simulated clicks
    // still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 10 March 2025, or 20 Esfand 1403; the days ۳ and ۵
    // clicked below belong to that Persian month.
    vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
    const { user } = renderAdmin();
    await screen.findByText(adminTexts.dashboard.description);
    await user.click(screen.getByRole('button', { name: rangeTexts.customRange }));
    await user.click(screen.getByRole('button', { name: '۳' }));
    await user.click(screen.getByRole('button', { name: '۵' }));
    await user.click(screen.getByRole('button', { name: rangeTexts.apply }));
    // 3 Esfand 1403 is 21 February 2025, taken at local midnight, so the expected text follows the
    // machine's time zone just as the picker does.
    const from = encodeURIComponent(new Date(2025, 1, 21).toISOString());
    // The end is the last millisecond of 23 February, so the whole of the second chosen day is
    // included.
    const to = encodeURIComponent(new Date(2025, 1, 23, 23, 59, 59, 999).toISOString());
    await waitFor(() =>
      expect(summaryQueries().at(-1)).toBe(`UsageReport/Summary?fromUtc=${from}&toUtc=${to}`),
    );
    expect(screen.getByRole('button', { name: '۱۴۰۳/۱۲/۰۳ تا ۱۴۰۳/۱۲/۰۵' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: rangeTexts.presets.all }));
    // With "all" the query is empty, though the custom bounds are still stored.
    await waitFor(() => expect(summaryQueries().at(-1)).toBe('UsageReport/Summary?'));
    expect(sentRequests.filter((r) => r.startsWith('UsageReport/Logs')).at(-1)).toBe(
      'UsageReport/Logs?page=1&pageSize=8&isError=true',
    );
    // Reopening the picker shows the stored days again as its starting selection.
    await user.click(screen.getByRole('button', { name: rangeTexts.customRange }));
    expect(screen.getByTestId('tentative-from')).toHaveTextContent('۱۴۰۳/۱۲/۰۳');
    expect(screen.getByTestId('tentative-to')).toHaveTextContent('۱۴۰۳/۱۲/۰۵');
  });

  it('cannot be read outside the admin shell', () => {
    // Rendered without a provider, the context holds its null default and the hook throws.
    const Reader = () => <p>{useAdminRange().preset}</p>;
    // React reports a render error on the console as well; silencing it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(/AdminRangeProvider/);
  });
});
