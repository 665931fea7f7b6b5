/*
 * Runs the sidebar inside its real providers and a memory router, with the network answered by
 * mock handlers and the screen width by a fake media query. Each test sets up its answers with
 * serve, renders the shell and then acts as a user would, checking roles, labels and paths. The
 * collapse flag in localStorage is shared state, so it is reset before each test along with the
 * width.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'sonner';
import { MobileSidebarProvider, PanelChatProvider, consumePendingNewChat } from '../core/shell';
import { coreTexts } from '../core/texts';
import { conversationTexts } from '../chat';
import { ThemeProvider } from '../core/theme';
import { API as api, authStatusRecord, setupTestServer } from '../test/network';
import { SidebarFrame } from './SidebarFrame';
import { NARROW_SCREEN_QUERY, SIDEBAR_COLLAPSED_KEY } from './sidebarRules';

const server = setupTestServer();

/** A screen-width query the test can flip. */
function stubScreen(narrow: boolean) {
  // Kept in an object so that query objects handed out earlier see a later flip.
  const state = { narrow };
  const listeners = new Set<() => void>();
  window.matchMedia = vi.fn(
    (media: string) =>
      ({
        media,
        // A getter, read afresh on each access. Other queries get false whatever the width, so
        // flipping the screen cannot change them.
        get matches() {
          return media === NARROW_SCREEN_QUERY && state.narrow;
        },
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return {
    set(next: boolean) {
      state.narrow = next;
      // The state is changed before this, because listeners get no event and have to read matches
      // again themselves.
      listeners.forEach((listener) => listener());
    },
  };
}

interface Fixture {
  conversations?: Array<{ Id: string; Title: string }> | null;
  mobileNumber?: string;
  isAdmin?: boolean;
}

/**
 * Installs the answers for one test and returns a live record of the calls, which the test can
 * read after acting. It must run before rendering, or the first requests would miss these
 * handlers.
 */
function serve({ conversations = [], mobileNumber = '09121234567', isAdmin = false }: Fixture = {}) {
  const calls = { access: 0, deleted: [] as string[] };
  // Reassigned on deletion, so a later list request no longer returns the deleted conversation.
  let list = conversations;
  server.use(
    http.get(`${api}Auth/Status`, () =>
      HttpResponse.json(authStatusRecord({ mobileNumber, displayName: 'مریم' })),
    ),
    http.get(`${api}AdminCredit/Access`, () => {
      calls.access += 1;
      return HttpResponse.json({ IsAdmin: isAdmin, IsPrimaryAdmin: false });
    }),
    http.post(`${api}Conversations/ListConversations`, () => HttpResponse.json(list)),
    http.post(`${api}Conversations/DeleteConversation`, async ({ request }) => {
      const { ConversationId } = (await request.json()) as { ConversationId: string };
      calls.deleted.push(ConversationId);
      // A null list counts as empty here, so deleting from it leaves an empty array.
      list = (list ?? []).filter((entry) => entry.Id !== ConversationId);
      return HttpResponse.json({});
    }),
  );
  return calls;
}

/**
 * Puts the router's current path on the page, where a test can read it.
 */
function PathProbe() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * The wildcard route shows the same content on every path, so just the frame around it varies with
 * the path.
 */
function renderShell(path = '/transactions', screenContent: React.ReactNode = <PathProbe />) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ThemeProvider>
        <PanelChatProvider>
          <MobileSidebarProvider>
            <SidebarFrame>
              <Routes>
                <Route path="*" element={screenContent} />
              </Routes>
            </SidebarFrame>
          </MobileSidebarProvider>
        </PanelChatProvider>
      </ThemeProvider>
      <Toaster />
    </MemoryRouter>,
  );
}

/**
 * A function and not a stored element, so each use finds the navigation as it is now; it throws
 * when there is none.
 */
const sidebar = () => screen.getByRole('navigation', { name: coreTexts.sidebar });

// Starts each test wide and expanded: "0" is the stored form of not collapsed, "1" of collapsed.
beforeEach(() => {
  stubScreen(false);
  localStorage.setItem(SIDEBAR_COLLAPSED_KEY, '0');
});

describe('Sidebar conversations', () => {
  it('filters titles by the trimmed search text in any letter case', async () => {
    serve({
      conversations: [
        { Id: '1', Title: 'Hello World' },
        { Id: '2', Title: 'سلام دنیا' },
        { Id: '3', Title: 'world peace' },
      ],
    });
    const user = userEvent.setup();
    renderShell();
    await screen.findByRole('button', { name: 'Hello World' });
    await user.click(within(sidebar()).getByRole('button', { name: coreTexts.search }));
    const field = screen.getByRole('searchbox', { name: conversationTexts.searchPlaceholder });
    expect(field).toHaveFocus();
    // Trimmed and compared without case, "  WoRLd " becomes "world", which is in "Hello World" and
    // "world peace" but not in the Persian title.
    await user.type(field, '  WoRLd ');
    const titles = () =>
      within(sidebar())
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    expect(titles()).toEqual(['Hello World', 'world peace']);
    await user.clear(field);
    await user.type(field, 'zzz');
    expect(screen.getByText(conversationTexts.noSearchResult)).toBeInTheDocument();
    // Hiding the field empties it.
    await user.click(within(sidebar()).getByRole('button', { name: coreTexts.search }));
    // All three titles are back, which shows that "zzz" no longer filters the list.
    expect(titles()).toHaveLength(3);
  });
});

describe('Sidebar entries', () => {
  // The third fixture leaves isAdmin false, so Access answers no for it; its entries appear
  // because of the mobile number from Auth/Status, given in Persian digits with spaces.
  it.each([
    ['an ordinary user', { isAdmin: false }, false],
    ['an administrator', { isAdmin: true }, true],
    ['the primary administrator', { mobileNumber: '۰۹۱۲ ۰۰۰ ۰۰۰۰' }, true],
  ])('admin entries for %s: %s', async (_who, fixture, shown) => {
    const calls = serve(fixture);
    renderShell();
    await screen.findByText('مریم');
    if (shown) {
      expect(await screen.findByRole('button', { name: coreTexts.adminPanel })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: coreTexts.usageReport })).toBeInTheDocument();
    } else {
      // An entry that stays away cannot be waited for. The test waits until access has been asked,
      // then 20 ms more for the answer to take effect, or it could pass before the answer arrived.
      await waitFor(() => expect(calls.access).toBe(1));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.queryByRole('button', { name: coreTexts.adminPanel })).toBeNull();
      expect(screen.queryByRole('button', { name: coreTexts.usageReport })).toBeNull();
    }
  });

  it('leaves a new-chat request for the chat when none is open, and goes home', async () => {
    serve();
    const user = userEvent.setup();
    // Handing the function itself to useState makes it the initializer, so a re-render does not
    // consume the request again.
    function Home() {
      // Consumed once on arrival, as the chat does.
      const [started] = useState(consumePendingNewChat);
      return <output aria-label="home">{started ? 'new chat' : 'plain'}</output>;
    }
    render(
      <MemoryRouter initialEntries={['/transactions']}>
        <ThemeProvider>
          <PanelChatProvider>
            <MobileSidebarProvider>
              <SidebarFrame>
                <Routes>
                  <Route path="/" element={<Home />} />
                  <Route path="*" element={<PathProbe />} />
                </Routes>
              </SidebarFrame>
            </MobileSidebarProvider>
          </PanelChatProvider>
        </ThemeProvider>
      </MemoryRouter>,
    );
    await user.click(within(sidebar()).getByRole('button', { name: coreTexts.newChat }));
    expect(await screen.findByLabelText('home')).toHaveTextContent('new chat');
    // Reading clears the request: Home has taken it, so a second read finds nothing.
    expect(consumePendingNewChat()).toBe(false);
  });
});

describe('SidebarFrame collapse', () => {
  // Matches either name, as the same button is called "open" when collapsed and "collapse" when
  // expanded; the anchors rule out longer labels.
  const collapseControl = () =>
    within(sidebar()).getByRole('button', {
      name: new RegExp(`^(${coreTexts.openMenu}|${coreTexts.collapseMenu})$`),
    });

  it('stores the collapse flag and restores it on the next visit', async () => {
    serve();
    // Replaces the "0" from the shared setup, so the first visit begins collapsed.
    localStorage.setItem(SIDEBAR_COLLAPSED_KEY, '1');
    const user = userEvent.setup();
    const first = renderShell();
    await waitFor(() => expect(collapseControl()).toHaveAccessibleName(coreTexts.openMenu));
    expect(within(sidebar()).queryByText(conversationTexts.conversations)).toBeNull();
    await user.click(collapseControl());
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBe('0');
    expect(collapseControl()).toHaveAccessibleName(coreTexts.collapseMenu);
    // Unmounting and rendering anew stands for the next visit: component state is gone and the
    // choice has to come from storage.
    first.unmount();
    renderShell();
    await waitFor(() => expect(collapseControl()).toHaveAccessibleName(coreTexts.collapseMenu));
    expect(within(sidebar()).getByText(conversationTexts.conversations)).toBeInTheDocument();
  });

  it('collapses on a narrow screen and restores the stored choice when widened', async () => {
    serve();
    // Replaces the shared stub before rendering, so the components subscribe to the one whose set
    // function the test holds.
    const screenWidth = stubScreen(false);
    renderShell();
    await waitFor(() => expect(collapseControl()).toHaveAccessibleName(coreTexts.collapseMenu));
    screenWidth.set(true);
    // On a narrow screen the button is not merely renamed but gone.
    await waitFor(() =>
      expect(within(sidebar()).queryByRole('button', { name: coreTexts.collapseMenu })).toBeNull(),
    );
    // The screen area keeps no room for a sidebar at this width.
    expect(screen.getByTestId('screen-area').style.paddingLeft).toBe('0px');
    // The stored flag is still "0", so widening brings back the expanded form.
    screenWidth.set(false);
    await waitFor(() => expect(collapseControl()).toHaveAccessibleName(coreTexts.collapseMenu));
  });

  // Each of these paths is rendered without the navigation, though the same frame surrounds it.
  it.each(['/admin/users', '/share/abc', '/landing'])('shows no sidebar on %s', (path) => {
    serve();
    renderShell(path);
    expect(screen.queryByRole('navigation', { name: coreTexts.sidebar })).toBeNull();
  });
});
