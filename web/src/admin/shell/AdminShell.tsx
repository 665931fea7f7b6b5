import { useEffect, useState } from 'react';
import { Outlet, useNavigate } from 'react-router';
import { useAdminAccess, useAuthStatus } from '../../core/session';
import { useLoad } from '../../core/useLoad';
import { UsageReportService, type UsageAlert } from '../../credit';
import { AdminRangeProvider } from '../shared/AdminRangeProvider';
import { adminTexts } from '../texts';
import { AdminHeader } from './AdminHeader';
import { AdminSidebar } from './AdminSidebar';
import { bellCount } from './adminNavigation';

const NARROW_SCREEN_QUERY = '(max-width: 767px)';

/** Phones start with the narrow menu of squares; wider screens with the full one. */
function startsCollapsed(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(NARROW_SCREEN_QUERY).matches;
}

function AdminFrame() {
  const [collapsed, setCollapsed] = useState(startsCollapsed);
  const authStatus = useAuthStatus();
  // Once each time the shell opens; a failure leaves the bell at zero without a word.
  const { data } = useLoad(UsageReportService.alerts, { onError: () => {} });
  const alerts: UsageAlert[] = data?.Report?.Alerts ?? [];

  return (
    <div dir="rtl" className="flex min-h-svh flex-1 bg-slate-100/60 dark:bg-slate-950">
      <AdminSidebar collapsed={collapsed} onToggleCollapsed={() => setCollapsed((c) => !c)} />
      <div className="flex min-w-0 flex-1 flex-col">
        <AdminHeader
          bellCount={bellCount(alerts)}
          needsReview={alerts.some((a) => a.Severity === 'critical')}
          authStatus={authStatus}
        />
        <div className="min-w-0 flex-1 px-4 py-6 sm:px-6 lg:px-8">
          <Outlet />
        </div>
      </div>
    </div>
  );
}

/**
 * The admin area's layout: administrators only (anyone else goes back to the chat), with the
 * range that its screens share for as long as the area stays open.
 */
export function AdminShell() {
  const access = useAdminAccess();
  const navigate = useNavigate();

  useEffect(() => {
    if (access && !access.isAdmin) navigate('/', { replace: true });
  }, [access, navigate]);

  if (!access) {
    return (
      <div className="flex flex-1 items-center justify-center p-10 text-sm text-slate-500 dark:text-slate-400">
        {adminTexts.checkingAccess}
      </div>
    );
  }
  if (!access.isAdmin) return null;
  return (
    <AdminRangeProvider>
      <AdminFrame />
    </AdminRangeProvider>
  );
}
