import { memo, useEffect, useId, useRef, useState } from 'react';
import { ChevronDownIcon, SparklesIcon } from '@heroicons/react/24/outline';
import { StreamingMarkdown } from '../markdown/StreamingMarkdown';
import { paneTexts } from './texts';
import { followBottom } from './useStickToBottom';

export interface ThinkingSectionProps {
  thinking: string;
  /** Thinking is streaming and the answer has not begun. */
  active: boolean;
  streaming: boolean;
}

/**
 * Opens by itself while the model thinks and folds away when the answer begins, until the user decides.
 * Memoised: once the answer has begun, the thinking is not drawn again on every piece.
 */
export const ThinkingSection = memo(function ThinkingSection({
  thinking,
  active,
  streaming,
}: ThinkingSectionProps) {
  const [chosen, setChosen] = useState<boolean | undefined>(undefined);
  const open = chosen ?? active;
  const bodyId = useId();
  const body = useRef<HTMLDivElement>(null);

  // While the model thinks, the open section follows its newest line.
  useEffect(() => {
    const element = body.current;
    const content = element?.firstElementChild;
    if (!active || !open || !element || !content || typeof ResizeObserver === 'undefined') return;
    return followBottom(element, content, { current: true });
  }, [active, open]);
  useEffect(() => {
    if (typeof ResizeObserver !== 'undefined') return;
    if (active && open && body.current) body.current.scrollTop = body.current.scrollHeight;
  }, [active, open, thinking.length]);

  return (
    <div className="mb-2.5">
      <button
        type="button"
        onClick={() => setChosen(!open)}
        aria-expanded={open}
        aria-controls={bodyId}
        className="inline-flex items-center gap-1.5 rounded-lg px-2 py-1 text-xs font-medium text-slate-500 transition-colors hover:bg-slate-100 hover:text-slate-700 focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-200"
      >
        <SparklesIcon className={`size-4 ${active ? 'text-sky-500' : ''}`} />
        <span className={active ? 'animate-pulse' : undefined}>
          {active ? paneTexts.thinkingActive : paneTexts.thinkingDone}
        </span>
        <ChevronDownIcon className={`size-3.5 transition-transform ${open ? 'rotate-180' : ''}`} />
      </button>
      <div
        id={bodyId}
        ref={body}
        hidden={!open}
        className="mt-1.5 max-h-72 overflow-y-auto border-s-2 border-slate-200 ps-3 dark:border-slate-700"
      >
        <StreamingMarkdown text={thinking} streaming={streaming && active} muted />
      </div>
    </div>
  );
});
