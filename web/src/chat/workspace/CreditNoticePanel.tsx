/*
 * Shows the workspace's creditNotice as an alert and renders nothing while there is none. The
 * panel keeps no state of its own: closing it clears the notice in the workspace, which removes
 * the panel through the subscription.
 */
import { XMarkIcon } from '@heroicons/react/24/outline';
import { NeuronIcon } from '../panes/icons';
import { chatTexts } from '../texts';
import { useChatWorkspace, useWorkspaceState } from './ChatWorkspaceContext';

/** The refusal the service sent, on an amber panel, until it is closed or a new turn is sent. */
export function CreditNoticePanel() {
  const workspace = useChatWorkspace();
  // Selects the notice object itself, so the panel redraws only when the notice is replaced or
  // cleared; its code is exposed as a data attribute and its message shown as it came.
  const notice = useWorkspaceState((s) => s.creditNotice);
  if (!notice) return null;
  return (
    <div
      role="alert"
      data-testid="credit-notice"
      data-code={notice.code}
      className="flex items-start gap-3 rounded-2xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm leading-6 text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100"
    >
      <NeuronIcon className="mt-0.5 size-5 shrink-0" aria-hidden />
      <p className="min-w-0 flex-1">{notice.message}</p>
      <button
        type="button"
        aria-label={chatTexts.close}
        title={chatTexts.close}
        onClick={() => workspace.setCreditNotice(undefined)}
        className="-m-1 inline-flex size-8 shrink-0 items-center justify-center rounded-full hover:bg-amber-500/15 focus-visible:outline-2 focus-visible:outline-sky-500"
      >
        <XMarkIcon className="size-5" aria-hidden />
      </button>
    </div>
  );
}
