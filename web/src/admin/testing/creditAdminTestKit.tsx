/*
 * Lets tests answer AdminCredit requests and check afterwards what was sent. Handlers from
 * adminCredit store each request in sent and then ask the test's function for the answer;
 * renderScreen mounts a single screen without the admin shell. Because sent is shared by the whole
 * module, a test file has to empty it in place between tests.
 */
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Toaster } from 'sonner';
import type { AdminUserRecord, UserLedgerRow } from '../api/adminCreditTypes';

import { API, authStatusRecord, PRIMARY_MOBILE } from '../../test/network';

/** Test support for the account and ledger screens: requests recorded, answers per path. */

export interface SentRequest {
  method: string;
  /**
   * The part after "AdminCredit/", exactly as given to adminCredit; sentTo compares against the
   * same text.
   */
  path: string;
  /**
   * A repeated key keeps its last value here, while keys lists each occurrence.
   */
  query: Record<string, string>;
  /** The query keys in the order they were sent. */
  keys: string[];
  body: unknown;
}

export const sent: SentRequest[] = [];
export const sentTo = (path: string) => sent.filter((r) => r.path === path);

async function record(request: Request, path: string) {
  const url = new URL(request.url);
  // Reads a clone, so the request's own body stays unread. Anything but a GET must carry valid
  // JSON, or the handler fails here.
  const body = request.method === 'GET' ? undefined : await request.clone().json();
  sent.push({
    method: request.method,
    path,
    query: Object.fromEntries(url.searchParams),
    keys: [...url.searchParams.keys()],
    body,
  });
  return url;
}

/** A handler of `AdminCredit/<path>` that records every call. */
export function adminCredit(
  path: string,
  answer: (url: URL, body: unknown) => JsonBodyType | Response,
  method: 'get' | 'post' = 'get',
) {
  return http[method](`${API}AdminCredit/${path}`, async ({ request }) => {
    const url = await record(request, path);
    // Relies on record having been awaited: it pushes the entry whose body is read here.
    const result = answer(url, sent[sent.length - 1].body);
    // A ready Response, such as one from failWith, keeps its status; other values are sent as JSON
    // with status 200.
    return result instanceof Response ? result : HttpResponse.json(result);
  });
}

export const failWith = (status: number, message: string) => HttpResponse.json({ message }, { status });

export const signedInAs = (mobileNumber: string) =>
  http.get(`${API}Auth/Status`, () => HttpResponse.json(authStatusRecord({ mobileNumber, displayName: '' })));

/** These screens open signed in as the primary administrator. */
export const creditAdminHandlers = [signedInAs(PRIMARY_MOBILE)];

export function userRecord(overrides: Partial<AdminUserRecord> = {}): AdminUserRecord {
  return {
    ApprovedMobileId: 7,
    MobileNumber: '09121234567',
    DisplayName: 'سارا',
    CreatedAt: '2026-01-05T08:00:00',
    LastSeenAt: '2026-02-01T09:30:00',
    PlanCode: 'Free',
    PlanDisplayName: 'رایگان',
    SubscriptionEndsAt: null,
    AvailableNeurons: 1250,
    HeldNeurons: 0,
    RequestCount: 12,
    TotalTokens: 34_000,
    TotalCostUsd: 0.0125,
    IsActive: true,
    IsAdmin: false,
    IsPrimaryAdmin: false,
    LifetimePurchased: 0,
    LifetimeGranted: 500,
    LifetimeSpent: 250,
    ...overrides,
  };
}

/**
 * ledgerRows(3) gives Ids 1000, 999 and 998 as Usage, Grant, Usage. For a following page pass a
 * lower firstId, or the Ids repeat. BalanceAfter just counts up and isn't a running total of the
 * amounts.
 */
export function ledgerRows(count: number, firstId = 1000): UserLedgerRow[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: firstId - i,
    CreatedAt: '2026-02-01T09:00:00',
    TxType: i % 2 === 0 ? 'Usage' : 'Grant',
    AmountNeurons: i % 2 === 0 ? -5 : 100,
    BalanceAfter: 1000 + i,
    ActualCostUsd: i % 2 === 0 ? 0.002 : null,
    Description: null,
    ModelsSummary: i % 2 === 0 ? 'deepseek' : null,
  }));
}

/** The screen at `path` inside a router, with the notice layer. */
export function renderScreen(routePath: string, element: ReactElement, path: string) {
  // routePath may hold parameters, while path is the concrete address to open. Leaving the screen
  // shows "elsewhere".
  const router = createMemoryRouter(
    [
      { path: routePath, element },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  const user = userEvent.setup();
  render(
    <>
      <RouterProvider router={router} />
      <Toaster />
    </>,
  );
  return { router, user };
}
