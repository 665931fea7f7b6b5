import { useLocation } from 'react-router';
import { AppVersionLabel } from './AppVersionLabel';
import { SiteOwnerLine } from './SiteOwnerLine';

const PAGES_WITHOUT_FOOTER = ['/landing', '/welcome', '/download'];

/** The public pages carry their own footer. */
export function showsAppFooter(path: string): boolean {
  return !PAGES_WITHOUT_FOOTER.some((page) => path === page || path.startsWith(`${page}/`));
}

export function AppFooter() {
  const { pathname } = useLocation();
  if (!showsAppFooter(pathname)) return null;
  return (
    // The sidebar frame publishes its inset so the footer stays clear of the side menu.
    <footer className="shrink-0 space-y-1 py-2.5 pr-4 [padding-left:calc(var(--app-sidebar-inset,0px)+1rem)] transition-[padding] duration-200">
      <SiteOwnerLine />
      <AppVersionLabel />
    </footer>
  );
}
