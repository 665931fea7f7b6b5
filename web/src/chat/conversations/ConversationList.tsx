/*
 * Loads the saved conversations through useLoad, drops the ones deleted here, narrows the rest by
 * the search text and draws one row for each. Opening and deleting go to ConversationService, and
 * their results reach the parent through onOpen and onDeleted. Search text, search visibility and
 * the active conversation belong to the parent; the component itself holds only the loaded data,
 * the ids of deleted entries and the ids with a request under way. A failed open or delete is
 * handed to notifyApiError and leaves the list as it was.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { MagnifyingGlassIcon, TrashIcon } from '@heroicons/react/24/outline';
import { notifyApiError } from '../../core/api';
import type { HandedConversation } from '../../core/shell';
import { useLoad } from '../../core/useLoad';
import { ConversationService, type ConversationSummary } from '../ConversationService';
import { filterConversations } from './filterConversations';
import { conversationTexts } from './texts';

/**
 * Defined once outside the component, so every render hands useLoad the same function instead of a
 * fresh one.
 */
const listConversations = () => ConversationService.listConversations();

export interface ConversationListProps {
  search: string;
  /**
   * Hides or shows only the search field. The filter applies search either way, so a parent that
   * hides the field while text remains in it keeps a narrowed list.
   */
  searchShown: boolean;
  onSearchChange: (text: string) => void;
  /**
   * With null no row is marked as current.
   */
  activeConversationId: string | null;
  /**
   * Only a change matters, not the size or direction of the number; the value present at mount
   * triggers no extra load.
   */
  conversationsRefreshKey: number;
  onOpen: (conversation: HandedConversation) => void;
  /**
   * Called after the service has accepted the deletion, and not when it failed.
   */
  onDeleted: (conversationId: string) => void;
}

/** The saved conversations, newest first, with search, opening and deletion; the sidebar places it. */
export function ConversationList({
  search,
  searchShown,
  onSearchChange,
  activeConversationId,
  conversationsRefreshKey,
  onOpen,
  onDeleted,
}: ConversationListProps) {
  // A list that was on its way while an entry was deleted must not bring the entry back.
  const deletedIds = useRef(new Set<string>());
  const searchInput = useRef<HTMLInputElement>(null);
  // The first load comes from useLoad itself; reload below serves only later changes of the
  // refresh key.
  const { data, loading: isLoading, setData, reload } = useLoad(listConversations);
  // The chat changes the refresh key after every save: the list is asked again.
  const shownKey = useRef(conversationsRefreshKey);
  useEffect(() => {
    // The ref starts with the key of the first render, so the run at mount stops here. It also
    // stops a run caused by a new reload function while the key stayed the same. For a key going
    // from 0 to 1, the ref takes 1 and one reload follows.
    if (shownKey.current === conversationsRefreshKey) return;
    shownKey.current = conversationsRefreshKey;
    void reload();
  }, [conversationsRefreshKey, reload]);
  // A null or not yet loaded answer counts as an empty list. The ref is no dependency because
  // changing it causes no render; the filter runs again when data changes, which is when a late
  // answer could bring a deleted entry back.
  const entries = useMemo(() => (data ?? []).filter((entry) => !deletedIds.current.has(entry.Id)), [data]);
  // Holds a set and not a single id, because requests for several rows can run at the same time.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());

  // The field exists only while searchShown is true, and effects run after the DOM is updated, so
  // the ref is already filled when the focus is set.
  useEffect(() => {
    if (searchShown) searchInput.current?.focus();
  }, [searchShown]);

  const setBusy = (id: string, busy: boolean) =>
    setBusyIds((current) => {
      // React skips the update when it gets the same object back, so the set is copied, not
      // changed in place. Starting from current keeps the ids that other running requests have
      // added.
      const next = new Set(current);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });

  const open = async (entry: ConversationSummary) => {
    setBusy(entry.Id, true);
    try {
      const conversation = await ConversationService.getConversation(entry.Id);
      // An empty answer opens nothing and shows no message; the row just becomes usable again.
      if (conversation) onOpen(conversation);
    } catch (error) {
      notifyApiError(error);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave both buttons
      // of the row disabled.
      setBusy(entry.Id, false);
    }
  };

  const remove = async (entry: ConversationSummary) => {
    setBusy(entry.Id, true);
    try {
      // Everything after this line depends on the service's success: if it throws, the entry
      // stays, no toast appears and the parent hears nothing.
      await ConversationService.deleteConversation(entry.Id);
      // Recorded before the data changes, so the next filtering already knows the id, whether it
      // runs on the shortened list or on a late answer.
      deletedIds.current.add(entry.Id);
      setData((current) => current?.filter((item) => item.Id !== entry.Id));
      toast.success(conversationTexts.conversationDeleted);
      onDeleted(entry.Id);
    } catch (error) {
      notifyApiError(error);
    } finally {
      setBusy(entry.Id, false);
    }
  };

  // Searching works on the entries already loaded, so typing sends no request.
  const shown = useMemo(() => filterConversations(entries, search), [entries, search]);
  // Entries already present stay visible during a reload; the loading text appears only when there
  // is nothing to show. It tests entries and not shown, so a search without matches is not
  // mistaken for loading.
  const isInitialLoad = isLoading && entries.length === 0;

  return (
    <div className="flex min-h-0 flex-1 flex-col pt-3">
      {searchShown && (
        <div className="shrink-0 px-2.5 pb-2">
          <div className="relative">
            <MagnifyingGlassIcon
              aria-hidden
              className="pointer-events-none absolute top-1/2 right-2.5 size-4 -translate-y-1/2 text-slate-400"
            />
            <input
              ref={searchInput}
              type="search"
              dir="auto"
              value={search}
              onChange={(event) => onSearchChange(event.target.value)}
              placeholder={conversationTexts.searchPlaceholder}
              aria-label={conversationTexts.searchPlaceholder}
              className="h-9 w-full rounded-lg border border-slate-300 bg-white pr-8 pl-2.5 [&::-webkit-search-cancel-button]:appearance-none text-sm text-slate-900 placeholder:text-slate-500 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-500/30 focus:outline-none dark:border-white/10 dark:bg-white/5 dark:text-slate-100 dark:placeholder:text-slate-400"
            />
          </div>
        </div>
      )}
      <h2
        dir="auto"
        className="shrink-0 px-5 pb-1.5 text-left text-xs font-semibold text-slate-500 dark:text-slate-400"
      >
        {conversationTexts.conversations}
      </h2>
      <div className="min-h-0 flex-1 overflow-y-auto px-2.5 pb-2 [scrollbar-width:thin]">
        {isInitialLoad ? (
          <p dir="auto" className="px-2.5 py-2 text-left text-sm text-slate-500 dark:text-slate-400">
            {conversationTexts.loading}
          </p>
        ) : shown.length === 0 ? (
          <p dir="auto" className="px-2.5 py-2 text-left text-sm text-slate-500 dark:text-slate-400">
            {search.trim() !== '' ? conversationTexts.noSearchResult : conversationTexts.noConversations}
          </p>
        ) : (
          <ul className="space-y-0.5">
            {shown.map((entry) => {
              // Disables opening and deleting of this row only; the others stay usable.
              const busy = busyIds.has(entry.Id);
              const active = entry.Id === activeConversationId;
              return (
                <li
                  key={entry.Id}
                  className={`group relative flex items-center rounded-lg transition-colors ${
                    active
                      ? 'bg-slate-200/80 dark:bg-white/10'
                      : 'hover:bg-slate-200/60 dark:hover:bg-white/5'
                  }`}
                >
                  <button
                    type="button"
                    disabled={busy}
                    title={entry.Title}
                    aria-current={active ? 'true' : undefined}
                    onClick={() => void open(entry)}
                    className={`min-w-0 flex-1 rounded-lg py-2 pr-9 pl-2.5 text-left text-sm focus-visible:outline-2 focus-visible:outline-sky-500 disabled:opacity-50 ${
                      active
                        ? 'font-medium text-slate-900 dark:text-white'
                        : 'text-slate-700 dark:text-slate-300'
                    }`}
                  >
                    <span dir="auto" className="block truncate text-left">
                      {entry.Title}
                    </span>
                  </button>
                  <button
                    type="button"
                    disabled={busy}
                    title={conversationTexts.delete}
                    aria-label={conversationTexts.deleteNamed(entry.Title)}
                    onClick={() => void remove(entry)}
                    className="absolute right-1 inline-flex size-7 items-center justify-center rounded-md text-slate-500 opacity-0 transition-opacity group-hover:opacity-100 hover:bg-red-500/10 hover:text-red-600 focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-sky-500 disabled:opacity-40 [@media(hover:none)]:opacity-100 dark:text-slate-400 dark:hover:text-red-400"
                  >
                    <TrashIcon aria-hidden className="size-4" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
