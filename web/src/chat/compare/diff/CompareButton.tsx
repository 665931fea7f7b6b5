import { ArrowsRightLeftIcon } from '@heroicons/react/24/outline';
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { AiType } from '../../model';
import { useComparePanes } from '../ComparePanesContext';
import { compareTexts } from '../texts';
import { answersOfTurn } from './answersOfTurn';
import { DiffDialog } from './DiffDialog';

/** Whether the answer holds more than blanks, without copying it. */
const hasText = (output: string) => /\S/.test(output);

/** Beside a finished answer: opens its differences with another answer of the same turn. */
export function CompareButton({ turnId, type }: { turnId: string; type: AiType }) {
  const { panes, streamingTurnId, subscribe } = useComparePanes();
  const [open, setOpen] = useState(false);
  // Drawn again when its own turn ends, not when a later turn starts or ends: a finished turn's
  // answers no longer change.
  const streaming = useSyncExternalStore(subscribe, () => streamingTurnId() === turnId);
  const available =
    !streaming &&
    panes().some(
      (p) => p.type !== type && p.entries.some((e) => e.turnId === turnId && hasText(e.response.Output)),
    );
  const answers = useMemo(
    () => (open && !streaming ? answersOfTurn(panes(), turnId) : []),
    [open, streaming, panes, turnId],
  );
  const first = answers.find((a) => a.type === type);
  const others = answers.filter((a) => a.type !== type);
  if (!available) return null;
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        aria-label={compareTexts.compareAnswer}
        title={compareTexts.compareAnswer}
        className="inline-flex size-7 items-center justify-center rounded-lg transition-colors hover:bg-slate-100 hover:text-slate-700 focus-visible:outline-2 focus-visible:outline-sky-500 dark:hover:bg-slate-800 dark:hover:text-slate-200"
      >
        <ArrowsRightLeftIcon className="size-4" />
      </button>
      {open && first && others.length > 0 && (
        <DiffDialog open onOpenChange={setOpen} first={first} others={others} />
      )}
    </>
  );
}
