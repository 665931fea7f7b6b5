/*
 * Draws the admin area's navigation column: the logo, one link for each entry of adminNavEntries
 * and a button that switches between a full and a narrow width. The component keeps no state: the
 * width comes in as a prop and a click only calls back, so nothing changes until the parent passes
 * a new value down. The current path comes from the router, and isAdminEntryActive decides for
 * each entry whether its link is highlighted. It therefore has to be rendered inside a router.
 */
import { Link, useLocation } from 'react-router';
import { buildConfig } from '../../core/config';
import { PRODUCT_LOGO_SRC } from '../../core/session';
import { adminTexts } from '../texts';
import { adminNavEntries, isAdminEntryActive } from './adminNavigation';

export interface AdminSidebarProps {
  /**
   * The toggle button announces the inverse of this as aria-expanded. Its separate label and
   * tooltip are set only while this is true; otherwise its visible text is its name.
   */
  collapsed: boolean;
  /**
   * Gets no argument, so the parent flips its own value, as AdminShell does with a functional
   * state update.
   */
  onToggleCollapsed: () => void;
}

/** The admin area's own navigation, at the right edge, staying in place while the content scrolls. */
export function AdminSidebar({ collapsed, onToggleCollapsed }: AdminSidebarProps) {
  // The path comes without the query string, so "/admin/users?page=2" still lights the users
  // entry.
  const { pathname } = useLocation();
  // Used twice: as the logo's alt text and as the name beside it. The visible name is aria-hidden
  // so that it isn't announced twice, and in the narrow menu the alt text alone carries it.
  const caption = buildConfig.adminBrandCaption;
  // data-collapsed becomes undefined rather than false, because React would write the attribute as
  // "false" and a selector that tests for its presence would still match. Only the list between
  // logo and button scrolls; its min-h-0 lets it shrink below its content's height.
  return (
    <aside
      data-testid="admin-sidebar"
      data-collapsed={collapsed || undefined}
      className={`sticky top-0 flex h-svh shrink-0 flex-col border-s border-slate-200 bg-slate-50 transition-[width] duration-200 ease-out dark:border-white/10 dark:bg-[#0b1020] ${
        collapsed ? 'w-16' : 'w-60'
      }`}
    >
      <div
        className={`flex h-16 shrink-0 items-center gap-2.5 px-4 ${collapsed ? 'justify-center px-0' : ''}`}
      >
        <img
          src={PRODUCT_LOGO_SRC}
          alt={caption}
          width={28}
          height={28}
          className="size-7 shrink-0 rounded-md"
        />
        {!collapsed && (
          <span
            aria-hidden="true"
            className="truncate text-sm font-semibold text-slate-800 dark:text-slate-100"
          >
            {caption}
          </span>
        )}
      </div>
      <nav aria-label={adminTexts.navLabel} className="min-h-0 flex-1 overflow-y-auto px-2 pb-3">
        <ul className="space-y-0.5">
          {adminNavEntries.map((entry) => {
            // At "/admin/users/detail" the users entry is active and the dashboard is not, as
            // "/admin" needs an exact match. This one flag drives aria-current and the colours of
            // link, square and tag, so they can't disagree.
            const active = isAdminEntryActive(entry.route, pathname);
            // Routes serve as keys and must stay unique. The square takes the label's first code
            // point through Array.from, so an emoji isn't cut in half. In the narrow menu the
            // label remains as hidden text, since the square itself is aria-hidden.
            return (
              <li key={entry.route}>
                <Link
                  to={entry.route}
                  title={entry.label}
                  aria-current={active ? 'page' : undefined}
                  className={`flex h-10 items-center gap-2.5 rounded-xl text-sm transition-colors focus-visible:outline-2 focus-visible:outline-offset-[-2px] focus-visible:outline-sky-500 ${
                    collapsed ? 'justify-center' : 'px-2'
                  } ${
                    active
                      ? 'bg-sky-700 font-semibold text-white dark:bg-sky-500 dark:text-slate-950'
                      : 'text-slate-700 hover:bg-slate-200/70 dark:text-slate-300 dark:hover:bg-white/10'
                  }`}
                >
                  <span
                    aria-hidden="true"
                    className={`flex size-7 shrink-0 items-center justify-center rounded-lg text-xs font-bold ${
                      active
                        ? 'bg-white/20'
                        : 'bg-slate-200/80 text-slate-600 dark:bg-white/10 dark:text-slate-300'
                    }`}
                  >
                    {Array.from(entry.label)[0]}
                  </span>
                  {collapsed ? (
                    <span className="sr-only">{entry.label}</span>
                  ) : (
                    <>
                      <span className="min-w-0 flex-1 truncate">{entry.label}</span>
                      {entry.soon && (
                        <span
                          className={`shrink-0 rounded-md px-1.5 py-0.5 text-[10px] font-medium ${
                            active
                              ? 'bg-black/20 dark:bg-white/20'
                              : 'bg-amber-500/15 text-amber-800 dark:text-amber-300'
                          }`}
                        >
                          {adminTexts.soonTag}
                        </span>
                      )}
                    </>
                  )}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="shrink-0 border-t border-slate-200 p-2 dark:border-white/10">
        <button
          type="button"
          onClick={onToggleCollapsed}
          aria-expanded={!collapsed}
          aria-label={collapsed ? adminTexts.expandMenuLabel : undefined}
          title={collapsed ? adminTexts.expandMenuLabel : undefined}
          className="flex h-9 w-full items-center justify-center rounded-lg text-sm text-slate-600 transition-colors hover:bg-slate-200/70 focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-slate-400 dark:hover:bg-white/10"
        >
          {collapsed ? adminTexts.expandMenu : adminTexts.collapseMenu}
        </button>
      </div>
    </aside>
  );
}
