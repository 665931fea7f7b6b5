const FULL_WINDOW_PAGES = ['/welcome', '/landing', '/download'];
const FULL_WINDOW_PREFIXES = ['/admin', '/share/', '/__preview'];

/** The admin area, shared views, previews and the public pages fill the window without the sidebar. */
export function showsSidebar(path: string | null | undefined): boolean {
  if (!path) return false;
  if (FULL_WINDOW_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  return !FULL_WINDOW_PAGES.some((page) => path === page || path.startsWith(`${page}/`));
}

export type SidebarEntry = 'newChat' | 'transactions' | 'usage' | 'admin';

/** Which entry is highlighted for the current path. */
export function isEntryActive(
  entry: SidebarEntry,
  path: string,
  activeConversationId: string | null,
): boolean {
  switch (entry) {
    case 'newChat':
      return path === '/' && !activeConversationId;
    case 'transactions':
      return path === '/transactions' || path.startsWith('/plans');
    case 'usage':
      return path === '/usage';
    case 'admin':
      return path.startsWith('/admin');
  }
}

export const SIDEBAR_COLLAPSED_KEY = 'tamrivgpt-sidebar-collapsed';
export const NARROW_SCREEN_QUERY = '(max-width: 767px)';
export const COLLAPSED_WIDTH_PX = 48;
export const EXPANDED_WIDTH_PX = 260;
