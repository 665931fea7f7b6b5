import '@fontsource/lalezar/arabic-400.css';
import { ArrowDownTrayIcon } from '@heroicons/react/24/outline';
import type { MouseEvent, ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { PRODUCT_LOGO_SRC } from '../../core/session';
import { MobileMenuButton } from '../../core/shell';
import { chatTexts } from '../texts';
import { BalanceBadge } from './BalanceBadge';
import { useChatWorkspace } from '../workspace/ChatWorkspaceContext';

/**
 * The screen's top line: the brand, the tagline, and the menu, app download and balance. The
 * conversation's toolbar joins the line on wide screens and takes a line of its own below it on
 * narrow ones.
 */
export function ChatHeader({ toolbar }: { toolbar?: ReactNode }) {
  const workspace = useChatWorkspace();
  const navigate = useNavigate();
  // Leaving through a link in the page fires no browser question, so these links ask first.
  const guarded = (action: () => void) => (event: MouseEvent) => {
    event.preventDefault();
    workspace.guardNavigation(action);
  };
  return (
    <header className="flex shrink-0 flex-wrap items-center gap-x-3 gap-y-2 px-3 py-2.5 sm:px-5">
      <Link
        to="/"
        aria-label={chatTexts.homeLink}
        onClick={guarded(() => void workspace.startNewConversation())}
        className="flex shrink-0 items-center gap-2 rounded-xl focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500"
      >
        <img src={PRODUCT_LOGO_SRC} alt={chatTexts.brandName} className="size-9 rounded-xl" />
        {/* Drawn, not written: the link is named for where it leads, and its name must hold all its text. */}
        <span
          aria-hidden
          data-brand={chatTexts.brandName}
          className="font-wordmark pt-1 text-2xl leading-none text-slate-900 before:content-[attr(data-brand)] dark:text-white"
        />
      </Link>
      <p className="hidden min-w-0 flex-1 truncate text-sm text-slate-500 sm:block dark:text-slate-400">
        {chatTexts.tagline}
      </p>
      {toolbar && <div className="order-last w-full md:order-none md:w-auto">{toolbar}</div>}
      <div className="ms-auto flex shrink-0 items-center gap-1.5 sm:ms-0 sm:gap-2">
        <MobileMenuButton />
        <Link
          to="/download"
          onClick={guarded(() => navigate('/download'))}
          aria-label={chatTexts.downloadApp}
          title={chatTexts.downloadApp}
          className="inline-flex h-9 items-center gap-1.5 rounded-full px-2.5 text-sm sm:px-3 font-medium text-slate-600 transition-colors hover:bg-slate-500/10 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500 dark:text-slate-300 dark:hover:bg-slate-400/10"
        >
          <ArrowDownTrayIcon className="size-5 sm:size-4" aria-hidden />
          <span className="hidden sm:inline">{chatTexts.downloadApp}</span>
        </Link>
        <BalanceBadge onOpenPlans={() => workspace.guardNavigation(() => navigate('/plans'))} />
      </div>
    </header>
  );
}
