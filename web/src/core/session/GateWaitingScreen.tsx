/*
 * Fills the free space of the page with the pulsing logo and one line of text, whose status role
 * lets screen readers announce the wait.
 */
import { ProductLogo } from './ProductLogo';
import { sessionTexts } from './texts';

/** Shown while the session check runs or retries. */
export function GateWaitingScreen() {
  return (
    <div
      role="status"
      className="flex min-h-full flex-1 flex-col items-center justify-center gap-5 px-6 py-16"
    >
      <ProductLogo className="size-20 animate-pulse motion-reduce:animate-none" />
      <p className="text-sm text-slate-600 dark:text-slate-300">{sessionTexts.checkingAccess}</p>
    </div>
  );
}
