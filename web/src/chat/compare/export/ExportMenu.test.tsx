/*
 * Drives ExportMenu through a real workspace store, with keyboard and pointer input as a user
 * gives it. Each test renders its own workspace holding one finished turn, then checks the menu by
 * its roles and by where the focus is. Tests that change the state from outside do so through the
 * store that renderMenu returns.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster } from 'sonner';
import { describe, expect, it } from 'vitest';
import { ChatWorkspaceProvider } from '../../workspace/ChatWorkspaceContext';
import { createChatWorkspace } from '../../workspace/createChatWorkspace';
import { compareTexts } from '../texts';
import { ExportMenu } from './ExportMenu';

function renderMenu() {
  const workspace = createChatWorkspace();
  workspace.store.setState({
    turns: [
      {
        id: 't1',
        prompt: 'سلام',
        responses: [{ Type: 1, Provider: 'ChatGpt', Model: 'gpt', Output: 'پاسخ اول', IsComplete: true }],
        disabledSummary: false,
        summaryLoading: false,
      },
    ],
  });
  // Setup also puts a clipboard stub on `navigator`, which is what lets a test read back the
  // copied text.
  const user = userEvent.setup();
  render(
    <ChatWorkspaceProvider workspace={workspace}>
      <ExportMenu />
      <Toaster />
    </ChatWorkspaceProvider>,
  );
  return { user, workspace };
}

/**
 * A function, so the button is looked up afresh at each use. The open menu carries the same label,
 * and the button role tells the two apart.
 */
const control = () => screen.getByRole('button', { name: compareTexts.exportMenu });

describe('ExportMenu', () => {
  it('works from the keyboard: opens on its first entry, wraps, and Escape gives the focus back', async () => {
    const { user } = renderMenu();
    expect(control()).toHaveAttribute('aria-expanded', 'false');
    control().focus();
    await user.keyboard('{Enter}');
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual([
      compareTexts.exportMarkdown,
      compareTexts.print,
      compareTexts.copyTurnAnswers,
    ]);
    expect(control()).toHaveAttribute('aria-expanded', 'true');
    expect(entries[0]).toHaveFocus();
    // Focus is on the first of three entries, so one step up wraps from index 0 to index 2.
    await user.keyboard('{ArrowUp}');
    expect(entries[2]).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(control()).toHaveFocus();
  });

  it("copies the last turn's answers and says so once the menu has closed", async () => {
    const { user } = renderMenu();
    await user.click(control());
    await user.click(screen.getByRole('menuitem', { name: compareTexts.copyTurnAnswers }));
    // The menu closes before the chosen action runs, so it is gone as soon as the click settles.
    // The toast appears only after the awaited copy, hence the polling lookup that follows.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await screen.findByText(compareTexts.copiedTurnAnswers)).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toContain('پاسخ اول');
  });

  it('closes on a press outside and is disabled while a turn streams', async () => {
    const { user, workspace } = renderMenu();
    await user.click(control());
    await user.click(document.body);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await user.click(control());
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // The store changes outside React's event handling, so the closing is waited for. The menu
    // must close by itself here, since its control is disabled from then on.
    workspace.store.setState({ busy: true });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(control()).toBeDisabled();
  });
});
