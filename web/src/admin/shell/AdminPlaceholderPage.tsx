import { useLocation } from 'react-router';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { adminTitleFor } from './adminNavigation';

/** An admin path whose screen is not built yet: the shell with the page's title and an empty body. */
export function AdminPlaceholderPage() {
  const { pathname } = useLocation();
  return <AdminPageHeader title={adminTitleFor(pathname)} />;
}
