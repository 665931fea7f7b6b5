/*
 * Renders the optimise button and, when allowed, an undo button beside it. All state comes from
 * the parent through props, and clicks go back through the two callbacks.
 */
import { ArrowUturnLeftIcon, SparklesIcon } from '@heroicons/react/24/outline';
import { toolButtonClass } from '../composer/toolButtonStyles';
import { optimizeTexts } from './texts';

export interface OptimizeControlsProps {
  /**
   * Disables both buttons, whereas `optimizing` disables just the first; undo stays usable during
   * a run unless this is set as well.
   */
  busy: boolean;
  optimizing: boolean;
  canUndo: boolean;
  onOptimize: () => void;
  onUndo: () => void;
}

/** "Optimise the prompt" and, while the prompt before it is held, its undo. */
export function OptimizeControls({ busy, optimizing, canUndo, onOptimize, onUndo }: OptimizeControlsProps) {
  // Serves as both the visible text and the `aria-label`. The text is hidden on narrow screens,
  // where the label still names the icon button.
  const label = optimizing ? optimizeTexts.optimizing : optimizeTexts.optimize;
  // Both buttons prevent the default of mousedown, which keeps a press from moving the focus off
  // the element that has it; the click still fires.
  return (
    <>
      <button
        type="button"
        title={optimizeTexts.optimizeTitle}
        aria-label={label}
        disabled={busy || optimizing}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onOptimize}
        className={toolButtonClass({ tinted: optimizing, labelled: true, working: optimizing })}
      >
        <SparklesIcon className={`size-5 ${optimizing ? 'animate-pulse' : ''}`} aria-hidden />
        <span className="hidden sm:inline">{label}</span>
      </button>
      {canUndo && (
        <button
          type="button"
          title={optimizeTexts.undoTitle}
          aria-label={optimizeTexts.undo}
          disabled={busy}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onUndo}
          className={toolButtonClass({ labelled: true })}
        >
          {/* Back points along the reading direction's start. */}
          <ArrowUturnLeftIcon className="size-5 -scale-x-100" aria-hidden />
          <span className="hidden sm:inline">{optimizeTexts.undo}</span>
        </button>
      )}
    </>
  );
}
