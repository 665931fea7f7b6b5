/*
 * Chooses, by the current path, between handing a screen the whole window and laying it out beside
 * the side menu. In the framed case the screen width and the stored choice set two states, narrow
 * and collapsed, from which the panel's width, the content's left padding and a CSS variable on
 * the root element are derived. On a wide screen the panel sits beside the content; on a narrow
 * one it becomes a drawer over it, whose open state is shared through the shell hook, so code
 * elsewhere can open it.
 */
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { logout, useAuthStatus } from '../core/session';
import { useMobileSidebar, usePanelChat } from '../core/shell';
import { readStored, writeStored } from '../core/storage';
import { coreTexts } from '../core/texts';
import { Sidebar } from './Sidebar';
import {
  COLLAPSED_WIDTH_PX,
  EXPANDED_WIDTH_PX,
  NARROW_SCREEN_QUERY,
  SIDEBAR_COLLAPSED_KEY,
  showsSidebar,
} from './sidebarRules';

const INSET_VARIABLE = '--app-sidebar-inset';

/**
 * Gives null where `matchMedia` does not exist, as in some test environments; the callers then
 * treat the screen as wide.
 */
function narrowQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_SCREEN_QUERY) : null;
}

/** Puts the side menu beside the ordinary screens; the others fill the window. */
export function SidebarFrame({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  // The framed layout is a component of its own because its hooks may not follow a conditional
  // return. Leaving for a full-window path also unmounts it, which runs the cleanups below.
  if (!showsSidebar(pathname)) return <>{children}</>;
  return <FramedScreen>{children}</FramedScreen>;
}

function FramedScreen({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const { mobileOpen, closeMobileSidebar } = useMobileSidebar();
  const panel = usePanelChat();
  const authStatus = useAuthStatus();
  const [isNarrow, setIsNarrow] = useState(() => narrowQuery()?.matches ?? false);
  // Collapsed until the screen width is known, so a phone never flashes the full menu.
  const [collapsed, setCollapsed] = useState(true);
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);

  // A layout effect runs before the browser paints, so the stored choice replaces the collapsed
  // start value unseen. It runs again when the width crosses the query's limit: at 600px the menu
  // counts as collapsed whatever is stored, at 1024px it is collapsed if the stored value is '1'
  // and expanded if nothing is stored.
  useLayoutEffect(() => {
    const query = narrowQuery();
    const evaluate = () => {
      const narrow = query?.matches ?? false;
      setIsNarrow(narrow);
      closeMobileSidebar();
      setCollapsed(narrow || readStored('local', SIDEBAR_COLLAPSED_KEY) === '1');
    };
    evaluate();
    query?.addEventListener('change', evaluate);
    return () => query?.removeEventListener('change', evaluate);
  }, [closeMobileSidebar]);

  // Following a link in the drawer changes the path, and the drawer must not stay open over the
  // new screen.
  useEffect(() => {
    closeMobileSidebar();
  }, [pathname, closeMobileSidebar]);

  useEffect(() => {
    // The inset (and its animation) starts after the first frame, so the screen does not slide in on load.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setFirstFrameDrawn(true));
    });
    // `second` is still 0 if the screen unmounts before the first callback; cancelling an unknown
    // id does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);

  // On a wide screen the inset ends at 48 or 260; on a narrow one it stays 0, because the drawer
  // lies over the content.
  const inset = firstFrameDrawn && !isNarrow ? (collapsed ? COLLAPSED_WIDTH_PX : EXPANDED_WIDTH_PX) : 0;
  const animated = firstFrameDrawn && !isNarrow;

  useEffect(() => {
    const root = document.documentElement;
    root.style.setProperty(INSET_VARIABLE, `${inset}px`);
    // Removing the variable on unmount keeps full-window screens from inheriting an inset for a
    // menu they don't have.
    return () => {
      root.style.removeProperty(INSET_VARIABLE);
    };
  }, [inset]);

  const toggleCollapsed = useCallback(() => {
    const next = !collapsed;
    writeStored('local', SIDEBAR_COLLAPSED_KEY, next ? '1' : '0');
    setCollapsed(next);
  }, [collapsed]);

  const drawerOpen = isNarrow && mobileOpen;
  // On a narrow screen 85vw applies below about 306px: a 300px window gives 255px, a 400px one the
  // full 260px.
  const panelWidth = isNarrow
    ? 'min(260px, 85vw)'
    : `${collapsed ? COLLAPSED_WIDTH_PX : EXPANDED_WIDTH_PX}px`;

  return (
    <>
      <div
        data-testid="sidebar-panel"
        inert={isNarrow && !mobileOpen}
        className={`fixed inset-y-0 left-0 border-r border-slate-200 bg-slate-50 dark:border-white/10 dark:bg-[#0b1020] ${
          isNarrow
            ? `z-50 transition-transform duration-200 ease-out ${mobileOpen ? 'translate-x-0 shadow-2xl' : '-translate-x-full'}`
            : `z-30 ${animated ? 'transition-[width] duration-200 ease-out' : ''}`
        }`}
        style={{ width: panelWidth }}
      >
        <Sidebar
          mobileNumber={authStatus?.mobileNumber}
          displayName={authStatus?.displayName}
          activeConversationId={panel.activeConversationId}
          conversationsRefreshKey={panel.conversationsRefreshKey}
          collapsed={collapsed}
          isNarrow={isNarrow}
          mobileOpen={mobileOpen}
          closeMobileSidebar={closeMobileSidebar}
          onToggleCollapsed={toggleCollapsed}
          requestNewChat={panel.requestNewChat}
          requestContinue={panel.requestContinue}
          runGuarded={panel.runGuarded}
          logout={logout}
          onConversationDeleted={panel.notifyConversationDeleted}
        />
      </div>
      {drawerOpen && (
        <button
          type="button"
          aria-label={coreTexts.closeMenu}
          title={coreTexts.closeMenu}
          onClick={closeMobileSidebar}
          className="fixed inset-0 z-40 cursor-default bg-slate-950/55 backdrop-blur-[2px]"
        />
      )}
      <div
        data-testid="screen-area"
        className="flex min-h-0 min-w-0 flex-1 flex-col"
        style={{
          paddingLeft: inset,
          paddingTop: isNarrow ? 'max(0.5rem, env(safe-area-inset-top))' : undefined,
          transition: animated ? 'padding-left 200ms ease-out' : undefined,
        }}
      >
        {children}
      </div>
    </>
  );
}
