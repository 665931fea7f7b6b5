/*
 * Loads the conversation named by the route's token and draws it without any way to write. One
 * `Loaded` value decides what is on screen: a spinner, the conversation, or a problem card. The
 * fetch runs in an effect keyed on the token and an attempt counter, so a retry only has to reset
 * the state and raise the counter. Once a record is ready, its turns are reshaped for the shared
 * answer panes and its title also becomes the tab's title.
 */
import '@fontsource/lalezar/arabic-400.css';
import { ExclamationTriangleIcon, LinkSlashIcon } from '@heroicons/react/24/outline';
import { useEffect, useMemo, useState } from 'react';
import { Link, useParams } from 'react-router';
import { PRODUCT_LOGO_SRC } from '../../core/session';
import { Button, Spinner } from '../../core/ui';
import { useLatestLoad } from '../../core/useLatestLoad';
import type { ConversationRecord } from '../ConversationService';
import { AnswerGrid, SummaryPane, useAnswerPanes } from '../panes';
import { fetchSharedConversation, isDeadLink, sharedPaneTurns } from './sharedConversation';
import { shareTexts } from './texts';

/**
 * The grid takes a stop handler, but a stored conversation has nothing to stop. Keeping it at
 * module level gives the grid the same function on every render.
 */
const noStop = () => {};

/**
 * The record exists only in the `ready` member, so the compiler demands a state check before it is
 * read. `dead` and `failed` stay apart because only a failed load offers a retry.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'dead' }
  | { state: 'failed' }
  | { state: 'ready'; record: ConversationRecord };

/**
 * The read-only page behind a share link, open without signing in: the conversation's title and
 * its answer panes, nothing to write with.
 */
export function SharedConversationPage() {
  const { token = '' } = useParams();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The number itself is never shown. It is a dependency of the load effect, so a change fetches
  // again even though the token is the same.
  const [attempt, setAttempt] = useState(0);
  const load = useLatestLoad();

  useEffect(() => {
    // A null record counts as a dead link, just like a 404 or 400 error. Any other error, such as
    // a 500, becomes `failed`.
    void load(
      () => fetchSharedConversation(token),
      (record) => setLoaded(record ? { state: 'ready', record } : { state: 'dead' }),
      (error) => setLoaded({ state: isDeadLink(error) ? 'dead' : 'failed' }),
    );
  }, [load, token, attempt]);

  // `||` also replaces an empty title with the untitled text. Outside the ready state this is
  // undefined, which leaves the tab title alone.
  const title = loaded.state === 'ready' ? loaded.record.Title || shareTexts.untitled : undefined;
  // React runs the cleanup before the next run of the effect. When the title goes from A to B, the
  // original tab title is restored first, so `before` never holds A's version.
  useEffect(() => {
    if (!title) return;
    const before = document.title;
    document.title = shareTexts.documentTitle.replace('{title}', title);
    return () => {
      document.title = before;
    };
  }, [title]);

  return (
    <div
      data-testid="shared-conversation"
      className="flex min-h-0 w-full flex-1 flex-col md:h-dvh md:max-h-dvh"
    >
      <header className="flex shrink-0 items-center justify-between gap-3 px-3 py-2.5 sm:px-5">
        <Link
          to="/"
          aria-label={shareTexts.homeLink}
          className="flex shrink-0 items-center gap-2 rounded-xl focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500"
        >
          <img src={PRODUCT_LOGO_SRC} alt="" className="size-9 rounded-xl" />
          <span
            aria-hidden
            data-brand={shareTexts.brandName}
            className="font-wordmark pt-1 text-2xl leading-none text-slate-900 before:content-[attr(data-brand)] dark:text-white"
          />
        </Link>
        <span className="rounded-full border border-slate-200 px-3 py-1 text-xs text-slate-600 dark:border-slate-700 dark:text-slate-300">
          {shareTexts.readOnly}
        </span>
      </header>
      <div className="flex min-h-0 flex-1 flex-col">
        {loaded.state === 'ready' ? (
          <SharedConversation record={loaded.record} title={title ?? shareTexts.untitled} />
        ) : loaded.state === 'loading' ? (
          <div
            role="status"
            className="flex flex-1 items-center justify-center gap-2 p-8 text-slate-500 dark:text-slate-400"
          >
            <Spinner className="size-5" />
            <span>{shareTexts.loading}</span>
          </div>
        ) : (
          <LoadProblem
            dead={loaded.state === 'dead'}
            onRetry={() => {
              // Going back to loading swaps the alert for the spinner while the new attempt runs.
              // React batches both updates into one render.
              setLoaded({ state: 'loading' });
              setAttempt((n) => n + 1);
            }}
          />
        )}
      </div>
    </div>
  );
}

function SharedConversation({ record, title }: { record: ConversationRecord; title: string }) {
  // `sharedPaneTurns` builds new objects on each call, so the memo keeps the hook's input the same
  // until the record changes.
  const turns = useMemo(() => sharedPaneTurns(record), [record]);
  // The pane count sets the layout: more than one pane widens the column from 900px to 1400px and
  // lets the summary show. With a single pane the summary is left out even if one exists.
  const { panes, summaryPane } = useAnswerPanes(turns);
  return (
    <div
      className={`mx-auto flex min-h-0 w-full flex-1 flex-col gap-3 px-3 pb-3 sm:px-5 ${
        panes.length > 1 ? 'max-w-[1400px]' : 'max-w-[900px]'
      }`}
    >
      {/* A title that starts in English reads left to right, with its stop at its own end. */}
      <h1
        dir="auto"
        className="shrink-0 truncate py-0.5 text-right text-lg leading-8 font-bold text-slate-900 sm:text-xl dark:text-slate-50"
        title={title}
      >
        {title}
      </h1>
      {panes.length === 0 ? (
        <p className="py-10 text-center text-slate-500 dark:text-slate-400">{shareTexts.noTurns}</p>
      ) : (
        <div className="flex min-h-0 flex-col gap-3 md:flex-1 md:overflow-y-auto">
          <AnswerGrid panes={panes} isAdmin={false} onStop={noStop} />
          {panes.length > 1 && summaryPane && <SummaryPane pane={summaryPane} isAdmin={false} />}
        </div>
      )}
    </div>
  );
}

/**
 * A dead link leads to the app instead of offering a retry, while a failed load calls `onRetry`.
 */
function LoadProblem({ dead, onRetry }: { dead: boolean; onRetry: () => void }) {
  const Icon = dead ? LinkSlashIcon : ExclamationTriangleIcon;
  return (
    <div className="flex flex-1 items-center justify-center p-6">
      <div
        role="alert"
        className="flex w-full max-w-md flex-col items-center gap-3 rounded-2xl border border-slate-200 bg-white p-6 text-center shadow-sm dark:border-slate-800 dark:bg-slate-900"
      >
        <span className="inline-flex size-12 items-center justify-center rounded-full bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300">
          <Icon className="size-6" aria-hidden />
        </span>
        <h1 className="text-lg font-bold text-slate-900 dark:text-slate-50">
          {dead ? shareTexts.notFoundTitle : shareTexts.failedTitle}
        </h1>
        <p className="text-sm leading-7 text-slate-600 dark:text-slate-300">
          {dead ? shareTexts.notFoundText : shareTexts.failedText}
        </p>
        {dead ? (
          <Button asLink to="/" color="info" size="small">
            {shareTexts.openApp}
          </Button>
        ) : (
          <Button color="info" size="small" onClick={onRetry}>
            {shareTexts.retry}
          </Button>
        )}
      </div>
    </div>
  );
}
