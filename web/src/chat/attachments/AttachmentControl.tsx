/*
 * Draws the attach button with its hidden file input, and a removable preview for each pending
 * attachment. It keeps no list of its own: chosen files go out through `onAdd`, removals through
 * `onRemove`, and the change shows once the owner passes a new `attachments`. The two halves can
 * be switched off separately, so one component serves both the composer box and the control row.
 * Size and type are not checked here.
 */
import { PaperClipIcon, PhotoIcon, XMarkIcon } from '@heroicons/react/24/outline';
import { useRef } from 'react';
import type { PendingAttachment } from '../model';
import { MAX_ATTACHMENTS } from './attachmentRules';
import { attachmentTexts } from './texts';

export interface AttachmentControlProps {
  /**
   * Needed even where the previews are hidden, because its length decides whether the trigger is
   * still open.
   */
  attachments: readonly PendingAttachment[];
  /** Chosen files, to be checked, read and appended to the pending list. */
  onAdd: (files: File[]) => void;
  /**
   * Gets the attachment's `id`, which is also the list key, so ids must be unique among the
   * pending ones.
   */
  onRemove: (id: string) => void;
  /**
   * Blocks adding and removing alike. A full list blocks only the trigger, so a place can still be
   * freed.
   */
  disabled?: boolean;
  /**
   * Leaves out the file input together with the button, as nothing else opens it.
   */
  hideTrigger?: boolean;
  /** The compact trigger of the control row: a paper clip instead of the photo. */
  iconOnly?: boolean;
  /**
   * Even when true, an empty list draws nothing, so no padded gap appears above the prompt.
   */
  showPreviews?: boolean;
}

/** The attach trigger with its hidden file chooser, and the previews of what is pending. */
export function AttachmentControl({
  attachments,
  onAdd,
  onRemove,
  disabled = false,
  hideTrigger = false,
  iconOnly = false,
  showPreviews = true,
}: AttachmentControlProps) {
  // The visible button opens the chooser through this ref, since the input itself is hidden and
  // out of the tab order.
  const chooser = useRef<HTMLInputElement>(null);
  // Closes the trigger at 20 pending, but does not cap a single choice: with 18 pending, five
  // files can still be picked and all five go to `onAdd`. Cutting that batch to two is the work of
  // `checkAttachmentBatch`.
  const full = attachments.length >= MAX_ATTACHMENTS;
  const TriggerIcon = iconOnly ? PaperClipIcon : PhotoIcon;

  return (
    <>
      {!hideTrigger && (
        <>
          <button
            type="button"
            title={attachmentTexts.addTitle}
            aria-label={attachmentTexts.addTitle}
            disabled={disabled || full}
            // The prompt box keeps the focus.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => chooser.current?.click()}
            className="inline-flex size-10 shrink-0 items-center justify-center rounded-full text-slate-600 transition-colors hover:bg-slate-100 hover:text-slate-900 focus-visible:outline-2 focus-visible:outline-sky-500 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white"
          >
            <TriggerIcon className="size-5" aria-hidden />
          </button>
          <input
            ref={chooser}
            type="file"
            multiple
            hidden
            tabIndex={-1}
            aria-hidden
            onChange={(event) => {
              // Copied before the reset below, because clearing the value also empties the input's
              // selection and the files would be lost.
              const files = Array.from(event.currentTarget.files ?? []);
              // Reset, so that choosing the same file again is a change too.
              event.currentTarget.value = '';
              // An empty selection is not reported, so `onAdd` can count on at least one file.
              if (files.length) onAdd(files);
            }}
          />
        </>
      )}
      {showPreviews && attachments.length > 0 && (
        <ul className="flex flex-wrap gap-2 px-4 pt-3">
          {attachments.map((attachment) => (
            <li key={attachment.id} className="relative">
              {attachment.kind === 'image' ? (
                <img
                  src={attachment.previewUrl}
                  alt={attachment.name}
                  className="size-16 rounded-xl border border-slate-200 object-cover dark:border-slate-700"
                />
              ) : (
                <span
                  title={attachment.name}
                  className="flex h-16 max-w-48 items-center gap-1.5 rounded-xl border border-slate-200 bg-slate-50 ps-2.5 pe-4 text-sm text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200"
                >
                  <PaperClipIcon className="size-4 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden />
                  <span dir="auto" className="truncate">
                    {attachment.name}
                  </span>
                </span>
              )}
              <button
                type="button"
                title={attachmentTexts.remove}
                aria-label={attachmentTexts.remove}
                disabled={disabled}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onRemove(attachment.id)}
                className="absolute -end-1.5 -top-1.5 inline-flex size-6 items-center justify-center rounded-full border border-white bg-slate-800 text-white shadow transition-colors hover:bg-red-600 focus-visible:outline-2 focus-visible:outline-sky-500 disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-slate-800 dark:border-slate-900 dark:bg-slate-600"
              >
                <XMarkIcon className="size-3.5" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
