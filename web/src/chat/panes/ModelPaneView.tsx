/*
 * Draws one model's conversation as a pane with a header, a scrolling list of entries and a footer
 * of totals. The entries are split into the last one, which may still be streaming, and the
 * earlier ones, whose elements are memoised so that a streamed piece redraws only the last. The
 * same entries feed the totals, the streaming flag that shows the stop button, and the counts
 * given to the scroll hook. Full screen is state of the pane itself and changes only classes and
 * the backdrop, so the entries stay mounted through it.
 */
import { Fragment, memo, useEffect, useMemo, useRef, useState } from 'react';
import { ArrowsPointingOutIcon, StopCircleIcon, XMarkIcon } from '@heroicons/react/24/outline';
import type { AiType } from '../model';
import { formatTokens, formatUsd } from './formats';
import { paneScrollerAttribute } from '../compare/scrollSync/useScrollTogether';
import { ModelLogo } from './ModelLogo';
import { NeuronChip } from './NeuronChip';
import { paneTitle, type ModelPane, type PaneEntry } from './paneModel';
import { PaneEntryView } from './PaneEntryView';
import { paneTotals } from './paneTotals';
import { paneTexts } from './texts';
import { useStickToBottom } from './useStickToBottom';
import './panes.css';

/**
 * The component is wrapped in memo, which compares these props one by one by identity. A callback
 * created anew on each render of the parent would make the pane draw again every time.
 */
export interface ModelPaneViewProps {
  /**
   * Must be a new object whenever something in it changes: a pane or entry list altered in place
   * would not be drawn again.
   */
  pane: ModelPane;
  /** The id of the turn being streamed; absent while nothing streams. */
  streamingTurnId?: string;
  /**
   * Opens the token counts and dollar costs; Neuron charges are shown to everyone.
   */
  isAdmin: boolean;
  /** Stops this pane's model; absent for the summary pane. */
  onStop?: (type: AiType) => void;
  /** What the pane holds, before its model's title (the summary pane's). */
  caption?: string;
  /** Size classes of the pane's place in the layout. */
  className?: string;
}

/** One model's thread: header with stop and full screen, the entries, and the totals. */
export const ModelPaneView = memo(function ModelPaneView({
  pane,
  streamingTurnId,
  isAdmin,
  onStop,
  caption,
  className = '',
}: ModelPaneViewProps) {
  const [fullScreen, setFullScreen] = useState(false);
  const entries = pane.entries;
  // Undefined for a pane without entries, which then shows an empty body and never counts as
  // streaming.
  const last = entries[entries.length - 1];
  // A model that does not answer the current turn still has an older entry in last place, so the
  // ids must match: with turn t3 streaming and a last entry from t2 this is false. IsComplete ends
  // it for a model that finishes early while the others go on.
  const streaming =
    streamingTurnId !== undefined && !!last && last.turnId === streamingTurnId && !last.response.IsComplete;
  const totals = useMemo(() => paneTotals(entries), [entries]);
  const title = paneTitle(pane);
  // An empty provider string must fall through to the model name as well, which ?? would not do.
  const name = pane.provider || pane.model;
  const earlier = useEarlierEntries(entries);
  // The same elements while the earlier entries stay the same: React passes over them untouched,
  // and an entry keeps its element (and state) when a new turn moves it up from the last place.
  const earlierViews = useMemo(
    () =>
      earlier.map((entry, index) => (
        <Fragment key={entry.turnId}>
          {index > 0 && <EntrySeparator />}
          <PaneEntryView
            entry={entry}
            type={pane.type}
            name={name}
            streaming={false}
            isAdmin={isAdmin}
            showUsage
          />
        </Fragment>
      )),
    [earlier, pane.type, name, isAdmin],
  );
  // Counts the reasoning too, so the number also grows while the model is only thinking: 120
  // characters of output and 30 of reasoning give 150.
  const lastLength = last ? last.response.Output.length + (last.response.Reasoning?.length ?? 0) : 0;
  // A new turn changes the first argument and a streamed piece the second, so the hook gets a
  // changed value for either kind of growth.
  const scroll = useStickToBottom<HTMLDivElement>(entries.length, lastLength, streaming);

  // The listener sits on the document, so Escape works wherever the focus is. It exists only while
  // the pane is full screen, and the cleanup removes it on closing and on unmounting.
  useEffect(() => {
    if (!fullScreen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setFullScreen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [fullScreen]);

  const showTokens = isAdmin && totals.tokens !== undefined;
  // Neurons alone are enough for a footer, with or without administrator rights. An administrator
  // then sees the no-cost text in place of a dollar amount, because there are no token totals to
  // take one from.
  const showFooter = showTokens || totals.neurons > 0;

  // The backdrop has to stay outside the section: layout containment makes the section the
  // containing block of fixed descendants, so a backdrop inside it would cover the pane and not
  // the window. The section keeps its place among the children whether the backdrop is there or
  // not, so React does not mount it again on the switch.
  return (
    <div className={`flex min-h-0 min-w-0 flex-col ${className}`}>
      {fullScreen && (
        <div
          className="pane-backdrop fixed inset-0 z-40 bg-slate-950/40 backdrop-blur-[2px]"
          onClick={() => setFullScreen(false)}
          aria-hidden="true"
        />
      )}
      <section
        aria-label={(caption ? `${caption}: ${title}` : title) || undefined}
        className={`flex min-h-0 flex-1 flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900 ${
          fullScreen ? 'pane-fullscreen shadow-2xl' : ''
        }`}
        style={{ contain: 'content' }}
      >
        <header className="flex h-11 shrink-0 items-center justify-between gap-2 border-b border-slate-100 px-2 dark:border-slate-800">
          <div className="flex items-center gap-0.5">
            {streaming && onStop && (
              <button
                type="button"
                onClick={() => onStop(pane.type)}
                title={paneTexts.stopModel}
                aria-label={paneTexts.stopModel}
                className={iconButton}
              >
                <StopCircleIcon className="size-5" />
              </button>
            )}
            <button
              type="button"
              onClick={() => setFullScreen((v) => !v)}
              aria-label={fullScreen ? paneTexts.exitFullScreen : paneTexts.fullScreen}
              title={fullScreen ? paneTexts.exitFullScreen : paneTexts.fullScreen}
              className={iconButton}
            >
              {fullScreen ? (
                <XMarkIcon className="size-5" />
              ) : (
                <ArrowsPointingOutIcon className="size-[18px]" />
              )}
            </button>
          </div>
          <div className="flex min-w-0 items-center gap-2">
            {caption && (
              <span className="shrink-0 rounded-md bg-sky-100 px-2 py-0.5 text-xs font-semibold text-sky-800 dark:bg-sky-500/15 dark:text-sky-200">
                {caption}
              </span>
            )}
            <span
              dir="ltr"
              className="truncate text-sm font-semibold text-slate-800 dark:text-slate-100"
              title={title}
            >
              {title}
            </span>
            <ModelLogo
              type={pane.type}
              alt={paneTexts.logoAlt.replace('{provider}', pane.provider)}
              className="size-7"
            />
          </div>
        </header>
        {/* Opaque and its own layer, so following the answer scrolls it on the compositor instead of
            painting the whole pane again on every frame. */}
        <div
          ref={scroll.ref}
          onScroll={scroll.onScroll}
          {...{ [paneScrollerAttribute]: '' }}
          className="min-h-0 flex-1 overflow-y-auto overscroll-contain bg-white px-3 py-4 will-change-scroll sm:px-4 dark:bg-slate-900"
        >
          <div>
            {last && [
              ...earlierViews,
              <Fragment key={last.turnId}>
                {earlier.length > 0 && <EntrySeparator />}
                <PaneEntryView
                  entry={last}
                  type={pane.type}
                  name={name}
                  streaming={streaming}
                  isAdmin={isAdmin}
                  showUsage={entries.length > 1}
                />
              </Fragment>,
            ]}
          </div>
        </div>
        {showFooter && (
          <footer className="flex shrink-0 flex-wrap items-center justify-between gap-x-3 gap-y-1 border-t border-slate-100 bg-slate-50/60 px-3 py-2 text-xs text-slate-500 dark:border-slate-800 dark:bg-slate-900/60 dark:text-slate-400">
            {showTokens && totals.tokens && (
              <span className="tabular-nums">
                {entries.length > 1 && paneTexts.conversationPrefix}
                {paneTexts.tokenTotals
                  .replace('{prompt}', formatTokens(totals.tokens.promptTokens))
                  .replace('{completion}', formatTokens(totals.tokens.completionTokens))}
                {totals.tokens.estimated && paneTexts.estimatedSuffix}
              </span>
            )}
            <NeuronChip amount={totals.neurons} />
            {isAdmin && (
              <span dir="ltr" className="font-medium tabular-nums">
                {totals.tokens?.costUsd !== undefined ? formatUsd(totals.tokens.costUsd) : paneTexts.noCost}
              </span>
            )}
          </footer>
        )}
      </section>
    </div>
  );
});

/**
 * Every entry but the last, as the same list while they stay the same: a streamed piece changes
 * only the last entry.
 */
function useEarlierEntries(entries: readonly PaneEntry[]): readonly PaneEntry[] {
  // Holds the list handed out by the previous render; a ref, because replacing it must not cause
  // another render.
  const kept = useRef<readonly PaneEntry[]>([]);
  const count = Math.max(0, entries.length - 1);
  const previous = kept.current;
  // Entries are compared by identity, so this relies on the caller keeping unchanged entry
  // objects. When [a, b, c] becomes [a, b, c2], the kept [a, b] still matches and is returned
  // again; when d is added, the count goes from 2 to 3 and a new list [a, b, c2] is cut.
  if (previous.length !== count || previous.some((entry, i) => entry !== entries[i]))
    kept.current = entries.slice(0, count);
  return kept.current;
}

/**
 * Drawn before each entry except the first, so three entries have two lines between them.
 */
function EntrySeparator() {
  return <hr className="my-5 border-slate-100 dark:border-slate-800" />;
}

/**
 * Shared by the stop and full-screen buttons. It may stand below the component because it is read
 * only during rendering, after the module has been evaluated.
 */
const iconButton =
  'inline-flex size-8 items-center justify-center rounded-lg text-slate-500 transition-colors hover:bg-slate-100 hover:text-slate-800 focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-100';
