/*
 * Supplies fixed answers, recording request handlers and a render helper for tests that open the
 * admin area against a mocked network. A test file passes adminHandlers to its server, calls
 * renderAdmin and then reads sentRequests to see what the screens asked for, while answerWith
 * builds a handler for a path that needs another answer. The sentRequests array is shared by the
 * whole module and only grows here, so a test that compares its full contents has to empty it
 * first.
 */
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Toaster } from 'sonner';
import { ThemeProvider } from '../../core/theme';
import { AdminDashboardPage } from '../dashboard/AdminDashboardPage';
import { AdminPlaceholderPage } from '../shell/AdminPlaceholderPage';
import { AdminShell } from '../shell/AdminShell';

import { API, authStatusRecord, PRIMARY_MOBILE } from '../../test/network';

export { API, PRIMARY_MOBILE };
export const CHAT_TEXT = 'صفحهٔ گفتگو';

/** Every request the admin screens sent, as "Path?query", in order. */
export const sentRequests: string[] = [];

/**
 * The totals agree with the rows: 6 + 2 = 8 requests and 0.02 + 0.005 = 0.025 dollars. Change a
 * row and the totals have to follow.
 */
export const summaryAnswer = {
  IsAdmin: true,
  Report: {
    TotalRequests: 8,
    TotalCostUsd: 0.025,
    Rows: [
      {
        ModelType: 'DeepSeek',
        ModelName: 'deepseek-v4-flash',
        RequestCount: 6,
        ErrorCount: 1,
        TotalTokens: 1_500,
        TotalCostUsd: 0.02,
      },
      {
        ModelType: 'Claude',
        ModelName: 'claude-sonnet-4-5',
        RequestCount: 2,
        ErrorCount: 0,
        TotalTokens: 2_340_000,
        TotalCostUsd: 0.005,
      },
    ],
  },
};

/**
 * Rows run from newest to oldest, and two of the three (31 and 29) are errors, so the filtered and
 * the full answer differ in count.
 */
export const logsAnswer = {
  Report: {
    TotalCount: 3,
    Rows: [
      {
        Id: 31,
        CreatedAt: '2026-01-12T08:00:00',
        MobileNumber: '09121110000',
        ModelType: 'DeepSeek',
        IsError: true,
      },
      {
        Id: 30,
        CreatedAt: '2026-01-12T07:00:00',
        MobileNumber: '09121110001',
        ModelType: 'Claude',
        IsError: false,
      },
      {
        Id: 29,
        CreatedAt: '2026-01-11T07:00:00',
        MobileNumber: '09121110002',
        ModelType: 'Qwen',
        IsError: true,
      },
    ],
  },
};

/**
 * The middle day has no requests but keeps its point. The three add up to 2 + 0 + 6 = 8, the same
 * as TotalRequests in summaryAnswer.
 */
export const timelineAnswer = {
  Report: {
    Granularity: 'day',
    Points: [
      { BucketUtc: '2026-01-10T00:00:00.000Z', RequestCount: 2 },
      { BucketUtc: '2026-01-11T00:00:00.000Z', RequestCount: 0 },
      { BucketUtc: '2026-01-12T00:00:00.000Z', RequestCount: 6 },
    ],
  },
};

/**
 * One alert of each severity: bellCount gives 2, as the info note doesn't count, and the critical
 * one sets needsReview in the shell. The times are taken once, when the module loads.
 */
export const alertsAnswer = {
  Report: {
    Alerts: [
      {
        Id: 'model-down-4',
        Severity: 'critical',
        Message: 'مدل DeepSeek قطع است',
        OccurredAtUtc: new Date().toISOString(),
      },
      {
        Id: 'model-degraded-2',
        Severity: 'warning',
        Message: 'مدل Claude مختل است',
        OccurredAtUtc: new Date().toISOString(),
      },
      { Id: 'note', Severity: 'info', Message: 'یادداشت سامانه', OccurredAtUtc: new Date().toISOString() },
    ],
  },
};

const model = (
  AiTypeId: number,
  DisplayName: string,
  Health: string,
  RequestsToday: number,
  AvgLatencySec: number,
) => ({
  AiTypeId,
  DisplayName,
  Provider: DisplayName,
  IsEnabled: true,
  Health,
  RequestsToday,
  AvgLatencySec,
});

/**
 * Weighted by requests, the mean latency is (10 × 4 + 30 × 2) / 40 = 2.5, while the plain mean of
 * the two models in use is 3, so the two ways of averaging give different numbers.
 */
export const modelsAnswer = [
  model(2, 'Claude', 'degraded', 10, 4),
  model(4, 'DeepSeek', 'healthy', 30, 2),
  model(6, 'Qwen', 'unknown', 0, 0),
];

/** Seen a day ago, forty days ago and never: one of them in the thirty days the shell opens on. */
export const usersAnswer = [
  { ApprovedMobileId: 1, LastSeenAt: new Date(Date.now() - 86_400_000).toISOString() },
  { ApprovedMobileId: 2, LastSeenAt: new Date(Date.now() - 40 * 86_400_000).toISOString() },
  { ApprovedMobileId: 3, LastSeenAt: null },
];

/**
 * Builds a GET handler that notes the request before it computes the answer. The answer function
 * receives the URL, so it can depend on the query.
 */
function recorded(path: string, answer: (url: URL) => JsonBodyType) {
  return http.get(`${API}${path}`, ({ request }) => {
    const url = new URL(request.url);
    // The question mark is written even without a query, so such a request reads
    // "AdminModels/Models?". The query is encoded again here: a colon in a time appears as %3A in
    // the recorded text.
    sentRequests.push(`${path}?${url.searchParams.toString()}`);
    return HttpResponse.json(answer(url));
  });
}

/** The log as the service filters it: `isError=true` answers the failed calls alone, with their count. */
export function filteredLogs(url: URL, answer: typeof logsAnswer = logsAnswer) {
  // Only the exact text "true" filters; a missing or different value returns the given answer
  // object itself, not a copy.
  if (url.searchParams.get('isError') !== 'true') return answer;
  // The count is taken from the remaining rows, so the default answer becomes TotalCount 2 with
  // Ids 31 and 29.
  const rows = answer.Report.Rows.filter((row) => row.IsError);
  return { Report: { TotalCount: rows.length, Rows: rows } };
}

// Auth/Status is answered by a plain handler, so the sign-in check doesn't show up in
// sentRequests; the others go through recorded.
export /** The admin screens' own endpoints, answered in every test of a file that passes them to `setupTestServer`. */
const adminHandlers = [
  http.get(`${API}Auth/Status`, () =>
    HttpResponse.json(authStatusRecord({ mobileNumber: PRIMARY_MOBILE, displayName: '' })),
  ),
  recorded('UsageReport/Summary', () => summaryAnswer),
  recorded('UsageReport/Logs', (url) => filteredLogs(url)),
  recorded('UsageReport/Timeline', () => timelineAnswer),
  recorded('UsageReport/Alerts', () => alertsAnswer),
  recorded('AdminModels/Models', () => modelsAnswer),
  recorded('AdminCredit/Users', () => usersAnswer),
];

/** A JSON answer for one path that counts in `sentRequests` like the others. */
export function answerWith(path: string, answer: (url: URL) => Response | Promise<Response>) {
  // Unlike recorded, this passes the Response on as it is, so a test can choose an error status or
  // hold the answer back with a promise. The request is noted before that promise settles.
  return http.get(`${API}${path}`, async ({ request }) => {
    const url = new URL(request.url);
    sentRequests.push(`${path}?${url.searchParams.toString()}`);
    return answer(url);
  });
}

/** The admin area as the route table builds it, with a stand-in chat at "/". */
export function renderAdmin(path = '/admin') {
  // The "/" route is where AdminShell sends anyone who isn't an administrator, so CHAT_TEXT on
  // screen proves the redirect. Below "/admin" only the index shows the dashboard; other paths get
  // the placeholder.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>{CHAT_TEXT}</p> },
      {
        path: '/admin',
        element: <AdminShell />,
        children: [
          { index: true, element: <AdminDashboardPage /> },
          { path: '*', element: <AdminPlaceholderPage /> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  const user = userEvent.setup();
  render(
    <ThemeProvider>
      <RouterProvider router={router} />
      <Toaster />
    </ThemeProvider>,
  );
  // The router is returned so that a test can read the current location or navigate by itself.
  return { router, user };
}
