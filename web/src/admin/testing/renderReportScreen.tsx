/*
 * Mounts one report screen inside the admin shell on a memory router, so the test's server also
 * has to answer the shell's own requests, such as its alerts.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Toaster } from 'sonner';
import { ThemeProvider } from '../../core/theme';
import { AdminShell } from '../shell/AdminShell';

/** One report screen inside the real admin shell (its range buttons included), for component tests. */
export function renderReportScreen(path: string, screen: ReactElement) {
  // Child routes are relative to "/admin", so "/admin/costs" is registered as "costs". A path
  // outside "/admin/" would not be shortened.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>chat</p> },
      {
        path: '/admin',
        element: <AdminShell />,
        children: [
          { path: path.replace(/^\/admin\//, ''), element: screen },
          { path: '*', element: <p>elsewhere</p> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  const user = userEvent.setup();
  render(
    <ThemeProvider>
      <RouterProvider router={router} />
      <Toaster />
    </ThemeProvider>,
  );
  return { router, user };
}
