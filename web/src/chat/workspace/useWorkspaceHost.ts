/*
 * Gives the workspace one set of port functions and gives the sidebar one set of handlers, each
 * registered in its own effect. Renders only refresh a ref that the balance and sidebar ports read
 * when called, so a new balance doesn't reconnect the workspace.
 */
import { useEffect, useRef } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { usePanelChat, type HandedConversation } from '../../core/shell';
import { useNeuronBalance } from '../../credit';
import { loadConversationReader } from '../ConversationService';
import type { ChatForm } from '../model';
import type { ChatWorkspace } from './createChatWorkspace';
import { useLeaveConfirmation } from './useLeaveConfirmation';
import type { WorkspacePorts } from './workspaceTypes';

/**
 * Binds the workspace to what surrounds the screen: the composer form, the balance holder and the
 * sidebar. The ports read the latest form, balance and sidebar functions whenever the workspace
 * calls them; the sidebar's requests reach the workspace while the screen is open.
 */
export function useWorkspaceHost(
  workspace: ChatWorkspace,
  form: Pick<UseFormReturn<ChatForm>, 'getValues' | 'setValue'>,
): void {
  const balance = useNeuronBalance();
  const panel = usePanelChat();
  const latest = useRef({ balance, panel });
  // Written on every render, so ports built once still reach the newest balance and panel objects.
  latest.current = { balance, panel };
  const { getValues, setValue } = form;

  useEffect(() => {
    const ports: WorkspacePorts = {
      form: {
        values: () => getValues(),
        setPrompt: (text, validate) => setValue('Prompt', text, { shouldValidate: validate }),
        setTypes: (types) => setValue('Types', types, { shouldValidate: true }),
      },
      balance: {
        applyUsage: (charged, remaining) => latest.current.balance.applyUsage(charged, remaining),
        refresh: () => latest.current.balance.refresh(),
        // With no balance held, the allowed models are undefined and the available neurons are 0.
        plan: () => {
          const held = latest.current.balance.balance;
          return {
            allowedModelTypes: held?.AllowedModelTypes,
            availableNeurons: held?.AvailableNeurons ?? 0,
          };
        },
      },
      panel: {
        setActiveConversationId: (id) => latest.current.panel.setActiveConversationId(id),
        bumpConversationsRefresh: () => latest.current.panel.bumpConversationsRefresh(),
      },
    };
    // What connect returns becomes the effect's cleanup, run on unmount or before the workspace is
    // connected again.
    return workspace.connect(ports);
  }, [workspace, getValues, setValue]);

  // Taken out of the panel so that the effect depends on this function alone, not on the identity
  // of the whole panel object.
  const { registerHandlers } = panel;
  useEffect(
    () =>
      registerHandlers({
        onNewChat: () => void workspace.startNewConversation(),
        // The reader is loaded on demand, so the restore starts later than the click; a
        // conversation it can't normalize is ignored.
        onContinue: (conversation: HandedConversation) =>
          void loadConversationReader().then(({ normalizeConversation }) => {
            const record = normalizeConversation(conversation);
            if (record) void workspace.restoreConversation(record);
          }),
        guardNavigation: workspace.guardNavigation,
        onConversationDeleted: workspace.conversationDeleted,
      }),
    [registerHandlers, workspace],
  );

  useLeaveConfirmation(workspace);
}
