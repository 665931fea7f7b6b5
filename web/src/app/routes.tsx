import { createBrowserRouter, type RouteObject } from 'react-router';
import { NotFoundPage } from './NotFoundPage';
import { RootFrame } from './RootFrame';

// The admin area (shell, screens and charts) is a chunk of its own, loaded when "/admin" first opens.
const adminScreen = (name: 'AdminShell' | 'AdminDashboardPage' | 'AdminPlaceholderPage') => async () => ({
  Component: (await import('../admin'))[name],
});

/** Admin paths whose screens are still to come: the admin shell with the page's title. */
const ADMIN_PLACEHOLDER_PATHS = ['users/0', 'logs', 'summary'];

// The account and ledger screens, each a chunk of its own inside the admin area.
const adminUsers = async () => ({ Component: (await import('../admin/users')).AdminUsersPage });
const adminUserDetail = async () => ({
  Component: (await import('../admin/userDetail')).AdminUserDetailPage,
});
const adminOrders = async () => ({ Component: (await import('../admin/orders')).AdminOrdersPage });
const adminTransactions = async () => ({
  Component: (await import('../admin/transactions')).AdminTransactionsPage,
});

// The report screens, each a chunk of its own inside the admin area.
const adminCosts = async () => ({ Component: (await import('../admin/costs')).AdminCostsPage });
const adminRequestLog = async () => ({
  Component: (await import('../admin/requestLog')).AdminRequestLogPage,
});
const adminErrorLogs = async () => ({ Component: (await import('../admin/errorLogs')).AdminErrorLogsPage });

// The catalogue and configuration screens, each a chunk of its own inside the admin area.
const adminModels = async () => ({ Component: (await import('../admin/models')).AdminModelsPage });
const adminPlans = async () => ({ Component: (await import('../admin/plans')).AdminPlansPage });
const adminPromptProfiles = async () => ({
  Component: (await import('../admin/promptProfiles')).AdminPromptProfilesPage,
});
const adminSystemSettings = async () => ({
  Component: (await import('../admin/settings')).AdminSystemSettingsPage,
});
const adminContent =
  (name: 'AdminContentSettingsPage' | 'AdminFeedbackPage' | 'AdminSecurityPage') => async () => ({
    Component: (await import('../admin/content'))[name],
  });

/** A layout route, so the shared admin range survives moves between admin screens. */
const adminRoute: RouteObject = {
  path: 'admin',
  lazy: adminScreen('AdminShell'),
  children: [
    { index: true, lazy: adminScreen('AdminDashboardPage') },
    { path: 'users', lazy: adminUsers },
    { path: 'users/detail', lazy: adminUserDetail },
    { path: 'orders', lazy: adminOrders },
    { path: 'transactions', lazy: adminTransactions },
    { path: 'costs', lazy: adminCosts },
    { path: 'requests', lazy: adminRequestLog },
    { path: 'error-logs', lazy: adminErrorLogs },
    { path: 'models', lazy: adminModels },
    { path: 'plans', lazy: adminPlans },
    { path: 'prompt-optimization', lazy: adminPromptProfiles },
    { path: 'system', lazy: adminSystemSettings },
    { path: 'content', lazy: adminContent('AdminContentSettingsPage') },
    { path: 'feedback', lazy: adminContent('AdminFeedbackPage') },
    { path: 'security', lazy: adminContent('AdminSecurityPage') },
    ...ADMIN_PLACEHOLDER_PATHS.map((path) => ({ path, lazy: adminScreen('AdminPlaceholderPage') })),
  ],
};

// The chat workspace, "/", in a chunk of its own.
const chat = async () => ({ Component: (await import('../chat/ChatPage')).ChatPage });
// A shared conversation's read-only page, in a chunk of its own: visitors never load the chat screen.
const sharedConversation = async () => ({
  Component: (await import('../chat/share')).SharedConversationPage,
});

// The account screens, each a chunk of its own, outside the chat's first load.
const plans = async () => ({ Component: (await import('../credit/plans/PlansPage')).PlansPage });
const paymentReturn = async () => ({
  Component: (await import('../credit/paymentReturn/PaymentReturnPage')).PaymentReturnPage,
});
const transactions = async () => ({
  Component: (await import('../credit/transactions/TransactionsPage')).TransactionsPage,
});
const usage = async () => ({ Component: (await import('../credit/usage/UsagePage')).UsagePage });

// The public pages share one chunk of their own, outside the chat's first load. `LandingV2Page` is
// the landing page ("/landing"), `LandingPage` the welcome page ("/welcome").
const publicPage = (name: 'LandingV2Page' | 'LandingPage' | 'DownloadPage') => async () => ({
  Component: (await import('../public'))[name],
});

export const routes: RouteObject[] = [
  {
    path: '/',
    element: <RootFrame />,
    // While the first screen's chunk loads, the page's own splash stays in view; nothing covers it.
    HydrateFallback: () => null,
    children: [
      { index: true, lazy: chat },
      { path: 'share/:token', lazy: sharedConversation },
      { path: 'plans', lazy: plans },
      { path: 'payment/return', lazy: paymentReturn },
      { path: 'transactions', lazy: transactions },
      { path: 'usage', lazy: usage },
      adminRoute,
      { path: 'landing', lazy: publicPage('LandingV2Page') },
      { path: 'welcome', lazy: publicPage('LandingPage') },
      { path: 'download', lazy: publicPage('DownloadPage') },
      { path: '*', element: <NotFoundPage /> },
    ],
  },
];

export const router = createBrowserRouter(routes);
