/*
 * Parks an action that would leave unsaved work, then runs or drops it according to the user's
 * answer. The action waits in the store as pendingGuardedAction, and cancelling, continuing and
 * saving all take it out through one helper. The save notice is independent of this and is held
 * back by store state or a flag in local storage.
 */
import { readStored, writeStored } from '../../../core/storage';
import { holdsUnsavedWork } from '../workspaceRules';
import type { WorkspaceStore } from '../workspaceTypes';

export const SAVE_NOTICE_HIDDEN_KEY = 'tamrivgpt-hide-save-privacy-notice';

export interface LeaveGuardNeeds {
  saveConversation(): Promise<boolean>;
}

/** The unsaved-work question before leaving a conversation, and the one-time save notice. */
export function createLeaveGuardSlice(store: WorkspaceStore, needs: LeaveGuardNeeds) {
  const { getState, setState } = store;

  function guardNavigation(action: () => void): void {
    const { turns, savedId } = getState();
    if (holdsUnsavedWork(turns.length, savedId)) setState({ pendingGuardedAction: action });
    else action();
  }

  function takeGuardedAction(): (() => void) | undefined {
    // The slot is emptied before the caller runs the action, so an action that parks another one
    // does not have it wiped afterwards.
    const action = getState().pendingGuardedAction;
    setState({ pendingGuardedAction: undefined });
    return action;
  }

  function openSaveNoticeIfDue(turnId: string): void {
    const { savedId, saveNoticeShown, turns } = getState();
    if (savedId || saveNoticeShown || readStored('local', SAVE_NOTICE_HIDDEN_KEY) === '1') return;
    // A refused turn holds no answer worth saving; the credit notice speaks for it alone.
    if (turns.find((t) => t.id === turnId)?.summaryBlocked) return;
    // Setting both flags together keeps later turns from reopening a closed notice; starting a new
    // conversation resets saveNoticeShown.
    setState({ saveNoticeOpen: true, saveNoticeShown: true });
  }

  return {
    guardNavigation,
    cancelGuardedAction: () => void takeGuardedAction(),
    continueGuardedAction: () => takeGuardedAction()?.(),
    async saveAndContinue() {
      const saved = await needs.saveConversation();
      // Taken whatever the result: when the save returns false the action is dropped and the user
      // stays.
      const action = takeGuardedAction();
      if (saved) action?.();
    },
    openSaveNoticeIfDue,
    closeSaveNotice(neverAgain: boolean) {
      if (neverAgain) writeStored('local', SAVE_NOTICE_HIDDEN_KEY, '1');
      setState({ saveNoticeOpen: false });
    },
  };
}
