/*
 * Renders the admin dashboard against a mock network and checks what an administrator reads on it.
 * The shared handlers give the normal answers, and a test replaces single endpoints before the
 * request it wants to influence. Each test waits for the page header to leave its loading text,
 * then reads cards by their label. The cases cover a normal range, failures of one source, two
 * overlapping loads, a failures table cut short and a range without traffic.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { rangeTexts } from '../../core/range';
import {
  adminHandlers,
  answerWith,
  renderAdmin,
  sentRequests,
  summaryAnswer,
} from '../testing/adminTestServer';
import { setupTestServer } from '../../test/network';
import { adminTexts } from '../texts';

const texts = adminTexts.dashboard;

const adminServer = setupTestServer(...adminHandlers);
afterEach(() => {
  // The list of requests is shared with the handlers' module, so it is emptied in place; an
  // imported binding cannot be reassigned. Without this a test could find a request sent by an
  // earlier one.
  sentRequests.length = 0;
});

/**
 * Queries afresh at each call and looks inside the card grid alone, since some labels and figures
 * can also appear in charts or the table.
 */
const cards = () => within(screen.getByTestId('dashboard-cards'));
/**
 * Relies on the card's markup: the value is the element right after the label, and the hint the
 * one after that. A missing element gives undefined.
 */
const cardValue = (label: string) => cards().getByText(label).nextElementSibling?.textContent;
const cardHint = (label: string) =>
  cards().getByText(label).nextElementSibling?.nextElementSibling?.textContent;
/**
 * The description replaces the loading text once the four reports have ended. The accounts and the
 * model registry load separately, so their cards may need a wait of their own.
 */
const loaded = () => screen.findByText(texts.description);

describe('the dashboard', () => {
  it('shows the figures, charts, failures and alerts of the range', async () => {
    renderAdmin();
    await loaded();
    expect(cardValue(texts.requests)).toBe('8');
    // Counted from the accounts request, which can finish after the reports.
    await waitFor(() => expect(cardValue(texts.activeUsers)).toBe('1'));
    expect(cardHint(texts.activeUsers)).toBe(texts.activeUsersHint);
    // 7 of 8 requests succeeded: 87.5 %.
    expect(cardValue(texts.successRate)).toBe('87.5٪');
    expect(cardValue(texts.tokenUse)).toBe('2.3M');
    expect(cardValue(texts.cost)).toBe('$0.0250');
    expect(cardValue(texts.errors)).toBe('1');
    expect(await screen.findByRole('img', { name: 'DeepSeek: 6 (75.0٪)' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: texts.requestsOverTime })).toBeInTheDocument();

    const failures = within(screen.getByRole('table'));
    expect(failures.getAllByText(texts.error)).toHaveLength(2);
    expect(failures.getByText('09121110002')).toBeInTheDocument();
    // The page must ask the server for failed calls, eight of them and within the range, instead
    // of filtering a general log.
    expect(sentRequests).toContainEqual(
      expect.stringMatching(/^UsageReport\/Logs\?page=1&pageSize=8&isError=true&fromUtc=/),
    );
    expect(screen.getByRole('link', { name: texts.seeAll })).toHaveAttribute('href', '/admin/requests');

    // Critical and warning alerts are banners too; the info one is only in the list.
    expect(screen.getAllByText('مدل DeepSeek قطع است')).toHaveLength(2);
    expect(screen.getAllByText('یادداشت سامانه')).toHaveLength(1);
  });

  it("measures today's degraded models and response time from the model registry", async () => {
    renderAdmin();
    await loaded();
    // This card uses Persian digits, unlike the request and error counts, so the text searched for
    // is '۱' and not '1'.
    expect(await cards().findByText('۱')).toBeInTheDocument();
    expect(cardHint(texts.degradedModels)).toBe('Claude');
    // (10 × 4 + 30 × 2) ÷ 40
    expect(cardValue(texts.meanLatency)).toBe('۲.۵ث');
    expect(cardHint(texts.meanLatency)).toBe(texts.latencyHint);
  });

  it('leaves only the two model cards empty when the registry fails', async () => {
    adminServer.use(
      answerWith('AdminModels/Models', () => HttpResponse.json({ message: 'x' }, { status: 500 })),
    );
    renderAdmin();
    await loaded();
    expect(cardValue(texts.requests)).toBe('8');
    expect(cardValue(texts.degradedModels)).toBe('—');
    expect(cardValue(texts.meanLatency)).toBe('—');
  });

  it('applies nothing of a load when one of its four requests fails', async () => {
    const { user } = renderAdmin();
    await loaded();
    // Replaced after the first load, so the old figures are on screen when the reload fails. The
    // summary succeeds with 99 to prove that a good answer is withheld too.
    adminServer.use(
      answerWith('UsageReport/Timeline', () =>
        HttpResponse.json({ message: 'گزارش در دسترس نیست' }, { status: 500 }),
      ),
      answerWith('UsageReport/Summary', () =>
        HttpResponse.json({ ...summaryAnswer, Report: { ...summaryAnswer.Report, TotalRequests: 99 } }),
      ),
    );
    await user.click(screen.getByRole('button', { name: rangeTexts.presets.all }));
    expect(await screen.findByText('گزارش در دسترس نیست')).toBeInTheDocument();
    // Still the 8 of the first load: neither 99 nor an empty card.
    expect(cardValue(texts.requests)).toBe('8');
  });

  it('drops the answer of a load whose range changed meanwhile', async () => {
    // The empty function is a placeholder for the type checker; the promise's executor runs at
    // once and puts the real resolver here.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    adminServer.use(
      answerWith('UsageReport/Summary', async (url) => {
        // The starting range sends fromUtc and the "all" preset does not, which tells the two
        // loads apart. The first is held back until the test releases it.
        if (url.searchParams.has('fromUtc')) {
          await firstHeld;
          return HttpResponse.json({
            ...summaryAnswer,
            Report: { ...summaryAnswer.Report, TotalRequests: 111 },
          });
        }
        return HttpResponse.json({
          ...summaryAnswer,
          Report: { ...summaryAnswer.Report, TotalRequests: 222 },
        });
      }),
    );
    const { user } = renderAdmin();
    // Makes sure the first load is under way before the range changes.
    await screen.findByText(texts.loading);
    await user.click(screen.getByRole('button', { name: rangeTexts.presets.all }));
    expect(await cards().findByText('222')).toBeInTheDocument();
    releaseFirst();
    // There is no visible sign that an answer was dropped, so the test gives the late 111 time to
    // arrive and do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cardValue(texts.requests)).toBe('222');
  });

  it('takes the failures table from the failed calls, saying when it shows only the latest of them', async () => {
    // Twelve failures, all past the first fifty rows of the log: the card and the table agree.
    const failed = Array.from({ length: 8 }, (_, i) => ({
      Id: 200 - i,
      CreatedAt: '2026-01-12T08:00:00',
      MobileNumber: `0912000${String(i).padStart(4, '0')}`,
      ModelType: 'Claude',
      IsError: true,
    }));
    // The unfiltered log answers with no rows at all, so a table built from it would stay empty
    // and fail the test.
    adminServer.use(
      answerWith('UsageReport/Summary', () =>
        HttpResponse.json({
          IsAdmin: true,
          Report: {
            TotalRequests: 80,
            TotalCostUsd: 0,
            Rows: [
              { ModelType: 'Claude', RequestCount: 80, ErrorCount: 12, TotalTokens: 0, TotalCostUsd: 0 },
            ],
          },
        }),
      ),
      answerWith('UsageReport/Logs', (url) =>
        HttpResponse.json(
          url.searchParams.get('isError') === 'true'
            ? { Report: { TotalCount: 12, Rows: failed } }
            : { Report: { TotalCount: 80, Rows: [] } },
        ),
      ),
    );
    renderAdmin();
    await loaded();
    expect(cardValue(texts.errors)).toBe('12');
    const table = within(screen.getByRole('table'));
    expect(table.getAllByText(texts.error)).toHaveLength(8);
    // Eight rows are drawn out of twelve failures, so the table must say it is not complete.
    expect(table.getByText(texts.latestFailures('8', '12'))).toBeInTheDocument();
  });

  it('shows 100.0٪ success and empty charts for a range without traffic', async () => {
    adminServer.use(
      answerWith('UsageReport/Summary', () =>
        HttpResponse.json({ IsAdmin: true, Report: { TotalRequests: 0, TotalCostUsd: 0, Rows: [] } }),
      ),
      answerWith('UsageReport/Logs', () => HttpResponse.json({ Report: { TotalCount: 0, Rows: [] } })),
      answerWith('UsageReport/Timeline', () => HttpResponse.json({ Report: {} })),
      answerWith('UsageReport/Alerts', () => HttpResponse.json({ Report: {} })),
    );
    renderAdmin();
    await loaded();
    // With no requests there is no ratio to compute, and the rate is shown as full success.
    expect(cardValue(texts.successRate)).toBe('100.0٪');
    expect(cardValue(texts.cost)).toBe('$0');
    // One for each of the three charts; the table and the alerts have their own wording for being
    // empty.
    expect(screen.getAllByText(adminTexts.noData)).toHaveLength(3);
    expect(screen.getByText(texts.noFailures)).toBeInTheDocument();
    expect(screen.getByText(texts.noAlerts)).toBeInTheDocument();
  });
});
