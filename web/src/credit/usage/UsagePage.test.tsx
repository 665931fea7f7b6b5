/*
 * Renders the usage page against a mocked network and checks the access gate, the paging and the
 * two scopes. Each test first registers its account and answers, then renders, because the page
 * starts asking as soon as it mounts. The access gate and the scope are separate inputs: the first
 * decides whether the report opens, while IsAdmin in the summary answer decides the subtitle and
 * the user column.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { rangeTexts } from '../../core/range';
import { API as api, authStatusRecord, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import { usageTexts } from './texts';
import { UsagePage } from './UsagePage';
import type { UsageLogRow } from './usageReportTypes';

const server = setupTestServer();

const status = (mobileNumber: string) =>
  http.get(`${api}Auth/Status`, () => HttpResponse.json(authStatusRecord({ mobileNumber, displayName: '' })));

/**
 * Only the Id varies. serveReport passes the requested page number as Id, so each page has a row
 * of its own.
 */
const logRow = (Id: number): UsageLogRow => ({
  Id,
  CreatedAt: '2025-03-01T10:00:00Z',
  MobileNumber: '09121112233',
  ConversationId: 'c',
  ModelType: 'DeepSeek',
  ModelName: 'deepseek-chat',
  IsError: false,
  PromptTokens: 1200,
  CompletionTokens: 800,
  HasExactTokens: true,
  TotalCostUsd: 0.0021,
});

/**
 * One total feeds both the summary and the log, but the log never returns more than one row, as
 * the pager goes by TotalCount and not by the rows. The caller owns the requests array and finds
 * the query of each log request there, in order of arrival.
 */
function serveReport(isAdmin: boolean, totalCount: number, requests: URLSearchParams[]) {
  server.use(
    http.get(`${api}UsageReport/Summary`, () =>
      HttpResponse.json({
        IsAdmin: isAdmin,
        Report: {
          TotalRequests: totalCount,
          TotalCostUsd: 1.5,
          Rows: [
            {
              ModelType: 'DeepSeek',
              ModelName: 'deepseek-chat',
              RequestCount: totalCount,
              ErrorCount: 2,
              PromptTokens: 1000,
              CompletionTokens: 500,
              TotalTokens: 1500,
              InputCostUsd: 0.5,
              OutputCostUsd: 1,
              TotalCostUsd: 1.5,
            },
            { ...emptySummaryRow, ModelType: 'Claude', TotalTokens: 2500 },
          ],
        },
      }),
    ),
    http.get(`${api}UsageReport/Logs`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      requests.push(query);
      const rows = totalCount > 0 ? [logRow(Number(query.get('page')))] : [];
      return HttpResponse.json({ Report: { TotalCount: totalCount, Rows: rows } });
    }),
  );
}

/**
 * Declared below its use, which works because the handler reads it only when a request comes in,
 * after the module has finished loading.
 */
const emptySummaryRow = {
  ModelType: '',
  ModelName: '',
  RequestCount: 0,
  ErrorCount: 0,
  PromptTokens: 0,
  CompletionTokens: 0,
  TotalTokens: 0,
  InputCostUsd: 0,
  OutputCostUsd: 0,
  TotalCostUsd: 0,
};

/**
 * The "/" route holds a marker text, so finding "chat" proves the redirect took place.
 */
const renderUsage = () =>
  renderWithProviders(<UsagePage />, { path: '/usage', routes: { '/': <p>chat</p> } }).user;

describe('UsagePage', () => {
  it('sends someone who is not an administrator back to the chat without asking for the report', async () => {
    server.use(
      status('09121112233'),
      http.get(`${api}AdminCredit/Access`, () => HttpResponse.json({ IsAdmin: false })),
    );
    renderUsage();
    // Read without waiting: access is still unknown on the first render, so the waiting text must
    // be there at once.
    expect(screen.getByText(usageTexts.checkingAccess)).toBeInTheDocument();
    expect(await screen.findByText('chat')).toBeInTheDocument();
  });

  it('pages the prompts and goes back to page 1 when the range changes', async () => {
    const requests: URLSearchParams[] = [];
    server.use(status('09120000000'));
    // 51 is one more than the page size of 50, the smallest total that gives two pages.
    serveReport(true, 51, requests);
    const user = renderUsage();

    expect(await screen.findByText(usageTexts.pageOf('1', '2'))).toBeInTheDocument();
    expect(screen.getByText(usageTexts.subtitle + usageTexts.adminScope)).toBeInTheDocument();
    // Tokens are the sum over the rows; the user column is there in the administrator's scope.
    expect(screen.getByText('4,000')).toBeInTheDocument();
    // Only the first summary row has errors. A row with none draws no note, so exactly one match
    // is expected.
    expect(screen.getByText(usageTexts.errorCount('2'))).toBeInTheDocument();
    const prompts = screen.getByRole('region', { name: usageTexts.prompts });
    expect(
      within(prompts).getByRole('columnheader', { name: usageTexts.promptColumns.user }),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: usageTexts.next }));
    expect(await screen.findByText(usageTexts.pageOf('2', '2'))).toBeInTheDocument();
    // The page text follows state and can change before the answer arrives, while both buttons
    // stay disabled during a load. Waiting for "previous" to be enabled proves the load has ended,
    // so "next" is then disabled because this is the last page.
    await waitFor(() => expect(screen.getByRole('button', { name: usageTexts.previous })).toBeEnabled());
    expect(screen.getByRole('button', { name: usageTexts.next })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: rangeTexts.presets['7d'] }));
    expect(await screen.findByText(usageTexts.pageOf('1', '2'))).toBeInTheDocument();
    const last = requests.at(-1)!;
    // The order matters as well: paging comes before the range, and a preset sends a start but no
    // end.
    expect([...last.keys()]).toEqual(['page', 'pageSize', 'fromUtc']);
    expect(last.get('page')).toBe('1');
    expect(last.get('pageSize')).toBe('50');
    // Milliseconds divided by those in a day; rounding absorbs the time that passed since the
    // range was computed.
    const days = (Date.now() - Date.parse(last.get('fromUtc')!)) / 86_400_000;
    expect(Math.round(days)).toBe(7);
  });

  it('shows no pager for one page and no user column in the own scope', async () => {
    server.use(status('09120000000'));
    // Exactly one full page: 50 is not above the page size, so no pager may appear.
    serveReport(false, 50, []);
    renderUsage();
    expect(await screen.findByText(usageTexts.subtitle + usageTexts.ownScope)).toBeInTheDocument();
    const prompts = screen.getByRole('region', { name: usageTexts.prompts });
    // Wait for the row first, or the checks for absence below would pass on a table that is still
    // empty.
    expect(await within(prompts).findByText('(deepseek-chat)')).toBeInTheDocument();
    expect(within(prompts).getAllByRole('columnheader')).toHaveLength(6);
    // The served row does carry the number, so its absence shows that the column was left out.
    expect(within(prompts).queryByText('09121112233')).toBeNull();
    expect(screen.queryByRole('navigation', { name: usageTexts.pager })).toBeNull();
  });

  it('spans the empty prompt row over the six columns of the own scope', async () => {
    server.use(status('09120000000'));
    serveReport(false, 0, []);
    renderUsage();
    const prompts = await screen.findByRole('region', { name: usageTexts.prompts });
    const empty = await within(prompts).findByText(usageTexts.noData);
    // The cell takes its span from the number of headers, which is six without the user column.
    expect(empty).toHaveAttribute('colspan', '6');
  });
});
