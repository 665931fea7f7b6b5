import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { AuthStatus } from '../core/session/authApi';
import type { NeuronBalance } from '../credit';

/** The request client's base in tests (set in the setup file). */
export const API = 'http://localhost/api/';
export const PRIMARY_MOBILE = '09120000000';

/** A signed-in ordinary user; `over` changes fields. */
export function authStatusRecord(over: Partial<AuthStatus> = {}): AuthStatus {
  return { authenticated: true, needsOtp: false, mobileNumber: '09121234567', displayName: 'سارا', ...over };
}

/** A Plus user with Neurons to spend and some held; `over` changes fields. */
export function balanceRecord(over: Partial<NeuronBalance> = {}): NeuronBalance {
  return {
    BalanceNeurons: 90,
    HeldNeurons: 10,
    AvailableNeurons: 80,
    LifetimeGranted: 100,
    LifetimePurchased: 50,
    LifetimeSpent: 60,
    PlanCode: 'Plus',
    PlanDisplayName: 'پلاس',
    AllowedModelTypes: '',
    ProfitMarginPercent: 30,
    DailyNeuronsUsed: 0,
    MonthlyNeuronsUsed: 0,
    ...over,
  };
}

/**
 * The default answer of each endpoint group that screens read as they open (the session, the
 * balance); a test overrides one with `testServer.use(...)` for itself.
 */
export const defaultHandlers = [
  http.get(`${API}Auth/Status`, () => HttpResponse.json(authStatusRecord())),
  http.get(`${API}Credit/Balance`, () => HttpResponse.json(balanceRecord())),
];

/** The one fake network of a test file; anything it does not answer fails the test. */
export const testServer = setupServer(...defaultHandlers);

/**
 * Starts the fake network for this file. `fileDefaults` answer before the common defaults in every
 * test of the file (a screen's own endpoints); each test's overrides end with it.
 */
export function setupTestServer(...fileDefaults: RequestHandler[]): typeof testServer {
  beforeAll(() => testServer.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => testServer.use(...fileDefaults));
  afterEach(() => testServer.resetHandlers());
  afterAll(() => testServer.close());
  return testServer;
}
