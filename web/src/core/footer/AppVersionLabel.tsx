/*
 * Renders the version line once the asynchronous lookup has answered; before that, and when the
 * answer is null, it renders nothing.
 */
import { useEffect, useState } from 'react';
import { getInstalledAppVersion, isInPhoneWrapper, type InstalledAppVersion } from '../phoneWrapper';
import { coreTexts } from '../texts';

/** The installed phone app's version; nothing in a plain browser. */
export function AppVersionLabel({ className = '' }: { className?: string }) {
  const [installed, setInstalled] = useState<InstalledAppVersion | null>(null);

  useEffect(() => {
    if (!isInPhoneWrapper()) return;
    // The lookup can outlast the component, since a silent bridge is waited on for up to three
    // seconds, so an answer that comes after unmount is dropped.
    let gone = false;
    void getInstalledAppVersion().then((answer) => {
      if (!gone) setInstalled(answer);
    });
    return () => {
      gone = true;
    };
  }, []);

  if (!installed) return null;
  return (
    <p className={`text-center text-[11px] text-slate-500 dark:text-slate-400 ${className}`}>
      {coreTexts.version}{' '}
      <span dir="ltr" title={installed.build ? `build ${installed.build}` : undefined}>
        {installed.version}
      </span>
    </p>
  );
}
