/*
 * Draws the app's navigation column: header buttons, menu entries, the conversation list and the
 * user block, either in full, as a narrow icon strip or as a drawer on small screens. Whether it
 * is collapsed or open is decided by the owner through props; the search text and its visibility
 * are the state kept here. Clicks on entries first close the drawer, then pass the request on to
 * the owner or to the router. Balance, theme and admin access come from shared hooks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  ArrowLeftStartOnRectangleIcon,
  ChartBarIcon,
  ChevronDoubleLeftIcon,
  ChevronDoubleRightIcon,
  MagnifyingGlassIcon,
  MoonIcon,
  PencilSquareIcon,
  ShieldCheckIcon,
  SunIcon,
  WalletIcon,
  XMarkIcon,
} from '@heroicons/react/24/outline';
import { formatPersianNumber } from '../core/format';
import { PRODUCT_LOGO_SRC, useAdminAccess } from '../core/session';
import type { HandedConversation } from '../core/shell';
import { coreTexts } from '../core/texts';
import { useTheme } from '../core/theme';
import { ConversationList } from '../chat';
import { useOptionalNeuronBalance } from '../credit';
import { SidebarItem } from './SidebarItem';
import { isEntryActive } from './sidebarRules';

export interface SidebarProps {
  mobileNumber?: string;
  displayName?: string;
  activeConversationId: string | null;
  conversationsRefreshKey: number;
  /**
   * The wide-screen choice; an open drawer overrides it for display without changing it.
   */
  collapsed: boolean;
  isNarrow: boolean;
  mobileOpen: boolean;
  closeMobileSidebar: () => void;
  onToggleCollapsed: () => void;
  requestNewChat: () => void;
  requestContinue: (conversation: HandedConversation) => void;
  /**
   * Receives the action as a callback, so the owner decides when it runs. Page changes and logout
   * go through it, while requestNewChat and requestContinue are called directly.
   */
  runGuarded: (action: () => void) => void;
  logout: () => void;
  onConversationDeleted: (conversationId: string) => void;
}

const iconButton =
  'inline-flex size-9 shrink-0 items-center justify-center rounded-lg text-slate-600 transition-colors hover:bg-slate-200/70 hover:text-slate-900 focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-slate-400 dark:hover:bg-white/10 dark:hover:text-white';

export function Sidebar(props: SidebarProps) {
  const {
    mobileNumber,
    displayName,
    activeConversationId,
    conversationsRefreshKey,
    collapsed,
    isNarrow,
    mobileOpen,
    closeMobileSidebar,
    onToggleCollapsed,
    requestNewChat,
    requestContinue,
    runGuarded,
    logout,
    onConversationDeleted,
  } = props;
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { theme, toggleTheme } = useTheme();
  // Null both when the hook gives nothing and when no balance is held yet, so the sidebar also
  // works without a balance provider and just leaves out the figure and the plan name.
  const balance = useOptionalNeuronBalance()?.balance ?? null;
  const access = useAdminAccess();
  // The strict comparison keeps the admin entries hidden while access is still unknown. This
  // decides what is shown, nothing more.
  const isAdmin = access?.isAdmin === true;

  // The drawer always shows the full menu.
  const isCollapsed = collapsed && !mobileOpen;
  // Needs both flags. With collapsed, isNarrow and mobileOpen all true, isCollapsed is false and
  // this is true: the full menu with a close button.
  const drawerOpen = isNarrow && mobileOpen;

  const [searchShown, setSearchShown] = useState(false);
  const [search, setSearch] = useState('');
  // Clears the text along with the field, so no filter stays in force unseen. The empty dependency
  // list keeps the function the same between renders, so the effects below do not rerun because of
  // it.
  const hideSearch = useCallback(() => {
    setSearchShown(false);
    setSearch('');
  }, []);
  // The collapsed strip has neither search field nor list; without this reset the old filter would
  // be back on expanding.
  useEffect(() => {
    if (isCollapsed) hideSearch();
  }, [isCollapsed, hideSearch]);
  // Remembers mobileOpen from the previous effect run. It starts with the current value, so
  // mounting does not count as closing.
  const wasOpen = useRef(mobileOpen);
  useEffect(() => {
    // Acts on the step from open to closed alone. Testing just for closed would also clear the
    // search at mount, and the ref must be updated after this test or the step would never be
    // seen.
    if (wasOpen.current && !mobileOpen) hideSearch();
    wasOpen.current = mobileOpen;
  }, [mobileOpen, hideSearch]);

  // Does nothing while the drawer is closed, so handlers can call it at any screen width.
  const closeDrawer = useCallback(() => {
    if (mobileOpen) closeMobileSidebar();
  }, [mobileOpen, closeMobileSidebar]);

  // The drawer closes at once, whatever the guard then does with the navigation.
  const go = (path: string) => {
    closeDrawer();
    runGuarded(() => navigate(path));
  };

  // Tests for the balance record and not the amount, so a balance of 0 is still formatted and
  // passed on.
  const transactionsTrailing = balance ? formatPersianNumber(balance.AvailableNeurons) : undefined;

  return (
    <nav
      aria-label={coreTexts.sidebar}
      dir="ltr"
      className="flex h-full flex-col overflow-hidden"
      onMouseLeave={drawerOpen ? closeMobileSidebar : undefined}
    >
      <div
        className={`flex h-14 shrink-0 items-center gap-1 ${isCollapsed ? 'justify-center px-1.5' : 'px-3'}`}
      >
        {!isCollapsed && (
          <>
            <span className="me-auto flex min-w-0 items-center gap-2 ps-1">
              <img
                src={PRODUCT_LOGO_SRC}
                alt=""
                width={28}
                height={28}
                className="size-7 shrink-0 rounded-lg"
              />
              <span className="font-wordmark truncate pt-1 text-2xl leading-none text-slate-900 dark:text-white">
                {coreTexts.productName}
              </span>
            </span>
            <button
              type="button"
              className={`${iconButton} ${searchShown ? 'bg-slate-200 text-slate-900 dark:bg-white/15 dark:text-white' : ''}`}
              title={coreTexts.search}
              aria-label={coreTexts.search}
              aria-pressed={searchShown}
              onClick={() => {
                // Showing and hiding both empty the text, so the field opens blank each time.
                setSearchShown((shown) => !shown);
                setSearch('');
              }}
            >
              <MagnifyingGlassIcon aria-hidden className="size-5" />
            </button>
          </>
        )}
        {drawerOpen && (
          <button
            type="button"
            className={iconButton}
            title={coreTexts.closeMenu}
            aria-label={coreTexts.closeMenu}
            onClick={closeMobileSidebar}
          >
            <XMarkIcon aria-hidden className="size-5" />
          </button>
        )}
        {!isNarrow && (
          <button
            type="button"
            className={iconButton}
            title={collapsed ? coreTexts.openMenu : coreTexts.collapseMenu}
            aria-label={collapsed ? coreTexts.openMenu : coreTexts.collapseMenu}
            aria-expanded={!collapsed}
            onClick={onToggleCollapsed}
          >
            {collapsed ? (
              <ChevronDoubleRightIcon aria-hidden className="size-5" />
            ) : (
              <ChevronDoubleLeftIcon aria-hidden className="size-5" />
            )}
          </button>
        )}
      </div>

      <div className={`shrink-0 space-y-0.5 ${isCollapsed ? 'px-1.5' : 'px-2.5'}`}>
        <SidebarItem
          icon={PencilSquareIcon}
          label={coreTexts.newChat}
          collapsed={isCollapsed}
          active={isEntryActive('newChat', pathname, activeConversationId)}
          onClick={() => {
            // Closed first, so the drawer does not cover the chat that was asked for.
            closeDrawer();
            requestNewChat();
          }}
        />
        <SidebarItem
          icon={WalletIcon}
          label={coreTexts.transactions}
          collapsed={isCollapsed}
          trailing={transactionsTrailing}
          active={isEntryActive('transactions', pathname, activeConversationId)}
          onClick={() => go('/transactions')}
        />
        {isAdmin && (
          <>
            <SidebarItem
              icon={ChartBarIcon}
              label={coreTexts.usageReport}
              collapsed={isCollapsed}
              active={isEntryActive('usage', pathname, activeConversationId)}
              onClick={() => go('/usage')}
            />
            <SidebarItem
              icon={ShieldCheckIcon}
              label={coreTexts.adminPanel}
              collapsed={isCollapsed}
              active={isEntryActive('admin', pathname, activeConversationId)}
              onClick={() => go('/admin')}
            />
          </>
        )}
      </div>

      {isCollapsed ? (
        <div className="flex-1" />
      ) : (
        <ConversationList
          search={search}
          searchShown={searchShown}
          onSearchChange={setSearch}
          activeConversationId={activeConversationId}
          conversationsRefreshKey={conversationsRefreshKey}
          onOpen={(conversation) => {
            // The chosen conversation goes to the owner, which handles opening it; the list itself
            // does not navigate.
            closeDrawer();
            requestContinue(conversation);
          }}
          onDeleted={onConversationDeleted}
        />
      )}

      <div
        className={`shrink-0 space-y-0.5 border-t border-slate-200 py-2.5 dark:border-white/10 ${isCollapsed ? 'px-1.5' : 'px-2.5'}`}
      >
        {!isCollapsed && (
          <UserBlock
            displayName={displayName}
            mobileNumber={mobileNumber}
            planName={balance?.PlanDisplayName}
          />
        )}
        <SidebarItem
          icon={theme === 'dark' ? SunIcon : MoonIcon}
          label={theme === 'dark' ? coreTexts.lightMode : coreTexts.darkMode}
          collapsed={isCollapsed}
          onClick={toggleTheme}
        />
        <SidebarItem
          icon={ArrowLeftStartOnRectangleIcon}
          label={coreTexts.logout}
          collapsed={isCollapsed}
          onClick={() => {
            // Logging out passes the same guard as a page change, as it also leaves the current
            // screen.
            closeDrawer();
            runGuarded(logout);
          }}
        />
      </div>
    </nav>
  );
}

/**
 * The name line always has text, while the plan and the number are left out when empty or missing.
 * The round initial is hidden from screen readers, since the name follows it.
 */
function UserBlock({
  displayName,
  mobileNumber,
  planName,
}: {
  displayName?: string;
  mobileNumber?: string;
  planName?: string;
}) {
  // A missing, empty or blank name gives the default; any other is shown as it came. The initial
  // is taken from the trimmed name by whole code points, so " Sara" gives "S" and a leading emoji
  // is not cut into half a surrogate pair.
  const name = displayName?.trim() ? displayName : coreTexts.defaultUserName;
  return (
    <div className="mb-1 flex items-center gap-3 rounded-xl px-2 py-2">
      <span
        aria-hidden
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-indigo-500 to-violet-600 text-sm font-semibold text-white"
      >
        {Array.from(name.trim())[0] ?? ''}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 items-center gap-2">
          <span dir="auto" className="truncate text-sm font-semibold text-slate-900 dark:text-slate-100">
            {name}
          </span>
          {planName && (
            <span
              dir="auto"
              className="shrink-0 rounded-md bg-emerald-500/15 px-1.5 py-0.5 text-[11px] font-medium text-emerald-800 dark:text-emerald-300"
            >
              {planName}
            </span>
          )}
        </div>
        {mobileNumber && (
          <div
            dir="ltr"
            className="truncate text-left text-xs text-slate-600 tabular-nums dark:text-slate-400"
          >
            {mobileNumber}
          </div>
        )}
      </div>
    </div>
  );
}
