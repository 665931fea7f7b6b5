/*
 * Shows two answers of one turn in two columns cut from a single list of diff parts. The dialog
 * holds which answer is compared with the first; the columns get the parts from `useAnswerDiff`,
 * show a spinner until they arrive, and remember which unchanged runs were opened. Each part is
 * then drawn as an insertion, a deletion, or plain text that folds when it is long.
 */
import { ArrowsRightLeftIcon } from '@heroicons/react/24/outline';
import { useId, useState } from 'react';
import { DialogHeader, DialogShell, Spinner } from '../../../core/ui';
import type { AiType } from '../../model';
import { compareTexts } from '../texts';
import type { TurnAnswer } from './answersOfTurn';
import { foldAfterWords, type DiffPart } from './diffAnswers';
import { useAnswerDiff } from './useAnswerDiff';

export interface DiffDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The answer the comparison was opened from. */
  first: TurnAnswer;
  /** The other answers of the same turn, to choose from. */
  others: readonly TurnAnswer[];
}

/** Two answers of one turn side by side, their differences marked; unchanged runs fold. */
export function DiffDialog({ open, onOpenChange, first, others }: DiffDialogProps) {
  // Keeps the type and not the answer object, so the choice survives a new `others` array. The
  // initial value counts only on mount.
  const [chosen, setChosen] = useState<AiType | undefined>(others[0]?.type);
  // Falls back to the first entry when the chosen type is no longer offered. It is undefined only
  // for an empty `others`, and then no columns are drawn.
  const second = others.find((o) => o.type === chosen) ?? others[0];
  const selectId = useId();
  return (
    <DialogShell
      open={open}
      onOpenChange={onOpenChange}
      size="screen"
      data-testid="diff-dialog"
      aria-describedby={undefined}
    >
      <DialogHeader
        icon={<ArrowsRightLeftIcon aria-hidden />}
        title={compareTexts.diffTitle}
        closeLabel={compareTexts.close}
      />
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <label htmlFor={selectId} className="text-slate-600 dark:text-slate-300">
          {compareTexts.diffWith}
        </label>
        <select
          id={selectId}
          dir="ltr"
          value={second?.type}
          onChange={(event) => setChosen(Number(event.target.value) as AiType)}
          className="rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm dark:border-slate-700 dark:bg-slate-950"
        >
          {others.map((o) => (
            <option key={o.type} value={o.type}>
              {o.title}
            </option>
          ))}
        </select>
        <span className="ms-auto flex items-center gap-3 text-xs">
          <ins className={addedStyle}>{compareTexts.diffLegendAdded}</ins>
          <del className={removedStyle}>{compareTexts.diffLegendRemoved}</del>
        </span>
      </div>
      {second && <DiffColumns key={second.type} first={first} second={second} />}
    </DialogShell>
  );
}

/**
 * Mounted with the second answer's type as key, so choosing another answer starts with every long
 * run folded again. Without the key, indexes opened in one diff would open unrelated runs in the
 * next.
 */
function DiffColumns({ first, second }: { first: TurnAnswer; second: TurnAnswer }) {
  const parts = useAnswerDiff(first.answer, second.answer);
  // Holds indexes into `parts`. It stands before the early return below because hooks must run in
  // the same order on each render.
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(new Set());
  if (!parts) {
    return (
      <div role="status" className="flex flex-1 items-center justify-center gap-2 text-sm text-slate-500">
        <Spinner />
        {compareTexts.diffWorking}
      </div>
    );
  }
  // Builds a new set, because React skips the redraw when state keeps the same identity. Indexes
  // are only added, so an opened run stays open while the columns are mounted.
  const unfold = (index: number) => setUnfolded((s) => new Set(s).add(index));
  // Also true for an empty list of parts, so two answers that yield no parts count as the same.
  const same = parts.every((p) => p.kind === 'same');
  // Each column skips the kind that belongs to the other side: with the parts same "a", removed
  // "b", added "c", the left reads "ab" and the right "ac". Both use the index in the full list,
  // so unfolding a run in one column opens it in the other too.
  return (
    <>
      {same && <p className="text-sm text-slate-600 dark:text-slate-300">{compareTexts.diffSame}</p>}
      <div className="grid min-h-0 flex-1 auto-rows-max grid-cols-1 gap-3 overflow-y-auto md:auto-rows-auto md:grid-cols-2 md:overflow-hidden md:[&>*]:min-h-0">
        {[
          { answer: first, hide: 'added' as const },
          { answer: second, hide: 'removed' as const },
        ].map(({ answer, hide }) => (
          <section
            key={hide}
            aria-label={answer.title}
            className="flex flex-col rounded-xl ring-1 ring-slate-200 dark:ring-slate-700"
          >
            <h3
              dir="ltr"
              className="border-b border-slate-100 px-3 py-2 text-sm font-semibold dark:border-slate-800"
            >
              {answer.title}
            </h3>
            {/* Focusable, so that a keyboard scrolls each answer. */}
            <div
              tabIndex={0}
              className="flex-1 rounded-b-xl px-3 md:min-h-0 py-2 focus-visible:outline-2 focus-visible:outline-sky-500 text-[0.9375rem] leading-7 break-words whitespace-pre-wrap [unicode-bidi:plaintext] md:overflow-y-auto"
            >
              {parts.map((part, index) =>
                part.kind === hide ? null : (
                  <DiffRun
                    key={index}
                    part={part}
                    folded={!unfolded.has(index)}
                    onUnfold={() => unfold(index)}
                  />
                ),
              )}
            </div>
          </section>
        ))}
      </div>
    </>
  );
}

/** Characters kept at each side of a folded run, cut at a space. */
const foldKeepChars = 80;

/**
 * Changed parts return before the folding test, so a difference is shown whole however long it is.
 */
function DiffRun({ part, folded, onUnfold }: { part: DiffPart; folded: boolean; onUnfold: () => void }) {
  if (part.kind === 'added') return <ins className={addedStyle}>{part.text}</ins>;
  if (part.kind === 'removed') return <del className={removedStyle}>{part.text}</del>;
  // The limit is inclusive: a run of exactly `foldAfterWords` words stays whole.
  if (!folded || part.words <= foldAfterWords) return <span>{part.text}</span>;
  // Looks back from index 80 for a space and keeps it in the head: a space at 75 gives 76
  // characters. With none, -1 + 1 is 0, and `||` falls back to 80 characters, cutting inside a
  // word.
  const head = part.text.slice(0, part.text.lastIndexOf(' ', foldKeepChars) + 1 || foldKeepChars);
  // Looks forward from 80 characters before the end, so the tail begins with a space. In a run of
  // 500 characters the search starts at 420; a space at 424 leaves a tail of 76. With none, the
  // last 80 characters are kept.
  const tailStart = part.text.indexOf(' ', part.text.length - foldKeepChars);
  const tail = part.text.slice(tailStart < 0 ? part.text.length - foldKeepChars : tailStart);
  // What lies between the two kept ends: with 76 characters at each side of 500, 348 are hidden.
  const hidden = part.text.slice(head.length, part.text.length - tail.length);
  // Counts only the hidden words, for the button's label. A word starts with a letter or digit and
  // may go on with combining marks, apostrophes, hyphens or the zero-width non-joiner, so "don't"
  // and a Persian word written with that joiner count once. Punctuation alone counts as nothing,
  // and `?? []` covers the null that `match` gives when no word is found.
  const hiddenWords = (hidden.match(/[\p{L}\p{N}][\p{L}\p{M}\p{N}\u200c_'’-]*/gu) ?? []).length;
  return (
    <span>
      {head}
      <button
        type="button"
        onClick={onUnfold}
        className="mx-1 my-0.5 inline-block rounded-md bg-slate-100 px-2 text-xs text-slate-600 hover:bg-slate-200 focus-visible:outline-2 focus-visible:outline-sky-500 dark:bg-slate-800 dark:text-slate-300 dark:hover:bg-slate-700"
      >
        {compareTexts.diffFolded.replace('{n}', hiddenWords.toLocaleString('fa-IR'))}
      </button>
      {tail}
    </span>
  );
}

/**
 * Shared by the legend and the marked runs, so the two cannot drift apart. Being declared below
 * the components is fine, since they read it only when they render, after the module has been
 * evaluated.
 */
const addedStyle =
  'rounded-sm bg-emerald-100 text-emerald-900 no-underline decoration-emerald-600 dark:bg-emerald-500/20 dark:text-emerald-100';
const removedStyle =
  'rounded-sm bg-rose-100 text-rose-900 line-through decoration-rose-500 dark:bg-rose-500/20 dark:text-rose-100';
