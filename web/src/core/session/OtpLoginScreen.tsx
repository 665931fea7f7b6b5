/*
 * Signs a user in with a mobile number and a one-time code. Typed text is reduced to digits, then
 * normalised and checked when the user submits; a valid number is sent to the service, and only a
 * successful answer opens the code step. The number that was accepted is kept apart from the field
 * and is the one used for verifying and for sending again. A verified token is stored first, then
 * the caller is told. Failures show a toast and leave the step and the typed text as they are.
 */
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { OtpSessionStore, takeSignedOutReason } from '../api';
import { AppVersionLabel } from '../footer';
import { Button } from '../ui';
import { useLatestLoad } from '../useLatestLoad';
import { requestSendOtp, requestVerifyOtp } from './authApi';
import { CODE_LENGTH, keepDigits, MOBILE_LENGTH, normalizedCode, normalizedMobile } from './loginRules';
import { ProductLogo } from './ProductLogo';
import { sessionTexts } from './texts';

export interface OtpLoginScreenProps {
  /** Called once the new token is stored; the screen behind the gate opens without a reload. */
  onSignedIn: () => void;
  /** The application version line at the bottom; the phone wrapper's version label by default. */
  versionLabel?: ReactNode;
}

/**
 * The code step is entered only from a successful send, so signInMobile is filled whenever it
 * shows.
 */
type Step = 'number' | 'code';

/**
 * Answers come from the network, so a message or token may be missing or of another type. Blank
 * text also becomes empty, which lets the callers fall back to a default text with ||.
 */
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Gives an empty string for anything thrown that is not an Error, so the caller's default text is
 * used.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter only confirms the composed text and must not
    // submit the field.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}

const fieldClass =
  'block h-12 w-full rounded-xl border border-slate-300 bg-white px-4 text-center text-lg tracking-wider text-slate-900 shadow-sm outline-none transition-colors placeholder:text-slate-400 placeholder:tracking-normal focus:border-sky-500 focus:ring-2 focus:ring-sky-500/30 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-50 dark:placeholder:text-slate-500';

/** Sign-in by mobile number and a one-time code, in two steps. */
export function OtpLoginScreen({ onSignedIn, versionLabel = <AppVersionLabel /> }: OtpLoginScreenProps) {
  const [step, setStep] = useState<Step>('number');
  const [numberField, setNumberField] = useState('');
  const [codeField, setCodeField] = useState('');
  // The normalised number the last code was sent to. Verifying uses this and not numberField,
  // because the code belongs to that number.
  const [signInMobile, setSignInMobile] = useState('');
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Asked once: a stored token that the service no longer honours is why this screen is up.
  const [hadSession] = useState(() => OtpSessionStore.get() !== null);
  // Why the last page of this tab signed out, when it did: told once.
  const [signedOutReason] = useState(takeSignedOutReason);
  // A sign-out elsewhere comes first, even when a token is still stored. With no reason and no
  // token, as on a first visit, there is no notice.
  const endedNotice =
    signedOutReason === 'elsewhere'
      ? sessionTexts.signedOutElsewhere
      : hadSession || signedOutReason === 'expired'
        ? sessionTexts.previousSessionExpired
        : undefined;
  // Sending and verifying each have their own loader and busy flag, so the two requests are
  // tracked apart.
  const sendLoad = useLatestLoad();
  const verifyLoad = useLatestLoad();
  const numberId = useId();
  const codeId = useId();

  // Takes the text as a parameter because it serves two callers: the number step passes the field,
  // the resend button passes the number already accepted. That number simply passes the same check
  // again.
  const sendCode = (numberText: string) => {
    // The disabled button does not stop Enter in the field, so a second send has to be refused
    // here.
    if (sending) return;
    const mobile = normalizedMobile(numberText);
    if (!mobile) {
      toast.error(sessionTexts.invalidMobile);
      return;
    }
    setSending(true);
    void sendLoad(
      () => requestSendOtp(mobile),
      (answer) => {
        // Only a literal true counts as success; null, a missing flag or false ends here with the
        // number step or code step unchanged.
        if (!answer || answer.success !== true) {
          toast.error(textOrEmpty(answer?.message) || sessionTexts.sendFailed);
          return;
        }
        // Set together with the step, so the code step shows the right number from its first
        // render. On a resend both values stay the same.
        setSignInMobile(mobile);
        setStep('code');
        const message = textOrEmpty(answer.message);
        if (message) toast.success(message);
      },
      (error) => toast.error(failureText(error) || sessionTexts.sendFailed),
      () => setSending(false),
    );
  };

  // Reached from the button and from Enter. The button is disabled for a short code or a running
  // check, Enter is not, so both conditions are tested again here.
  const verifyCode = () => {
    if (verifying) return;
    const code = normalizedCode(codeField);
    if (!code) {
      toast.error(sessionTexts.invalidCodeLength);
      return;
    }
    setVerifying(true);
    void verifyLoad(
      () => requestVerifyOtp(signInMobile, code),
      (answer) => {
        const token = textOrEmpty(answer?.token);
        // Success without a usable token is a failure too: storing an empty token and opening the
        // screen would leave the user without a session.
        if (!answer || answer.success !== true || !token) {
          toast.error(textOrEmpty(answer?.message) || sessionTexts.verifyFailed);
          return;
        }
        // Stored before onSignedIn runs, because the screens that open then may send requests at
        // once and need the new token.
        OtpSessionStore.set(token);
        const message = textOrEmpty(answer.message);
        if (message) toast.success(message);
        onSignedIn();
      },
      (error) => toast.error(failureText(error) || sessionTexts.verifyFailed),
      () => setVerifying(false),
    );
  };

  // Leaves numberField alone so the user can correct the number, and empties the code, which would
  // otherwise show up again in the next code step.
  const changeNumber = () => {
    setCodeField('');
    setStep('number');
  };

  return (
    <div className="flex min-h-full flex-1 items-center justify-center px-4 py-10 sm:py-16">
      <section
        aria-labelledby={`${numberId}-heading`}
        className="w-full max-w-[400px] rounded-3xl border border-slate-200 bg-white px-6 py-9 shadow-xl shadow-slate-900/5 sm:px-9 dark:border-slate-800 dark:bg-slate-900 dark:shadow-black/30"
      >
        <ProductLogo className="mx-auto size-24" />
        <h1
          id={`${numberId}-heading`}
          className="mt-5 text-center text-2xl font-bold text-slate-900 dark:text-white"
        >
          {sessionTexts.loginHeading}
        </h1>
        <p className="mt-2 text-center text-sm leading-6 text-slate-600 dark:text-slate-300">
          {step === 'number' ? sessionTexts.numberStepLine : sessionTexts.codeStepLine}
        </p>

        {step === 'number' ? (
          <div className="mt-7 space-y-4">
            <label htmlFor={numberId} className="sr-only">
              {sessionTexts.mobileFieldLabel}
            </label>
            <input
              id={numberId}
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
              dir="ltr"
              maxLength={MOBILE_LENGTH}
              placeholder={sessionTexts.mobilePlaceholder}
              value={numberField}
              autoFocus
              onChange={(event) => setNumberField(keepDigits(event.target.value, MOBILE_LENGTH))}
              onKeyDown={onEnter(() => sendCode(numberField))}
              className={fieldClass}
            />
            <Button
              size="large"
              className="w-full"
              isLoading={sending}
              disabled={sending}
              onClick={() => sendCode(numberField)}
            >
              {sessionTexts.sendCode}
            </Button>
          </div>
        ) : (
          <div className="mt-5 space-y-4">
            <p
              dir="ltr"
              className="text-center text-sm font-medium tracking-wide text-slate-500 dark:text-slate-400"
            >
              {signInMobile}
            </p>
            <label htmlFor={codeId} className="sr-only">
              {sessionTexts.codeFieldLabel}
            </label>
            <input
              id={codeId}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              dir="ltr"
              maxLength={CODE_LENGTH}
              placeholder={sessionTexts.codePlaceholder}
              value={codeField}
              autoFocus
              onChange={(event) => setCodeField(keepDigits(event.target.value, CODE_LENGTH))}
              onKeyDown={onEnter(verifyCode)}
              className={`${fieldClass} tracking-[0.5em]`}
            />
            <Button
              size="large"
              className="w-full"
              isLoading={verifying}
              disabled={verifying || codeField.length < CODE_LENGTH}
              onClick={verifyCode}
            >
              {sessionTexts.verifyAndEnter}
            </Button>
            <div className="flex items-center justify-between gap-2">
              <Button
                variant="text"
                color="secondary"
                size="extra-small"
                isLoading={sending}
                disabled={sending || verifying}
                onClick={() => sendCode(signInMobile)}
              >
                {sessionTexts.resendCode}
              </Button>
              <Button variant="text" color="secondary" size="extra-small" onClick={changeNumber}>
                {sessionTexts.changeNumber}
              </Button>
            </div>
          </div>
        )}

        {endedNotice && (
          <p
            role="status"
            className="mt-6 rounded-xl bg-amber-50 px-4 py-3 text-center text-sm leading-6 text-amber-800 ring-1 ring-amber-200 ring-inset dark:bg-amber-400/10 dark:text-amber-200 dark:ring-amber-400/25"
          >
            {endedNotice}
          </p>
        )}
        <div className="mt-6 empty:hidden">{versionLabel}</div>
      </section>
    </div>
  );
}
