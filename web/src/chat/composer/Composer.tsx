import { PaperAirplaneIcon, StopCircleIcon } from '@heroicons/react/24/outline';
import { useId, useRef, useState, type DragEvent, type ReactNode, type Ref } from 'react';
import { useWatch, type Control, type UseFormRegisterReturn } from 'react-hook-form';
import type { ChatForm } from '../model';
import { chatTexts } from '../texts';
import { useGrowWithText } from './useGrowWithText';
import './composer.css';

export interface ComposerProps {
  /** The prompt box's binding to the form. */
  promptField: UseFormRegisterReturn<'Prompt'>;
  promptRef?: Ref<HTMLTextAreaElement>;
  /** The form, whose prompt text the box follows in height where the engine cannot. */
  formControl: Control<ChatForm>;
  promptError?: string;
  /** The conversation has turns: the composer continues it. */
  continues: boolean;
  busy: boolean;
  onSubmit: () => void;
  onStopAll: () => void;
  /** Files dropped on the composer box; accepted even while a turn streams. */
  onDropFiles?: (files: File[]) => void;
  /** Above the picker: the credit notice while the screen holds no turns. */
  notice?: ReactNode;
  /** The model picker with its notices. */
  picker?: ReactNode;
  /** Inside the box above the prompt: the pending attachment previews. */
  attachments?: ReactNode;
  /** The row's tools before the send control: attach, dictation, optimisation, translation. */
  tools?: ReactNode;
  /** Beside the send control: the turn's estimated cost, or the refusal sending would meet. */
  estimate?: ReactNode;
  /** Plays the prompt box's short highlight. */
  highlighted?: boolean;
}

/**
 * The prompt box and its control row. Enter writes a line break; a turn is sent only with the
 * send control, which the stop-all control replaces while a turn streams.
 */
export function Composer({
  promptField,
  promptRef,
  formControl,
  promptError,
  continues,
  busy,
  onSubmit,
  onStopAll,
  onDropFiles,
  notice,
  picker,
  attachments,
  tools,
  estimate,
  highlighted = false,
}: ComposerProps) {
  const [dragDepth, setDragDepth] = useState(0);
  const dragging = dragDepth > 0;
  const errorId = useId();

  const dragHandlers = onDropFiles && {
    // Enter and leave fire for every child element as well; counting keeps the highlight steady.
    onDragEnter: (event: DragEvent) => {
      if (!event.dataTransfer.types.includes('Files')) return;
      event.preventDefault();
      setDragDepth((depth) => depth + 1);
    },
    onDragOver: (event: DragEvent) => {
      if (event.dataTransfer.types.includes('Files')) event.preventDefault();
    },
    onDragLeave: () => setDragDepth((depth) => Math.max(0, depth - 1)),
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      setDragDepth(0);
      const files = Array.from(event.dataTransfer.files);
      if (files.length) onDropFiles(files);
    },
  };

  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      // On a narrow screen with turns, the page scrolls past the panes: the form lets its box join
      // the page's column, where the box stays at the bottom of the viewport.
      className={`flex w-full flex-col gap-3 ${continues ? 'max-md:contents' : ''}`}
    >
      {notice}
      {picker}
      <div
        {...dragHandlers}
        data-testid="composer-box"
        data-dragging={dragging || undefined}
        data-highlighted={highlighted || undefined}
        className={`${highlighted ? 'prompt-highlight ' : ''}${
          continues
            ? 'max-md:sticky max-md:bottom-[max(0.5rem,env(safe-area-inset-bottom))] max-md:z-20 '
            : ''
        }relative flex flex-col rounded-3xl border bg-white shadow-[0_8px_30px_-12px_rgba(15,23,42,0.18)] transition-[border-color,box-shadow] duration-150 focus-within:border-sky-400 focus-within:shadow-[0_8px_30px_-10px_rgba(14,165,233,0.35)] dark:bg-slate-900 dark:shadow-[0_8px_30px_-12px_rgba(0,0,0,0.6)] ${
          dragging
            ? 'border-sky-500 ring-4 ring-sky-500/15 dark:border-sky-400'
            : promptError
              ? 'border-red-400 dark:border-red-500/70'
              : 'border-slate-200 dark:border-slate-700/80'
        }`}
      >
        {attachments}
        <PromptBox
          promptField={promptField}
          promptRef={promptRef}
          formControl={formControl}
          label={continues ? chatTexts.continuePlaceholder : chatTexts.promptPlaceholder}
          errorId={promptError ? errorId : undefined}
        />
        <div
          // A press on the row's empty space leaves the focus in the prompt box.
          onMouseDown={(event) => {
            if (event.target === event.currentTarget) event.preventDefault();
          }}
          className="flex items-center gap-1.5 px-2.5 pt-1 pb-2.5"
        >
          {tools}
          <div
            onMouseDown={(event) => event.preventDefault()}
            className="ms-auto flex min-w-0 flex-1 justify-end px-1.5 text-end"
          >
            {estimate}
          </div>
          {/* Distinct keys: the stop control must never turn into the send control under the
              pointer, or the click that stopped the turn would also submit the form. */}
          {busy ? (
            <button
              key="stop-all"
              type="button"
              onClick={onStopAll}
              title={chatTexts.stopAllTitle}
              aria-label={chatTexts.stopAllTitle}
              className="inline-flex h-10 items-center gap-1.5 rounded-full bg-red-600 ps-3 pe-4 text-sm font-semibold text-white shadow-sm transition-colors hover:bg-red-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-500 dark:bg-red-600 dark:hover:bg-red-500"
            >
              <StopCircleIcon className="size-5" aria-hidden />
              <span className="hidden sm:inline">{chatTexts.stopAll}</span>
            </button>
          ) : (
            <button
              key="send"
              type="submit"
              aria-label={continues ? chatTexts.continueConversation : chatTexts.send}
              className="inline-flex h-10 items-center gap-1.5 rounded-full bg-sky-700 ps-4 pe-3 text-sm font-semibold text-white shadow-sm transition-colors hover:bg-sky-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500 dark:bg-sky-500 dark:text-slate-950 dark:hover:bg-sky-400"
            >
              <span className="hidden sm:inline">
                {continues ? chatTexts.continueConversation : chatTexts.send}
              </span>
              {/* The plane points along the reading direction. */}
              <PaperAirplaneIcon className="size-5 -scale-x-100" aria-hidden />
            </button>
          )}
        </div>
        {dragging && (
          <p className="pointer-events-none px-5 pb-3 text-center text-sm font-medium text-sky-700 dark:text-sky-300">
            {chatTexts.dropHere}
          </p>
        )}
      </div>
      {promptError && (
        <p id={errorId} role="alert" className="-mt-1.5 px-3 text-xs text-red-600 dark:text-red-400">
          {promptError}
        </p>
      )}
    </form>
  );
}

interface PromptBoxProps {
  promptField: UseFormRegisterReturn<'Prompt'>;
  promptRef?: Ref<HTMLTextAreaElement>;
  formControl: Control<ChatForm>;
  label: string;
  errorId?: string;
}

/** The prompt box; it alone draws again as the text changes, to follow it in height. */
function PromptBox({ promptField, promptRef, formControl, label, errorId }: PromptBoxProps) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const text = useWatch({ control: formControl, name: 'Prompt' });
  useGrowWithText(own, text);
  return (
    <textarea
      {...promptField}
      ref={(element) => {
        own.current = element;
        promptField.ref(element);
        if (typeof promptRef === 'function') promptRef(element);
        else if (promptRef) (promptRef as { current: HTMLTextAreaElement | null }).current = element;
      }}
      rows={1}
      dir="auto"
      aria-label={label}
      aria-invalid={errorId ? true : undefined}
      aria-describedby={errorId}
      placeholder={label}
      className={`block max-h-[45vh] min-h-12 w-full resize-none overflow-y-auto bg-transparent px-5 pt-3.5 pb-1.5 text-[15px] leading-7 text-slate-900 outline-none [field-sizing:content] placeholder:text-slate-400 dark:text-slate-100 dark:placeholder:text-slate-500`}
    />
  );
}
