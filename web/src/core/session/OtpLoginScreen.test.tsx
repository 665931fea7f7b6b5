/*
 * Drives the sign-in screen the way a user would, against a mocked network, from typing a number
 * to the stored token. A test sets the answers it needs, then renders, types and clicks; the
 * default handlers log a request before answering it, so both what the user sees and what left the
 * screen can be checked. The log, the successful default answers and the spies are renewed before
 * each test. Tests of the code step first walk through the number step, because the screen offers
 * no other way in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { API as api, setupTestServer } from '../../test/network';
import { toast } from 'sonner';
import { OtpSessionStore } from '../api';
import { SIGNED_OUT_REASON_KEY } from '../api/sessionEnd';
import { OtpLoginScreen } from './OtpLoginScreen';
import { sessionTexts as t } from './texts';

const server = setupTestServer();

/**
 * One request as the service received it; session is the header value, or null when the request
 * carried none.
 */
interface Sent {
  path: string;
  body: Record<string, string>;
  session: string | null;
}
let sent: Sent[];
/**
 * The handlers call these at the moment of a request, so a test can swap an answer by plain
 * assignment after the handlers are registered, as long as it does so before the click.
 */
let sendAnswer: () => Response;
let verifyAnswer: () => Response;

beforeEach(() => {
  sent = [];
  sendAnswer = () => HttpResponse.json({ success: true, message: 'کد ارسال شد' });
  verifyAnswer = () => HttpResponse.json({ success: true, message: 'خوش آمدید', token: 'new-token' });
  const record = async (path: string, request: Request) => {
    // Logged before the answer is made, so refused requests appear in the list too.
    sent.push({ path, body: await request.json(), session: request.headers.get('x-otp-session') });
  };
  server.use(
    http.post(`${api}Auth/SendOtp`, async ({ request }) => {
      await record('SendOtp', request);
      return sendAnswer();
    }),
    http.post(`${api}Auth/VerifyOtp`, async ({ request }) => {
      await record('VerifyOtp', request);
      return verifyAnswer();
    }),
  );
  // The toast spies still call through and only count; console.error is silenced, because the
  // refused requests in these tests are expected.
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'success');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function renderScreen() {
  const onSignedIn = vi.fn();
  render(<OtpLoginScreen onSignedIn={onSignedIn} />);
  return { onSignedIn, user: userEvent.setup() };
}

/**
 * Functions rather than stored elements: each step mounts its own field, so an element found
 * earlier would be stale after the step changes.
 */
const numberField = () => screen.getByPlaceholderText(t.mobilePlaceholder);
const codeField = () => screen.getByPlaceholderText(t.codePlaceholder);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Resolves only when the code step is on the page, so the caller can use the code field at once.
 * One SendOtp request and one success toast have happened by then.
 */
async function reachCodeStep(user: ReturnType<typeof userEvent.setup>, mobile = '09121234567') {
  await user.type(numberField(), mobile);
  await user.click(button(t.sendCode));
  await screen.findByText(t.codeStepLine);
}

describe('OtpLoginScreen number step', () => {
  it('starts on the number step with the heading, the line and an empty telephone field', () => {
    renderScreen();
    expect(screen.getByRole('heading', { name: t.loginHeading })).toBeInTheDocument();
    expect(screen.getByText(t.numberStepLine)).toBeInTheDocument();
    expect(numberField()).toHaveValue('');
    expect(numberField()).toHaveAttribute('type', 'tel');
    expect(numberField()).toHaveAttribute('autocomplete', 'tel');
    expect(numberField()).toHaveAttribute('dir', 'ltr');
    expect(screen.queryByText(t.previousSessionExpired)).not.toBeInTheDocument();
  });

  // The field is cleaned after each keystroke, so dropped characters take up none of the 11
  // places: '+98 ab 912-12' has 13 characters but leaves the seven digits 9891212. A twelfth digit
  // is cut from the end, not shifted in.
  it.each([
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['letters, spaces and a plus sign', '+98 ab 912-12', '9891212'],
    ['a twelfth digit', '091212345678', '09121234567'],
  ])('keeps only ASCII digits when typing %s', async (_case, typed, expected) => {
    const { user } = renderScreen();
    await user.type(numberField(), typed);
    expect(numberField()).toHaveValue(expected);
  });

  // The number is judged before any request, so the notice is there right after the click and
  // needs no waiting.
  it.each([
    ['10 digits', '0912123456'],
    ['11 digits beginning with 08', '08121234567'],
  ])('refuses %s with the number notice and sends nothing', async (_case, mobile) => {
    const { user } = renderScreen();
    await user.type(numberField(), mobile);
    await user.click(button(t.sendCode));
    expect(toast.error).toHaveBeenCalledWith(t.invalidMobile);
    expect(sent).toEqual([]);
  });

  // Covers three things at once: Enter works like the button, Persian digits leave as ASCII, and
  // an empty message moves on to the code step without an empty toast.
  it('sends the normalised number on Enter and opens the code step even without a message', async () => {
    sendAnswer = () => HttpResponse.json({ success: true, message: '' });
    const { user } = renderScreen();
    await user.type(numberField(), '۰۹۱۲۱۲۳۴۵۶۷{Enter}');
    await screen.findByText(t.codeStepLine);
    expect(sent).toEqual([{ path: 'SendOtp', body: { MobileNumber: '09121234567' }, session: null }]);
    expect(screen.getByText('09121234567')).toHaveAttribute('dir', 'ltr');
    expect(toast.success).not.toHaveBeenCalled();
  });

  // The first three answers arrive with HTTP success and are judged by their body; the 429 rejects
  // the request, and its message reaches the toast through the error path. Without a text of the
  // service the screen's own sendFailed text stands in.
  it.each([
    ['success false without a message', () => HttpResponse.json({ success: false }), t.sendFailed],
    ['success false with a message', () => HttpResponse.json({ success: false, message: 'مسدود' }), 'مسدود'],
    ['a null answer', () => HttpResponse.json(null), t.sendFailed],
    [
      'a refusal of the service',
      () => HttpResponse.json({ message: 'لطفاً ۴۲ ثانیه دیگر دوباره تلاش کنید.' }, { status: 429 }),
      'لطفاً ۴۲ ثانیه دیگر دوباره تلاش کنید.',
    ],
  ])('stays on the number step after %s', async (_case, answer, notice) => {
    sendAnswer = answer;
    const { user } = renderScreen();
    await user.type(numberField(), '09121234567');
    await user.click(button(t.sendCode));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(notice));
    expect(screen.getByText(t.numberStepLine)).toBeInTheDocument();
    expect(numberField()).toHaveValue('09121234567');
    // The button is freed by the closing callback of the load, which must run after a failure as
    // well, or the user could not try again.
    await waitFor(() => expect(button(t.sendCode)).toBeEnabled());
  });

  it('disables the send button while the code is on its way', async () => {
    let release!: () => void;
    sendAnswer = () => HttpResponse.json({ success: true, message: '' });
    // Registered later, so it takes precedence over the default handler. It holds the answer back
    // until release is called, which keeps the request open long enough to see the disabled
    // button.
    server.use(
      http.post(`${api}Auth/SendOtp`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return sendAnswer();
      }),
    );
    const { user } = renderScreen();
    await user.type(numberField(), '09121234567');
    await user.click(button(t.sendCode));
    await waitFor(() => expect(button(t.sendCode)).toBeDisabled());
    release();
    await screen.findByText(t.codeStepLine);
  });

  it('shows the expired-session line when a token is stored, and sends that token along', async () => {
    // Must come before rendering: the screen looks for a stored token only once, when it mounts.
    OtpSessionStore.set('stale-token');
    const { user } = renderScreen();
    expect(screen.getByText(t.previousSessionExpired)).toBeInTheDocument();
    await reachCodeStep(user);
    expect(sent[0].session).toBe('stale-token');
  });

  // No token is stored here, so the line can come only from the reason left in sessionStorage. The
  // first mount takes that reason away; the second is a fresh mount after cleanup and therefore
  // has nothing to tell.
  it.each([
    ['a sign-out in another tab', 'elsewhere', t.signedOutElsewhere],
    ['an expired session, its token already cleared', 'expired', t.previousSessionExpired],
  ])('says why after %s, once', (_name, reason, text) => {
    sessionStorage.setItem(SIGNED_OUT_REASON_KEY, reason);
    renderScreen();
    expect(screen.getByRole('status')).toHaveTextContent(text);
    cleanup();
    renderScreen();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('OtpLoginScreen code step', () => {
  it('signs in with the normalised code: stores the token, notifies and opens the screen', async () => {
    const { user, onSignedIn } = renderScreen();
    await reachCodeStep(user);
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(button(t.verifyAndEnter)).toBeDisabled();
    // Mixes a Persian 1, an Arabic-Indic 2, ASCII 3 and 4 and a letter: the digits become 1234 and
    // the x is dropped.
    await user.type(codeField(), '۱٢3x4');
    expect(codeField()).toHaveValue('1234');
    await user.click(button(t.verifyAndEnter));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(sent.at(-1)).toEqual({
      path: 'VerifyOtp',
      body: { MobileNumber: '09121234567', Code: '1234' },
      session: null,
    });
    expect(OtpSessionStore.get()).toBe('new-token');
    // Checks the last call, because sending the code has already shown a success toast of its own.
    expect(toast.success).toHaveBeenLastCalledWith('خوش آمدید');
  });

  // The button is disabled for a short code, but Enter does not pass through the button, so the
  // handler has to check the length itself.
  it('refuses a short code on Enter without a request', async () => {
    const { user } = renderScreen();
    await reachCodeStep(user);
    await user.type(codeField(), '123{Enter}');
    expect(toast.error).toHaveBeenCalledWith(t.invalidCodeLength);
    expect(sent.map((entry) => entry.path)).toEqual(['SendOtp']);
  });

  // A sign-in needs both success true and a token that is not empty. The token 'x' beside success
  // false must not be stored, and a message beside a missing token is shown as the error, not as a
  // success.
  it.each([
    [
      'success with an empty token',
      () => HttpResponse.json({ success: true, message: '', token: '' }),
      t.verifyFailed,
    ],
    ['success with a message but no token', () => HttpResponse.json({ success: true, message: 'نه' }), 'نه'],
    ['success false', () => HttpResponse.json({ success: false, token: 'x' }), t.verifyFailed],
    [
      'a refusal of the service',
      () => HttpResponse.json({ message: 'کد اشتباه است.' }, { status: 400 }),
      'کد اشتباه است.',
    ],
  ])('stays on the code step after %s and keeps what was typed', async (_case, answer, notice) => {
    verifyAnswer = answer;
    const { user, onSignedIn } = renderScreen();
    await reachCodeStep(user);
    await user.type(codeField(), '1234{Enter}');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(notice));
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(OtpSessionStore.get()).toBeNull();
    expect(codeField()).toHaveValue('1234');
  });

  it('sends the code again to the same number and stays on the code step', async () => {
    const { user } = renderScreen();
    await reachCodeStep(user);
    await user.click(button(t.resendCode));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toMatchObject({ path: 'SendOtp', body: { MobileNumber: '09121234567' } });
    // One toast from the first send and one from the second; waiting for both makes sure the
    // second answer has been handled before the step is checked.
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
    expect(screen.getByText(t.codeStepLine)).toBeInTheDocument();
  });

  // The half-typed code belongs to the earlier request, so it must not reappear when a code is
  // sent again, while the number stays for correction.
  it('goes back to the number step with the number kept and the code emptied', async () => {
    const { user } = renderScreen();
    await reachCodeStep(user);
    await user.type(codeField(), '12');
    await user.click(button(t.changeNumber));
    expect(screen.getByText(t.numberStepLine)).toBeInTheDocument();
    expect(numberField()).toHaveValue('09121234567');
    await user.click(button(t.sendCode));
    await screen.findByText(t.codeStepLine);
    expect(codeField()).toHaveValue('');
  });
});
