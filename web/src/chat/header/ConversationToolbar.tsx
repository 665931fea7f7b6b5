import { BookmarkIcon, LinkIcon, PencilSquareIcon, ShareIcon } from '@heroicons/react/24/outline';
import { useState } from 'react';
import { Button } from '../../core/ui';
import { onDemand } from '../markdown/onDemand';
import { ScrollTogetherToggle } from '../compare/scrollSync/ScrollTogetherToggle';
import { ShareDialog } from '../saving/ShareDialog';
import { chatTexts } from '../texts';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';

// The export menu, its Markdown and its print view are not part of the chat's first load: the
// screen fetches them once it has drawn, before a conversation has a turn to export.
const exportMenuModule = onDemand(() => import('../compare/export/ExportMenu'));
export const loadExportMenu = exportMenuModule.load;

/** Save, share, new conversation, scrolling together and the export menu; shown while the screen holds turns. */
export function ConversationToolbar() {
  const workspace = useChatWorkspace();
  const busy = useWorkspaceState((s) => s.busy);
  const saving = useWorkspaceState((s) => s.saving);
  const savedId = useWorkspaceState((s) => s.savedId);
  const shareToken = useWorkspaceState((s) => s.shareToken);
  const [shareOpen, setShareOpen] = useState(false);
  const exportMenu = exportMenuModule.useModule(true);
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
      {exportMenu && <exportMenu.ExportMenu />}
      {/* Only a saved conversation can be shared; a new one closes a dialog left open. */}
      <ShareDialog open={shareOpen && !!savedId} onOpenChange={setShareOpen} />
    </div>
  );
}
