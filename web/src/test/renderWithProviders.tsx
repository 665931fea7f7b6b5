import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Toaster } from 'sonner';
import { ThemeProvider } from '../core/theme';
import { NeuronBalanceProvider } from '../credit';

export interface ProviderOptions {
  /** The address the screen opens at. */
  path?: string;
  /** Other addresses the screen may lead to, each with what it shows. */
  routes?: Record<string, ReactNode>;
}

/**
 * Renders `ui` with the providers the application puts around a screen (theme, balance holder,
 * router, notices) and hands back a user to drive it.
 */
export function renderWithProviders(
  ui: ReactNode,
  { path = '/', routes = {} }: ProviderOptions = {},
): RenderResult & { user: UserEvent } {
  const user = userEvent.setup();
  const result = render(
    <ThemeProvider>
      <NeuronBalanceProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={path.split('?')[0]} element={ui} />
            {Object.entries(routes).map(([route, element]) => (
              <Route key={route} path={route} element={element} />
            ))}
          </Routes>
        </MemoryRouter>
        <Toaster />
      </NeuronBalanceProvider>
    </ThemeProvider>,
  );
  return { ...result, user };
}
