/*
 * Draws three buttons that turn the workspace's turns into a Markdown file, a printed page or
 * clipboard text. The component subscribes to the turns, the title and the busy flag, so its
 * handlers work on the values of the latest draw. `printing` ties the two ways of printing
 * together: the print button or the browser's `beforeprint` event sets it, which mounts PrintView,
 * and `afterprint` clears it.
 */
import {
  ArrowDownTrayIcon,
  CheckIcon,
  ClipboardDocumentListIcon,
  PrinterIcon,
} from '@heroicons/react/24/outline';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { Button } from '../../../core/ui';
import { useCopy } from '../../panes/useCopy';
import { useWorkspaceState } from '../../workspace/ChatWorkspaceContext';
import { compareTexts } from '../texts';
import { conversationMarkdown, exportFileName, turnAnswersText } from './conversationMarkdown';
import { PrintView } from './PrintView';

/** Saves the conversation as Markdown, prints it, and copies the last turn's answers; all in the page. */
export function ExportControls() {
  const turns = useWorkspaceState((s) => s.turns);
  const title = useWorkspaceState((s) => s.title);
  const busy = useWorkspaceState((s) => s.busy);
  const [printing, setPrinting] = useState(false);
  const { copied, copy } = useCopy();

  // The browser's own print command draws the print view too, before it lays the page out.
  useEffect(() => {
    // flushSync commits PrintView to the DOM before this handler returns; a batched update could
    // land after the browser has already laid out the page.
    const before = () => flushSync(() => setPrinting(true));
    const after = () => setPrinting(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, []);

  const download = () => {
    const blob = new Blob([conversationMarkdown(title, turns)], { type: 'text/markdown;charset=utf-8' });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = exportFileName(title);
    link.click();
    // Revoking waits for a later task so that the click can start the download while the URL still
    // resolves. Without it, each download would keep its blob in memory as long as the page lives.
    setTimeout(() => URL.revokeObjectURL(link.href), 0);
  };
  const print = () => {
    flushSync(() => setPrinting(true));
    window.print();
  };
  // Undefined when there are no turns, which disables the copy button alone; Markdown and print
  // still work on an empty conversation.
  const last = turns[turns.length - 1];

  return (
    <>
      <Button
        variant="outlined"
        color="secondary"
        size="extra-small"
        startIcon={<ArrowDownTrayIcon />}
        disabled={busy}
        onClick={download}
      >
        {compareTexts.exportMarkdown}
      </Button>
      <Button
        variant="outlined"
        color="secondary"
        size="extra-small"
        startIcon={<PrinterIcon />}
        disabled={busy}
        onClick={print}
      >
        {compareTexts.print}
      </Button>
      <Button
        variant="outlined"
        color="secondary"
        size="extra-small"
        startIcon={copied ? <CheckIcon /> : <ClipboardDocumentListIcon />}
        disabled={busy || !last}
        onClick={() => last && void copy(turnAnswersText(last))}
      >
        {copied ? compareTexts.copiedTurnAnswers : compareTexts.copyTurnAnswers}
      </Button>
      {printing && <PrintView title={title} turns={turns} />}
    </>
  );
}
