import { adminTexts } from '../texts';

export interface AdminNavEntry {
  route: string;
  label: string;
  soon: boolean;
}

const { nav } = adminTexts;

/** The sidebar's entries, in order. */
export const adminNavEntries: readonly AdminNavEntry[] = [
  { route: '/admin', label: nav.dashboard, soon: false },
  { route: '/admin/models', label: nav.models, soon: false },
  { route: '/admin/prompt-optimization', label: nav.promptOptimization, soon: false },
  { route: '/admin/requests', label: nav.requests, soon: false },
  { route: '/admin/error-logs', label: nav.errorLogs, soon: false },
  { route: '/admin/users', label: nav.users, soon: false },
  { route: '/admin/orders', label: nav.orders, soon: false },
  { route: '/admin/transactions', label: nav.transactions, soon: false },
  { route: '/admin/plans', label: nav.plans, soon: false },
  { route: '/admin/costs', label: nav.costs, soon: false },
  { route: '/admin/feedback', label: nav.feedback, soon: true },
  { route: '/admin/content', label: nav.content, soon: false },
  { route: '/admin/security', label: nav.security, soon: true },
  { route: '/admin/system', label: nav.system, soon: false },
];

/** The overview only on an exact match; the others also for the paths below them. */
export function isAdminEntryActive(route: string, pathname: string): boolean {
  if (route === '/admin') return pathname === '/admin';
  return pathname === route || pathname.startsWith(`${route}/`);
}

/** The exact entry's label, else the user profile below "/admin/users/", else the panel's name. */
export function adminTitleFor(pathname: string): string {
  const entry = adminNavEntries.find((e) => e.route === pathname);
  if (entry) return entry.label;
  if (pathname.startsWith('/admin/users/')) return adminTexts.userProfile;
  return adminTexts.adminPanel;
}

/** Critical and warning alerts need attention; info, success and a severity unknown here do not. */
export function isAttentionAlert(alert: { Severity: string }): boolean {
  return alert.Severity === 'critical' || alert.Severity === 'warning';
}

export function bellCount(alerts: readonly { Severity: string }[]): number {
  return alerts.filter(isAttentionAlert).length;
}

/** The badge text ("9+" above nine, none at zero) and the link's name, which keeps the exact count. */
export function bellPresentation(count: number): { badge: string | null; label: string } {
  if (count <= 0) return { badge: null, label: adminTexts.bellNoneLabel };
  return {
    badge: count > 9 ? adminTexts.bellOverflow : String(count),
    label: adminTexts.bellCountLabel(count),
  };
}

/** The first character of the name (a whole character, not half a pair), else the mobile's last two, else "M". */
export function avatarInitial(
  displayName: string | null | undefined,
  mobileNumber: string | null | undefined,
): string {
  const first = Array.from((displayName ?? '').trim())[0];
  if (first) return first;
  const mobile = (mobileNumber ?? '').trim();
  if (mobile) return Array.from(mobile).slice(-2).join('');
  return adminTexts.avatarFallback;
}

export function avatarTitle(mobileNumber: string | null | undefined): string {
  return (mobileNumber ?? '').trim() || adminTexts.avatarTitleFallback;
}
