/*
 * Renders the dictation button and, while recording, a timer beside it. The state, the elapsed
 * seconds and the single press handler come from useDictation; this component keeps no state of
 * its own and only turns them into title, icon, colour and disabled flag. One button serves the
 * whole cycle: a press starts when idle and stops when recording, and it is disabled while the
 * upload is being transcribed.
 */
import { MicrophoneIcon, StopIcon } from '@heroicons/react/24/outline';
import { toPersianDigits } from '../../core/format';
import { Spinner } from '../../core/ui';
import { toolButtonClass } from '../composer/toolButtonStyles';
import { formatElapsed } from './recordingFormat';
import { voiceTexts } from './texts';
import { useDictation, type DictationOptions } from './useDictation';

export interface DictationControlProps extends DictationOptions {
  /**
   * Blocks starting a dictation; a running recording can still be stopped and transcribed while
   * this is true.
   */
  disabled: boolean;
}

/** The microphone of the control row: record, stop and transcribe into the prompt box. */
export function DictationControl({ disabled, ...options }: DictationControlProps) {
  const { state, elapsed, press } = useDictation(options);
  const recording = state === 'recording';
  // Transcribing falls back to the idle title, so the spinner and aria-busy are what tell the two
  // states apart.
  const title = recording ? voiceTexts.stopAndTranscribe : voiceTexts.dictate;
  // A recording can always be stopped: a turn sent while it runs disables starting, not stopping.
  const unusable = state === 'transcribing' || (disabled && !recording);
  // Built once and used in both layouts below, so the button behaves the same with and without the
  // timer.
  const control = (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={unusable}
      aria-busy={state === 'transcribing' || undefined}
      data-state={state}
      onMouseDown={(event) => event.preventDefault()}
      onClick={press}
      className={
        recording
          ? 'inline-flex size-10 shrink-0 items-center justify-center rounded-full bg-red-600 text-white shadow-sm shadow-red-900/30 transition-colors hover:bg-red-700 focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-red-500 disabled:cursor-not-allowed disabled:opacity-40'
          : toolButtonClass({ working: state === 'transcribing' })
      }
    >
      {state === 'transcribing' ? (
        <Spinner className="size-4.5" />
      ) : recording ? (
        <StopIcon className="size-5 animate-pulse" aria-hidden />
      ) : (
        <MicrophoneIcon className="size-5" aria-hidden />
      )}
    </button>
  );
  if (!recording) return control;
  // The time sits beside the control, so that the control's name stays its title.
  return (
    <span className="inline-flex shrink-0 items-center gap-1.5 rounded-full bg-red-50 pe-3 ring-1 ring-red-200 ring-inset dark:bg-red-500/10 dark:ring-red-500/30">
      {control}
      <span
        role="timer"
        dir="ltr"
        className="text-sm font-semibold text-red-700 tabular-nums dark:text-red-300"
      >
        {toPersianDigits(formatElapsed(elapsed))}
      </span>
    </span>
  );
}
