/*
 * Draws the action buttons of a conversation from the workspace state. Saving and sharing take
 * turns in the same place: without a savedId the save button shows, and with one the share button
 * replaces it if a handler was given. The new-conversation button goes through guardNavigation, so
 * the workspace can hold the action back instead of running it at once.
 */
import { BookmarkIcon, LinkIcon, PencilSquareIcon, ShareIcon } from '@heroicons/react/24/outline';
import { Button } from '../../core/ui';
import { chatTexts } from '../texts';
import { useChatWorkspace, useWorkspaceState } from './ChatWorkspaceContext';

export interface ConversationToolbarProps {
  /** Opens the share dialog; the share control is offered only with one. */
  onShare?: () => void;
}

/** Save, share and new conversation; shown while the screen holds turns. */
export function ConversationToolbar({ onShare }: ConversationToolbarProps) {
  const workspace = useChatWorkspace();
  // Disables all three actions, while saving disables only the save button and shows its loading
  // state.
  const busy = useWorkspaceState((s) => s.busy);
  const saving = useWorkspaceState((s) => s.saving);
  const savedId = useWorkspaceState((s) => s.savedId);
  // Changes only the look and label of the share button; a press calls onShare with or without a
  // token.
  const shareToken = useWorkspaceState((s) => s.shareToken);
  return (
    <div className="flex flex-wrap items-center gap-2">
      {!savedId && (
        <Button
          variant="outlined"
          color="secondary"
          size="extra-small"
          startIcon={<BookmarkIcon />}
          disabled={busy || saving}
          isLoading={saving}
          onClick={() => void workspace.saveConversation()}
        >
          {chatTexts.saveConversation}
        </Button>
      )}
      {savedId && onShare && (
        <Button
          variant="outlined"
          color={shareToken ? 'info' : 'secondary'}
          size="extra-small"
          startIcon={shareToken ? <LinkIcon /> : <ShareIcon />}
          disabled={busy}
          onClick={onShare}
        >
          {shareToken ? chatTexts.shareLink : chatTexts.share}
        </Button>
      )}
      <Button
        variant="outlined"
        color="secondary"
        size="extra-small"
        startIcon={<PencilSquareIcon />}
        disabled={busy}
        onClick={() => workspace.guardNavigation(() => void workspace.startNewConversation())}
      >
        {chatTexts.newConversation}
      </Button>
    </div>
  );
}
