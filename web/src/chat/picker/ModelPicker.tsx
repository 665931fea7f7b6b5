/*
 * Renders a row of model chips with a select-all button, an image notice and an error line, while
 * the parent owns the selection. Options, attachment state, lock and plan are turned into three
 * lists, from which each chip gets one state that decides both its look and what a press does.
 * Presses go up through onChange or one of the two explaining callbacks. Separately, an effect
 * checks the selection whenever its inputs change and reports a corrected one through the same
 * onChange, so the parent must feed the new value back in.
 */
import { useEffect, useId, useMemo, useRef } from 'react';
import { CheckIcon } from '@heroicons/react/24/outline';
import { DoubleCheckIcon } from '../panes/icons';
import { ModelLogo } from '../panes/ModelLogo';
import type { ModelOption } from './modelOptions';
import {
  applySelectAll,
  chipState,
  correctSelection,
  imageNoticeText,
  isSelected,
  pickerLists,
  selectAllState,
  toggleSelection,
  type ChipState,
  type SelectionValue,
} from './pickerRules';
import { pickerTexts } from './texts';

/**
 * Tells the parent whether a change came from a press of a chip or select-all, or from the effect
 * that corrects the selection.
 */
export type SelectionChangeCause = 'user' | 'correction';

export interface ModelPickerProps {
  /**
   * Their order matters beyond layout: select-all returns its result in this order, and a
   * correction falls back to the first allowed entry.
   */
  options: readonly ModelOption[];
  /** The form's `Types`. */
  selected: readonly SelectionValue[];
  /** A press of the user, or an automatic correction (which the form should validate at once). */
  onChange: (next: SelectionValue[], cause: SelectionChangeCause) => void;
  /** At least one pending attachment is an image. */
  imageAttached: boolean;
  /** The first turn's models while the conversation has turns; everything else is locked. */
  lockedTo?: readonly SelectionValue[];
  /** The balance record's `AllowedModelTypes`. */
  allowedModelTypes?: string | null;
  /**
   * Called in place of onChange when a locked chip is pressed, so the selection stays as it is. A
   * chip that is both locked and blocked counts as locked.
   */
  onLockedPress: (option: ModelOption) => void;
  onBlockedPress: (option: ModelOption) => void;
  /** The form's check message for `Types`. */
  error?: string;
  /**
   * Natively disables select-all and every chip, including locked and blocked ones, which then no
   * longer explain themselves. The correcting effect does not look at it and still runs.
   */
  disabled?: boolean;
}

export function ModelPicker({
  options,
  selected,
  onChange,
  imageAttached,
  lockedTo,
  allowedModelTypes,
  onLockedPress,
  onBlockedPress,
  error,
  disabled = false,
}: ModelPickerProps) {
  // Besides saving work, the memo keeps lists.blocked the same array between renders. It is a
  // dependency of the effect below, and a fresh array each time would run that effect after every
  // render.
  const lists = useMemo(
    () => pickerLists(options, imageAttached, lockedTo, allowedModelTypes),
    [options, imageAttached, lockedTo, allowedModelTypes],
  );
  // Select-all considers only selectable chips: with 1 and 4 selectable and both chosen, it counts
  // as all selected and the next press clears the selection.
  const selectAll = selectAllState(options, selected, lists);
  const notice = imageNoticeText(options, lists.imageDisabled);
  const noticeId = useId();
  const errorId = useId();

  // The corrections settle in one pass, so applying them can never start another round.
  const onChangeRef = useRef(onChange);
  // Refreshed on each render so the effect calls the latest handler without listing it as a
  // dependency. Parents often pass an inline function, which would otherwise rerun the effect on
  // every render.
  onChangeRef.current = onChange;
  useEffect(() => {
    // Only the image and plan rules take part; the lock is not passed in, so a chosen model that
    // is locked is left in the selection.
    const corrected = correctSelection(selected, options, imageAttached, lists.blocked);
    // Compares by identity, which works because correctSelection returns the very list it was
    // given when nothing changes. Comparing with a copy would report a correction every time and
    // loop. The spread turns the readonly result into the mutable array that onChange expects.
    if (corrected !== selected) onChangeRef.current([...corrected], 'correction');
  }, [selected, options, imageAttached, lists.blocked]);

  // Routes a press by the chip's state. An imageDisabled chip matches no branch, so nothing
  // happens even if a press gets here.
  const press = (option: ModelOption, state: ChipState) => {
    if (state === 'locked') onLockedPress(option);
    else if (state === 'blocked') onBlockedPress(option);
    else if (state === 'selectable') onChange(toggleSelection(selected, option.value), 'user');
  };

  // Lists only the ids of paragraphs that are actually rendered. With neither a notice nor an
  // error the empty string becomes undefined, so the attribute is left out.
  const describedBy = [notice && noticeId, error && errorId].filter(Boolean).join(' ') || undefined;

  return (
    <div className="flex flex-col gap-1.5">
      <div
        role="group"
        className="grid grid-cols-2 gap-2 sm:flex sm:flex-wrap sm:items-center"
        aria-describedby={describedBy}
      >
        <button
          type="button"
          onClick={() => onChange(applySelectAll(options, selected, lists), 'user')}
          disabled={disabled || selectAll.disabled}
          aria-pressed={selectAll.allSelected}
          className={`col-span-2 inline-flex h-9 items-center justify-center gap-1.5 rounded-full border px-3.5 text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500 disabled:cursor-not-allowed disabled:opacity-45 ${
            selectAll.allSelected
              ? 'border-sky-300 bg-sky-50 text-sky-800 hover:bg-sky-100 dark:border-sky-500/50 dark:bg-sky-500/15 dark:text-sky-200 dark:hover:bg-sky-500/25'
              : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800'
          }`}
        >
          <DoubleCheckIcon className="size-4" />
          {selectAll.label}
        </button>
        {options.map((option) => (
          <ModelChip
            key={option.value}
            option={option}
            state={chipState(option.value, lists)}
            selected={isSelected(selected, option.value)}
            disabled={disabled}
            onPress={press}
          />
        ))}
      </div>
      {notice && (
        <p id={noticeId} className="text-xs text-amber-700 dark:text-amber-300">
          {notice}
        </p>
      )}
      {error && (
        <p id={errorId} role="alert" className="text-xs text-red-600 dark:text-red-400">
          {error}
        </p>
      )}
    </div>
  );
}

interface ModelChipProps {
  option: ModelOption;
  /**
   * Worked out by the parent from all three lists, and handed back unchanged in onPress so that
   * one handler can serve every chip.
   */
  state: ChipState;
  selected: boolean;
  disabled: boolean;
  onPress: (option: ModelOption, state: ChipState) => void;
}

/**
 * Draws one chip and its hover bubble. The bubble sits beside the button and not inside it, so the
 * model name describes the button without becoming part of its accessible name.
 */
function ModelChip({ option, state, selected, disabled, onPress }: ModelChipProps) {
  const bubbleId = useId();
  // Locked and blocked chips stay clickable, because the press is what triggers the explanation.
  // They get aria-disabled, while imageDisabled chips get the native attribute.
  const explains = state === 'locked' || state === 'blocked';
  // One text with two outlets: the title attribute for locked and blocked chips, the bubble for
  // the rest. It is undefined when a selectable or imageDisabled option has no model name, and
  // then neither appears.
  const tooltip =
    state === 'locked'
      ? pickerTexts.lockedTooltip
      : state === 'blocked'
        ? pickerTexts.blockedTooltip
        : option.modelName;
  // Covers all three unselectable states, so a chip can look dimmed and still accept a press. A
  // chosen chip can be dimmed as well, for example one that is locked.
  const dimmed = state !== 'selectable';

  return (
    <div className="group relative">
      <button
        type="button"
        onClick={() => onPress(option, state)}
        disabled={disabled || state === 'imageDisabled'}
        aria-pressed={selected}
        aria-disabled={explains || undefined}
        // The model name shows in the bubble; locked and blocked chips explain themselves in the tooltip.
        title={explains ? tooltip : undefined}
        aria-describedby={!explains && tooltip ? bubbleId : undefined}
        className={`relative inline-flex h-9 w-full items-center gap-2 rounded-full border ps-1 pe-3.5 text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500 ${
          selected
            ? 'border-sky-700 bg-sky-700 text-white hover:bg-sky-800 dark:border-sky-500 dark:bg-sky-700 dark:hover:bg-sky-800'
            : 'border-slate-200 bg-white text-slate-700 hover:border-slate-300 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:border-slate-600 dark:hover:bg-slate-800'
        } ${dimmed ? 'cursor-not-allowed opacity-45' : ''} disabled:cursor-not-allowed`}
      >
        <ModelLogo type={option.value} alt="" className="size-7" />
        <span dir="ltr">{option.label}</span>
        {selected && (
          <span className="absolute -end-1 -top-1 inline-flex size-4 items-center justify-center rounded-full bg-white text-sky-700 shadow ring-1 ring-sky-600 dark:bg-slate-950 dark:text-sky-300 dark:ring-sky-400">
            <CheckIcon className="size-3" strokeWidth={2.5} />
          </span>
        )}
      </button>
      {!explains && tooltip && (
        <span
          id={bubbleId}
          role="tooltip"
          dir="ltr"
          className="pointer-events-none absolute bottom-full left-1/2 z-20 mb-2 hidden -translate-x-1/2 rounded-md bg-slate-900 px-2 py-1 text-xs whitespace-nowrap text-white shadow-lg sm:group-focus-within:block sm:group-hover:block dark:bg-slate-700"
        >
          {tooltip}
        </span>
      )}
    </div>
  );
}
