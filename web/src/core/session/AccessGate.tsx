import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { followSignOutElsewhere, OtpSessionStore } from '../api';
import { forgetAuthStatus, loadAuthStatus } from './fetchAuthStatus';
import { classifyCheck, GATE_RETRY_MS, gateStepAfter, isPublicPath, type GateState } from './gateRules';
import { GateWaitingScreen } from './GateWaitingScreen';
import { OtpLoginScreen } from './OtpLoginScreen';

/**
 * Stands in front of every screen but the public ones: waits for the session check, asks for a
 * sign-in, or lets the screen through. A doubtful answer with a stored token is retried a few
 * times before the user is let through anyway (the screen's own 401 then ends the session).
 */
export function AccessGate({ children, onAdmitted }: { children: ReactNode; onAdmitted?: () => void }) {
  // A new callback on each render must not restart the check.
  const admit = useEffectEvent(() => onAdmitted?.());
  const { pathname } = useLocation();
  const isPublic = isPublicPath(pathname);
  const [state, setState] = useState<GateState>(isPublic ? 'public' : 'checking');
  // The gate's first check is the one the whole page load shares; a later one asks afresh.
  const checkedBefore = useRef(false);

  // Signing out in another tab of this browser signs this one out too.
  useEffect(() => followSignOutElsewhere(), []);

  // Moving between two gated paths keeps the outcome; entering a gated path from a public one
  // checks afresh. Leaving either way cancels the pending retry and drops a running check.
  useEffect(() => {
    if (isPublic) {
      setState('public');
      return;
    }
    setState('checking');
    if (checkedBefore.current) forgetAuthStatus();
    checkedBefore.current = true;
    let gone = false;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const check = async (attempt: number) => {
      const status = await loadAuthStatus();
      if (gone) return;
      const step = gateStepAfter(classifyCheck(status, OtpSessionStore.get() !== null), attempt);
      if (step === 'retry') retryTimer = setTimeout(() => void check(attempt + 1), GATE_RETRY_MS);
      else setState(step);
      if (step === 'admitted') admit();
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
          onAdmitted?.();
        }}
      />
    );
  }
  return <>{children}</>;
}
