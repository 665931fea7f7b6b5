/*
 * Draws the workspace's creditNotice as an alert and nothing when there is none. The wording,
 * amounts and buttons come from creditNoticeView, which needs the notice and whether the balance
 * belongs to a free plan. A buy action opens the purchase dialog through the shared balance state,
 * while an upgrade action goes to the plans page after the workspace's navigation guard. Closing
 * sets creditNotice to undefined, which makes the panel disappear on the next render.
 */
import { XMarkIcon } from '@heroicons/react/24/outline';
import { useNavigate } from 'react-router';
import { Button } from '../../core/ui';
import { isFreePlan, useNeuronBalance } from '../../credit';
import { creditNoticeView } from './creditNoticeView';
import { creditNoticeTexts } from './texts';
import { NeuronIcon } from '../panes/icons';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';

/**
 * Used both as the link's address and as the target of the guarded navigation, so the two cannot
 * drift apart.
 */
const PLANS_PATH = '/plans';

/** The refusal the service sent, on an amber panel, until it is closed or a new turn is sent. */
export function CreditNoticePanel() {
  const workspace = useChatWorkspace();
  const notice = useWorkspaceState((s) => s.creditNotice);
  const { balance, setPurchaseOpen } = useNeuronBalance();
  const navigate = useNavigate();
  // Stays below all the hooks: React needs the same hooks in the same order on each render, with
  // or without a notice.
  if (!notice) return null;
  // Computed on each render, so a change of the balance's plan while the panel is open also
  // changes its text and buttons.
  const view = creditNoticeView(notice, isFreePlan(balance));
  return (
    <div
      role="alert"
      data-testid="credit-notice"
      data-code={notice.code}
      className="flex shrink-0 items-start gap-3 rounded-2xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm leading-6 text-amber-950 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-50"
    >
      <span className="mt-0.5 inline-flex size-8 shrink-0 items-center justify-center rounded-full bg-amber-200/70 text-amber-800 dark:bg-amber-400/15 dark:text-amber-300">
        <NeuronIcon className="size-5" aria-hidden />
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="font-bold">{view.title}</p>
        <p className="text-amber-900 dark:text-amber-100/90">{view.body}</p>
        {view.amounts && (
          <p className="text-xs font-medium text-amber-800 tabular-nums dark:text-amber-200/90">
            {view.amounts}
          </p>
        )}
        <div className="mt-1.5 flex flex-wrap items-center gap-2">
          {view.actions.map((action) =>
            action.kind === 'buy' ? (
              <Button key="buy" color="warning" size="extra-small" onClick={() => setPurchaseOpen(true)}>
                {action.label}
              </Button>
            ) : (
              <Button
                key="upgrade"
                asLink
                to={PLANS_PATH}
                variant={action.prominent ? 'contained' : 'text'}
                color={action.prominent ? 'warning' : 'secondary'}
                size="extra-small"
                // A link inside the page fires no leave question of the browser, so it asks first.
                onClick={(event) => {
                  // Stops the link from leaving at once; otherwise the page would change before
                  // the guard has been asked.
                  event.preventDefault();
                  // The navigation is passed as a callback, so the guard decides when, and
                  // whether, it runs.
                  workspace.guardNavigation(() => navigate(PLANS_PATH));
                }}
              >
                {action.label}
              </Button>
            ),
          )}
        </div>
      </div>
      <button
        type="button"
        aria-label={creditNoticeTexts.close}
        title={creditNoticeTexts.close}
        onClick={() => workspace.setCreditNotice(undefined)}
        className="-m-1 inline-flex size-8 shrink-0 items-center justify-center rounded-full hover:bg-amber-500/15 focus-visible:outline-2 focus-visible:outline-sky-500"
      >
        <XMarkIcon className="size-5" aria-hidden />
      </button>
    </div>
  );
}
