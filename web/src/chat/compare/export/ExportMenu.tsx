import {
  ArrowDownTrayIcon,
  ChevronDownIcon,
  ClipboardDocumentListIcon,
  PrinterIcon,
} from '@heroicons/react/24/outline';
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { toast } from 'sonner';
import { Button } from '../../../core/ui';
import { useOpenMenu } from '../../menus/useOpenMenu';
import { copyText } from '../../panes/copyText';
import { useChatWorkspace, useWorkspaceState } from '../../workspace/ChatWorkspaceContext';
import { compareTexts } from '../texts';
import { conversationMarkdown, exportFileName, turnAnswersText } from './conversationMarkdown';
import { PrintView } from './PrintView';

/**
 * One toolbar control for the conversation's way out of the page: Markdown, print, and the last
 * turn's answers to the clipboard; nothing is sent anywhere.
 */
export function ExportMenu() {
  const workspace = useChatWorkspace();
  // The turns are read when an action runs, not drawn: a streamed piece does not draw the menu again.
  const hasTurns = useWorkspaceState((s) => s.turns.length > 0);
  const title = useWorkspaceState((s) => s.title);
  const busy = useWorkspaceState((s) => s.busy);
  const [printing, setPrinting] = useState(false);
  const [open, setOpen] = useState(false);

  // The browser's own print command draws the print view too, before it lays the page out.
  useEffect(() => {
    const before = () => flushSync(() => setPrinting(true));
    const after = () => setPrinting(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, []);

  const { control, menu, controlProps, menuProps } = useOpenMenu({
    open,
    setOpen,
    entries: '[role="menuitem"]',
  });

  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open, menu]);

  // Disabled while a turn streams: an open menu goes with it.
  if (busy && open) setOpen(false);

  const download = () => {
    const blob = new Blob([conversationMarkdown(title, workspace.store.getState().turns)], {
      type: 'text/markdown;charset=utf-8',
    });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = exportFileName(title);
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 0);
  };
  const print = () => {
    flushSync(() => setPrinting(true));
    window.print();
  };
  const copyLast = async () => {
    const turns = workspace.store.getState().turns;
    const last = turns[turns.length - 1];
    if (last && (await copyText(turnAnswersText(last)))) toast.success(compareTexts.copiedTurnAnswers);
  };

  const choose = (action: () => void) => () => {
    setOpen(false);
    control.current?.focus();
    action();
  };

  return (
    <div className="relative">
      <Button
        {...controlProps}
        variant="outlined"
        color="secondary"
        size="extra-small"
        startIcon={<ArrowDownTrayIcon />}
        endIcon={<ChevronDownIcon />}
        disabled={busy}
        onClick={() => setOpen(!open)}
      >
        {compareTexts.exportMenu}
      </Button>
      {open && (
        <div
          {...menuProps}
          aria-label={compareTexts.exportMenu}
          // Opens under the control towards the reading end, so it stays on a narrow screen.
          className="absolute end-0 top-full z-40 mt-1.5 flex w-max min-w-48 flex-col rounded-2xl border border-slate-200 bg-white p-1.5 text-sm shadow-xl shadow-slate-900/10 dark:border-slate-700 dark:bg-slate-900 dark:shadow-black/40"
        >
          <MenuEntry icon={<ArrowDownTrayIcon />} onClick={choose(download)}>
            {compareTexts.exportMarkdown}
          </MenuEntry>
          <MenuEntry icon={<PrinterIcon />} onClick={choose(print)}>
            {compareTexts.print}
          </MenuEntry>
          <MenuEntry
            icon={<ClipboardDocumentListIcon />}
            disabled={!hasTurns}
            onClick={choose(() => void copyLast())}
          >
            {compareTexts.copyTurnAnswers}
          </MenuEntry>
        </div>
      )}
      {printing && <PrintedConversation title={title} />}
    </div>
  );
}

/** The print view follows the turns only while the page is printed. */
function PrintedConversation({ title }: { title?: string }) {
  const turns = useWorkspaceState((s) => s.turns);
  return <PrintView title={title} turns={turns} />;
}

function MenuEntry({
  icon,
  disabled,
  onClick,
  children,
}: {
  icon: ReactNode;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      disabled={disabled}
      onClick={onClick}
      className="flex items-center gap-2 rounded-xl px-3 py-2 text-start text-slate-700 transition-colors hover:bg-slate-100 focus:bg-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500 disabled:opacity-45 dark:text-slate-200 dark:hover:bg-slate-800 dark:focus:bg-slate-800 [&>svg]:size-5 [&>svg]:shrink-0"
    >
      {icon}
      {children}
    </button>
  );
}
