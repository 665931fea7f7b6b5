/*
 * Shows a message in an amber box whose alert role lets screen readers announce it.
 */
import { ExclamationTriangleIcon } from '@heroicons/react/24/outline';

/** The amber box of a list screen's last failed load. */
export function AdminWarningBox({ text }: { text: string }) {
  // An empty text draws nothing, so a screen can render the box unconditionally.
  if (!text) return null;
  return (
    <div
      role="alert"
      className="mb-4 flex items-start gap-2 rounded-xl border border-amber-500/40 bg-amber-50 px-4 py-3 text-sm text-amber-900 dark:bg-amber-500/10 dark:text-amber-200"
    >
      <ExclamationTriangleIcon aria-hidden="true" className="mt-0.5 size-5 shrink-0" />
      <span className="min-w-0 break-words">{text}</span>
    </div>
  );
}
