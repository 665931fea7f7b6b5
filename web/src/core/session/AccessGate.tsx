import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { OtpSessionStore } from '../api';
import { fetchAuthStatus } from './fetchAuthStatus';
import { classifyCheck, GATE_RETRY_MS, gateStepAfter, isPublicPath, type GateState } from './gateRules';
import { GateWaitingScreen } from './GateWaitingScreen';
import { OtpLoginScreen } from './OtpLoginScreen';

/**
 * Stands in front of every screen but the public ones: waits for the session check, asks for a
 * sign-in, or lets the screen through. A doubtful answer with a stored token is retried a few
 * times before the user is let through anyway (the screen's own 401 then ends the session).
 */
export function AccessGate({ children, onAdmitted }: { children: ReactNode; onAdmitted?: () => void }) {
  const { pathname } = useLocation();
  const isPublic = isPublicPath(pathname);
  const [state, setState] = useState<GateState>(isPublic ? 'public' : 'checking');

  // Moving between two gated paths keeps the outcome; entering a gated path from a public one
  // checks afresh. Leaving either way cancels the pending retry and drops a running check.
  useEffect(() => {
    if (isPublic) {
      setState('public');
      return;
    }
    setState('checking');
    let gone = false;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const check = async (attempt: number) => {
      const status = await fetchAuthStatus();
      if (gone) return;
      const step = gateStepAfter(classifyCheck(status, OtpSessionStore.get() !== null), attempt);
      if (step === 'retry') retryTimer = setTimeout(() => void check(attempt + 1), GATE_RETRY_MS);
      else setState(step);
    };
    void check(0);
    return () => {
      gone = true;
      clearTimeout(retryTimer);
    };
  }, [isPublic]);

  // The state catches up with a change of path one render late; never show a gated path unchecked.
  const shown: GateState = isPublic ? 'public' : state === 'public' ? 'checking' : state;
  if (shown === 'checking') return <GateWaitingScreen />;
  if (shown === 'login') {
    return (
      <OtpLoginScreen
        onSignedIn={() => {
          setState('admitted');
          // Holders loaded before the sign-in (the balance) catch up with the new session.
          onAdmitted?.();
        }}
      />
    );
  }
  return <>{children}</>;
}
