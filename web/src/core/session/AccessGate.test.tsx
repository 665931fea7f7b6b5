/*
 * Drives AccessGate inside a memory router against a mocked status service. The tests choose the
 * service's answer, can hold it back, and count the requests that arrive. Two clocks are in play:
 * retry delays move only through advance, while until waits on the real event loop for requests
 * and rendering. The cases cover admission, the login screen, retries with a stored token, and
 * moves between public and gated paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API as api, authStatusRecord, setupTestServer } from '../../test/network';
import { MemoryRouter, useNavigate } from 'react-router';
import { OtpSessionStore } from '../api';
import { AccessGate } from './AccessGate';
import { GATE_RETRY_MS } from './gateRules';
import { PRODUCT_LOGO_SRC } from './ProductLogo';
import { sessionTexts as t } from './texts';

const server = setupTestServer();

/**
 * Counts requests as they arrive, before any answer is given, so a check still in flight is
 * included.
 */
let checks: number;
/**
 * A function, because a Response body can be read only once and every retry needs a fresh one. It
 * is called after held resolves, so the answer is the one set by then.
 */
let statusAnswer: () => Response;
/** While set, answers wait for it: the waiting screen can be seen. */
let held: Promise<void> | null;
const signedIn = () => HttpResponse.json(authStatusRecord({ displayName: '' }));

beforeEach(() => {
  checks = 0;
  statusAnswer = signedIn;
  held = null;
  server.use(
    http.get(`${api}Auth/Status`, async () => {
      checks += 1;
      if (held) await held;
      return statusAnswer();
    }),
  );
  // Only the gate's own delays are faked; the network and React keep their real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sits beside the gate, not inside it, so its buttons stay reachable while the gate shows the
 * waiting or login screen.
 */
function Navigation() {
  const navigate = useNavigate();
  return (
    <nav>
      {['/', '/plans', '/landing'].map((path) => (
        <button key={path} onClick={() => navigate(path)}>{`go ${path}`}</button>
      ))}
    </nav>
  );
}

function renderGate(path: string, onAdmitted?: () => void) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Navigation />
      <AccessGate onAdmitted={onAdmitted}>
        <p>the screen</p>
      </AccessGate>
    </MemoryRouter>,
  );
}

/** Waits on the real event loop until the condition holds (requests resolve there). */
async function until(condition: () => boolean) {
  // setImmediate is not faked, so each turn really yields to the network. The limit of 500 turns
  // ends the wait if the condition never holds, and the expectation after the loop then fails the
  // test.
  await act(async () => {
    for (let turn = 0; turn < 500 && !condition(); turn++)
      await new Promise((resolve) => setImmediate(resolve));
  });
  expect(condition()).toBe(true);
}

// Testing Library's find and wait helpers sleep on a timer of their own, which is faked here.
const shows = (text: string) => until(() => screen.queryByText(text) !== null);
/**
 * The async variant lets promise callbacks run between timers, and act applies the React updates
 * they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
async function go(path: string) {
  // A plain DOM click needs no timer, whereas user-event by default waits on setTimeout, which is
  // faked here.
  await act(async () => screen.getByRole('button', { name: `go ${path}` }).click());
}

describe('AccessGate', () => {
  it('shows the waiting screen, then the screen for a valid session', async () => {
    renderGate('/');
    expect(screen.getByText(t.checkingAccess)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: t.productLogo })).toHaveAttribute('src', PRODUCT_LOGO_SRC);
    await shows('the screen');
    expect(checks).toBe(1);
  });

  it('shows the login screen when the service asks for a sign-in', async () => {
    statusAnswer = () =>
      HttpResponse.json({ authenticated: false, needsOtp: true, mobileNumber: '', displayName: '' });
    renderGate('/admin/users');
    await shows(t.loginHeading);
    expect(screen.queryByText('the screen')).not.toBeInTheDocument();
  });

  it('admits a status that needs no sign-in even when it is not authenticated', async () => {
    // Differs from the sign-in answer above only in needsOtp: that flag, not authenticated,
    // decides admission.
    statusAnswer = () =>
      HttpResponse.json({ authenticated: false, needsOtp: false, mobileNumber: '', displayName: '' });
    renderGate('/');
    await shows('the screen');
  });

  it('goes straight to the login screen when the check fails and no token is stored', async () => {
    // Simulates a failed connection, not an HTTP error status. With no token there is nothing to
    // retry, so the count stays at one.
    statusAnswer = () => HttpResponse.error();
    renderGate('/');
    await shows(t.loginHeading);
    expect(checks).toBe(1);
  });

  it('retries a stored token every 1,500 ms and lets the user through after the sixth failure', async () => {
    OtpSessionStore.set('maybe-valid');
    statusAnswer = () => HttpResponse.json({ message: 'نشست منقضی شده است' }, { status: 401 });
    renderGate('/');
    // Checks 1 to 5 each fail and are followed by a full delay: after 1,499 ms nothing new has
    // been sent, and one more millisecond triggers the next check.
    for (let check = 1; check < 6; check++) {
      await until(() => checks === check);
      await advance(GATE_RETRY_MS - 1);
      expect(checks).toBe(check);
      expect(screen.getByText(t.checkingAccess)).toBeInTheDocument();
      await advance(1);
    }
    await until(() => checks === 6);
    await shows('the screen');
    // Three further delays show that retrying has ended. The token also outlives all six 401
    // answers.
    await advance(GATE_RETRY_MS * 3);
    expect(checks).toBe(6);
    expect(OtpSessionStore.get()).toBe('maybe-valid');
  });

  it('opens the screen as soon as a retry succeeds, or the login screen for a null answer without a token', async () => {
    OtpSessionStore.set('maybe-valid');
    // The handler raises checks before asking for the answer, so checks - 1 is the index of the
    // current request: a connection failure, then a null body, then a valid session. With a token
    // stored, the null body leads to a retry just as the failure does.
    const answers = [() => HttpResponse.error(), () => HttpResponse.json(null), signedIn];
    statusAnswer = () => answers[checks - 1]();
    renderGate('/');
    await until(() => checks === 1);
    await advance(GATE_RETRY_MS);
    await until(() => checks === 2);
    await advance(GATE_RETRY_MS);
    await shows('the screen');
    expect(checks).toBe(3);
  });

  it('checks nothing on public paths and starts a check on entering a gated one', async () => {
    renderGate('/landing');
    expect(screen.getByText('the screen')).toBeInTheDocument();
    await advance(GATE_RETRY_MS);
    expect(checks).toBe(0);

    let release!: () => void;
    // Has to be set before the navigation, since the handler looks at held when the request
    // arrives. The Promise constructor runs its callback at once, so release is assigned by the
    // time it is called.
    held = new Promise((resolve) => (release = resolve));
    await go('/');
    expect(screen.getByText(t.checkingAccess)).toBeInTheDocument();
    expect(screen.queryByText('the screen')).not.toBeInTheDocument();
    release();
    await shows('the screen');
    expect(checks).toBe(1);

    await go('/plans');
    expect(screen.getByText('the screen')).toBeInTheDocument();
    await advance(GATE_RETRY_MS);
    expect(checks).toBe(1);
  });

  it('cancels a pending retry when the path turns public, and checks afresh on coming back', async () => {
    OtpSessionStore.set('maybe-valid');
    statusAnswer = () => HttpResponse.error();
    renderGate('/');
    await until(() => checks === 1);
    await go('/landing');
    expect(screen.getByText('the screen')).toBeInTheDocument();
    // Four delays would be enough for several retries, so an unchanged count shows that none was
    // left pending.
    await advance(GATE_RETRY_MS * 4);
    expect(checks).toBe(1);

    statusAnswer = signedIn;
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    await go('/');
    expect(screen.getByText(t.checkingAccess)).toBeInTheDocument();
    await until(() => checks === 2);
    release();
    await shows('the screen');
  });

  it('tells its owner when a check admits the user, and never on a public path', async () => {
    // Compared together with checks below: entering the gated path adds one to both, and moving on
    // to a public path adds to neither.
    let admitted = 0;
    renderGate('/landing', () => (admitted += 1));
    await shows('the screen');
    expect([checks, admitted]).toEqual([0, 0]);
    await go('/');
    await shows('the screen');
    expect([checks, admitted]).toEqual([1, 1]);
    await go('/plans');
    expect([checks, admitted]).toEqual([1, 1]);
  });

  it('drops the answer of a check that was running when the path turned public', async () => {
    // Holds one release function per request, so the test can answer the two checks separately and
    // decide when the outdated one arrives.
    const releases: Array<() => void> = [];
    const answers = [
      () => HttpResponse.json({ authenticated: false, needsOtp: true, mobileNumber: '', displayName: '' }),
      signedIn,
    ];
    // A handler added later takes precedence over the one from beforeEach. Here checks++ yields
    // the index before counting, so the first request gets the sign-in demand and the second the
    // valid session.
    server.use(
      http.get(`${api}Auth/Status`, async () => {
        const call = checks++;
        await new Promise<void>((resolve) => releases.push(resolve));
        return answers[call]();
      }),
    );
    renderGate('/');
    await until(() => checks === 1);
    await go('/landing');
    await go('/');
    await until(() => checks === 2);
    // Answers the abandoned first check while the second is still waiting. If its sign-in demand
    // were used, the login screen would replace the waiting screen.
    releases[0]();
    // That nothing happens cannot be awaited as a condition, so 50 real turns give the late answer
    // time to arrive before the screen is examined.
    await act(async () => {
      for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText(t.checkingAccess)).toBeInTheDocument();
    releases[1]();
    await shows('the screen');
  });
});
