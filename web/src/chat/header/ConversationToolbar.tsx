import { BookmarkIcon, LinkIcon, PencilSquareIcon, ShareIcon } from '@heroicons/react/24/outline';
import { useState } from 'react';
import { Button } from '../../core/ui';
import { ExportControls } from '../compare/export/ExportControls';
import { ScrollTogetherToggle } from '../compare/scrollSync/ScrollTogetherToggle';
import { ShareDialog } from '../saving/ShareDialog';
import { chatTexts } from '../texts';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';

/** Save, share and new conversation; shown while the screen holds turns. */
export function ConversationToolbar() {
  const workspace = useChatWorkspace();
  const busy = useWorkspaceState((s) => s.busy);
  const saving = useWorkspaceState((s) => s.saving);
  const savedId = useWorkspaceState((s) => s.savedId);
  const shareToken = useWorkspaceState((s) => s.shareToken);
  const [shareOpen, setShareOpen] = useState(false);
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
      {savedId && (
        <Button
          variant="outlined"
          color={shareToken ? 'info' : 'secondary'}
          size="extra-small"
          startIcon={shareToken ? <LinkIcon /> : <ShareIcon />}
          disabled={busy}
          onClick={() => setShareOpen(true)}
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
      <ScrollTogetherToggle />
      <ExportControls />
      {/* Only a saved conversation can be shared; a new one closes a dialog left open. */}
      <ShareDialog open={shareOpen && !!savedId} onOpenChange={setShareOpen} />
    </div>
  );
}
