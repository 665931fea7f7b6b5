/*
 * Draws one exchange: the user's prompt with its attachments, the model's answer, and a row with
 * actions and usage. The response first goes through entryState, which separates thinking from
 * answer and works out the waiting, stopped and error cases; the parts of the answer bubble are
 * then chosen from that result. Copying is offered as soon as there is answer text, comparing only
 * once streaming is over. Memoisation here works by identity, so a changed entry has to arrive as
 * a new object.
 */
import { memo, useMemo } from 'react';
import { CheckIcon, DocumentDuplicateIcon, PaperClipIcon } from '@heroicons/react/24/outline';
import type { AiType, FilePart, ImagePart } from '../model';
import { CompareButton } from '../compare/diff/CompareButton';
import { StreamingMarkdown } from '../markdown/StreamingMarkdown';
import { entryState } from './entryState';
import { formatTokens, formatUsd } from './formats';
import { ModelLogo } from './ModelLogo';
import { NeuronChip } from './NeuronChip';
import type { PaneEntry } from './paneModel';
import { paneTexts } from './texts';
import { ThinkingSection } from './ThinkingSection';
import { useCopy } from './useCopy';

export interface PaneEntryViewProps {
  /**
   * Replaced as a whole when its response grows; changing it in place would leave the old text on
   * screen.
   */
  entry: PaneEntry;
  type: AiType;
  /** The caption beside the answer: the pane's provider, or its model name. */
  name: string;
  /**
   * ModelPaneView can set this only on the last entry of a pane; the earlier ones are given false.
   */
  streaming: boolean;
  /**
   * Needed together with showUsage for tokens and cost, while the Neuron chip depends on showUsage
   * alone.
   */
  isAdmin: boolean;
  /** The pane holds more than one entry, so each shows its own usage. */
  showUsage: boolean;
}

/** One exchange: the user's bubble and the model's answer. Finished entries are not drawn again. */
export const PaneEntryView = memo(function PaneEntryView({
  entry,
  type,
  name,
  streaming,
  isAdmin,
  showUsage,
}: PaneEntryViewProps) {
  const { response } = entry;
  // Splits the text again only for a new response object or when streaming starts or ends, not
  // when another prop such as showUsage changes.
  const state = useMemo(() => entryState(response, streaming), [response, streaming]);
  // An image or file without any text still gets a bubble. The prompt is compared with the empty
  // string exactly, so one made of blanks counts as text.
  const hasUserBubble = entry.prompt !== '' || entry.images.length > 0 || entry.files.length > 0;
  // A finished response with no text, no error and no stop matches none of these, and the model's
  // name and an empty frame are left out. Several can hold at once: a response that fails halfway
  // shows its thinking, the error and the partial answer together.
  const hasAnswerBubble = !!(
    state.thinking ||
    state.answer ||
    state.error ||
    state.waiting ||
    state.stoppedEmpty
  );

  // The row under the bubble also appears for a stopped response without an answer; the empty span
  // then holds the left side, so that justify-between keeps the stopped mark on the right. The
  // cost is tested by type and not by truth, so a cost of 0 is still shown, as $0, while an absent
  // one is left out.
  return (
    // A finished entry skips its work while off screen (panes.css), so a turn's cost does not grow
    // with the conversation above it.
    <article className={`flex flex-col gap-3 ${streaming ? '' : 'pane-entry-finished'}`}>
      {hasUserBubble && <UserBubble prompt={entry.prompt} images={entry.images} files={entry.files} />}
      {hasAnswerBubble && (
        <div className="flex flex-col items-start gap-1">
          <div className="flex items-center gap-1.5 px-1 text-xs font-medium text-slate-500 dark:text-slate-400">
            <ModelLogo type={type} alt="" className="size-4" />
            <span dir="ltr">{name}</span>
          </div>
          <div className="w-fit max-w-[97%] min-w-0 rounded-2xl rounded-ss-md bg-slate-50 px-3.5 py-2.5 ring-1 ring-slate-200/80 ring-inset dark:bg-slate-800/50 dark:ring-slate-700/60">
            {state.thinking && (
              <ThinkingSection
                thinking={state.thinking}
                active={state.thinkingActive}
                streaming={streaming}
              />
            )}
            {state.waiting && <WaitingDots />}
            {state.stoppedEmpty && (
              <p className="text-sm text-slate-500 dark:text-slate-400">{paneTexts.stoppedEmpty}</p>
            )}
            {state.error && (
              <p role="alert" className="text-sm text-red-600 dark:text-red-400" dir="auto">
                {state.error}
              </p>
            )}
            {state.answer && (
              <StreamingMarkdown text={state.answer} streaming={streaming} caret={streaming} />
            )}
          </div>
        </div>
      )}
      {(state.answer || response.IsStopped) && (
        <div className="flex min-h-7 items-center justify-between gap-2 px-1 text-xs text-slate-500 dark:text-slate-400">
          {state.answer ? (
            <span className="flex items-center gap-0.5">
              <CopyAnswerButton text={state.answer} />
              {!streaming && <CompareButton turnId={entry.turnId} type={type} />}
            </span>
          ) : (
            <span />
          )}
          <div className="flex flex-wrap items-center justify-end gap-2">
            {response.IsStopped && (
              <span className="text-amber-700 dark:text-amber-300">{paneTexts.stopped}</span>
            )}
            {showUsage && isAdmin && response.Usage && (
              <span dir="ltr" className="tabular-nums">
                {paneTexts.entryTokens.replace('{totalTokens}', formatTokens(response.Usage.totalTokens))}
                {typeof response.Usage.totalCostUsd === 'number' &&
                  ` · ${formatUsd(response.Usage.totalCostUsd)}`}
              </span>
            )}
            {showUsage && <NeuronChip amount={response.ChargedNeurons} />}
          </div>
        </div>
      )}
    </article>
  );
});

/**
 * Takes the three fields and not the entry, so a streamed piece that replaces the entry does not
 * draw the bubble again as long as both lists are still the same objects. That spares the images,
 * whose data URLs can be long.
 */
const UserBubble = memo(function UserBubble({
  prompt,
  images,
  files,
}: {
  /**
   * Empty when the turn holds only attachments; the paragraph is then left out.
   */
  prompt: string;
  /**
   * Drawn from the data they carry, without a request: type image/png with data AAAA becomes
   * data:image/png;base64,AAAA.
   */
  images: readonly ImagePart[];
  /**
   * Only the name is shown, cut short when it is too long, with the full name in the tooltip.
   */
  files: readonly FilePart[];
}) {
  // Images and files are keyed by position, which suits lists that keep their order. The
  // alternative text counts from one, so the first image is number 1.
  return (
    <div className="flex flex-col items-end gap-1">
      <span className="px-1 text-xs font-medium text-slate-500 dark:text-slate-400">{paneTexts.you}</span>
      <div className="max-w-[88%] min-w-0 rounded-2xl rounded-se-md bg-sky-50 px-3.5 py-2.5 text-[0.9375rem] leading-7 text-slate-800 ring-1 ring-sky-100 ring-inset dark:bg-sky-500/10 dark:text-slate-100 dark:ring-sky-400/15">
        {images.length > 0 && (
          <div className="mb-2 flex flex-wrap gap-1.5">
            {images.map((image, i) => (
              <img
                key={i}
                src={`data:${image.mimeType};base64,${image.data}`}
                alt={paneTexts.attachmentAlt.replace('{n}', String(i + 1))}
                className="size-16 rounded-lg object-cover ring-1 ring-black/10"
              />
            ))}
          </div>
        )}
        {files.length > 0 && (
          <div className="mb-2 flex flex-wrap gap-1.5">
            {files.map((file, i) => (
              <span
                key={i}
                title={file.fileName}
                className="inline-flex max-w-48 items-center gap-1 rounded-lg bg-white/80 px-2 py-1 text-xs text-slate-700 ring-1 ring-slate-200 dark:bg-slate-900/60 dark:text-slate-200 dark:ring-slate-700"
              >
                <PaperClipIcon className="size-3.5 shrink-0" />
                <span className="truncate" dir="auto">
                  {file.fileName}
                </span>
              </span>
            ))}
          </div>
        )}
        {/* Each line of the prompt takes its direction from its own first letter. */}
        {prompt && (
          <p className="break-words whitespace-pre-wrap [unicode-bidi:plaintext]" dir="auto">
            {prompt}
          </p>
        )}
      </div>
    </div>
  );
});

/**
 * The delays start the three dots 150 milliseconds apart and, being distinct, serve as keys too.
 * The dots hold no text, so the label is what a screen reader has to announce.
 */
function WaitingDots() {
  return (
    <div role="status" aria-label={paneTexts.waiting} className="flex h-6 items-center gap-1 px-1">
      {[0, 150, 300].map((delay) => (
        <span
          key={delay}
          className="pane-dot size-1.5 rounded-full bg-slate-400 dark:bg-slate-500"
          style={{ animationDelay: `${delay}ms` }}
        />
      ))}
    </div>
  );
}

/**
 * Receives only the answer part of the response, so the thinking is not copied. While streaming, a
 * click copies the text that has arrived so far.
 */
function CopyAnswerButton({ text }: { text: string }) {
  // The copied flag switches the icon and both labels; the click handler does not wait for the
  // result of copy.
  const { copied, copy } = useCopy();
  return (
    <button
      type="button"
      onClick={() => void copy(text)}
      aria-label={copied ? paneTexts.copiedAnswer : paneTexts.copyAnswer}
      title={copied ? paneTexts.copiedAnswer : paneTexts.copyAnswer}
      className="inline-flex size-7 items-center justify-center rounded-lg transition-colors hover:bg-slate-100 hover:text-slate-700 focus-visible:outline-2 focus-visible:outline-sky-500 dark:hover:bg-slate-800 dark:hover:text-slate-200"
    >
      {copied ? (
        <CheckIcon className="size-4 text-emerald-600" />
      ) : (
        <DocumentDuplicateIcon className="size-4" />
      )}
    </button>
  );
}
