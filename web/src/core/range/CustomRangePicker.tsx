/*
 * Lets the user choose a first and a last day in a panel and hands the finished range to the
 * caller. Days pressed in the grid change only the tentative range kept here; the caller hears of
 * them through apply, once both ends make a usable range. Opening the panel loads the applied
 * range into that state, so leaving without applying needs no undo. The applied range stays the
 * caller's own: the label shows it as passed in and changes when the caller passes a new one.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { CalendarDaysIcon } from '@heroicons/react/24/outline';
import { Button } from '../ui';
import { formatJalaliDate } from '../format';
import type { DateRange } from './DateRange';
import { JalaliMonthView } from './JalaliMonthView';
import {
  chooseRangeDay,
  rangeFromTentative,
  tentativeFromRange,
  type TentativeRange,
} from './tentativeRange';
import { rangeTexts } from './texts';

export interface CustomRangePickerProps {
  /** Whether the caller's preset is "custom". */
  active: boolean;
  /**
   * Fills the panel on opening even when `active` is false; only the label depends on both.
   */
  appliedRange?: DateRange | null;
  /**
   * Called just from the apply button; cancel, Escape and a press outside close the panel without
   * it.
   */
  onApply: (range: DateRange) => void;
}

/** A button that opens a Jalali month grid for choosing a first and a last day. */
export function CustomRangePicker({ active, appliedRange, onApply }: CustomRangePickerProps) {
  const [open, setOpen] = useState(false);
  // The choice in progress. `to` is null between the first and the second press.
  const [tentative, setTentative] = useState<TentativeRange>({ from: null, to: null });
  // Wraps the button as well as the panel, so a press on either counts as inside.
  const containerRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  // Unique to each instance, so two pickers on one page do not share the id that aria-controls
  // points to.
  const panelId = useId();

  // The two texts, not the record, serve as effect dependencies: an equal range in a new object
  // leaves the user's unfinished choice alone.
  const fromUtc = appliedRange?.fromUtc;
  const toUtc = appliedRange?.toUtc;

  // Follows the applied range while open; compared by value, as callers often pass a fresh record.
  useEffect(() => {
    if (open) setTentative(tentativeFromRange({ fromUtc, toUtc }));
  }, [open, fromUtc, toUtc]);

  // The document listeners exist only while the panel is open; the cleanup removes them on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const closeOnOutsidePress = (event: PointerEvent) => {
      // The toggle button must not count as outside: this would close the panel on pointerdown,
      // and the button's click would then open it again. Focus is not moved here, since the press
      // itself decides where it goes.
      if (!containerRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      toggleRef.current?.focus();
    };
    document.addEventListener('pointerdown', closeOnOutsidePress);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOnOutsidePress);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  // Worked out anew on each render. It is falsy until the choice can be applied, which both
  // disables the apply button and stops apply().
  const readyRange = rangeFromTentative(tentative);
  const appliedDays = tentativeFromRange(appliedRange);
  // An active range from 21 to 23 February 2025 reads ۱۴۰۳/۱۲/۰۳ تا ۱۴۰۳/۱۲/۰۵; with either end
  // missing the general text is used.
  const label =
    active && appliedDays.from && appliedDays.to
      ? rangeTexts.appliedRange(formatJalaliDate(appliedDays.from), formatJalaliDate(appliedDays.to))
      : rangeTexts.customRange;

  const toggle = () => {
    // Set before the grid mounts, so it opens on the applied first day rather than an old choice.
    if (!open) setTentative(appliedDays);
    // Closing with the button leaves the tentative days in state without applying them; the next
    // opening overwrites them.
    setOpen(!open);
  };

  const apply = () => {
    if (!readyRange) return;
    onApply(readyRange);
    setOpen(false);
    // The pressed button disappears with the panel, so keyboard focus would be lost without a move
    // back to the toggle.
    toggleRef.current?.focus();
  };

  // The tentative days need no reset here, because opening always starts from the applied range.
  const cancel = () => {
    setOpen(false);
    toggleRef.current?.focus();
  };

  return (
    <div ref={containerRef} className="relative inline-block" dir="rtl">
      <button
        ref={toggleRef}
        type="button"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        aria-haspopup="dialog"
        data-active={active || undefined}
        className={`inline-flex h-9 items-center gap-1.5 rounded-xl px-3 text-sm font-medium whitespace-nowrap transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500 ${
          active
            ? 'bg-sky-700 text-white hover:bg-sky-800 dark:bg-sky-500 dark:text-slate-950 dark:hover:bg-sky-400'
            : 'border border-slate-300 text-slate-700 hover:bg-slate-100 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800'
        }`}
        onClick={toggle}
      >
        <CalendarDaysIcon className="size-5 shrink-0" aria-hidden="true" />
        <span>{label}</span>
      </button>
      {open && (
        <div
          id={panelId}
          role="dialog"
          aria-label={rangeTexts.customRange}
          className="absolute end-0 top-full z-50 mt-2 rounded-2xl border border-slate-200 bg-white p-3 shadow-xl dark:border-slate-700 dark:bg-slate-900"
        >
          <div className="mb-3 flex justify-between gap-4 text-sm text-slate-700 dark:text-slate-300">
            <span>
              {rangeTexts.from}{' '}
              <span data-testid="tentative-from">
                {tentative.from ? formatJalaliDate(tentative.from) : rangeTexts.noDay}
              </span>
            </span>
            <span>
              {rangeTexts.to}{' '}
              <span data-testid="tentative-to">
                {tentative.to ? formatJalaliDate(tentative.to) : rangeTexts.noDay}
              </span>
            </span>
          </div>
          <JalaliMonthView
            selectedFrom={tentative.from}
            selectedTo={tentative.to}
            onSelectDay={(day) => setTentative((current) => chooseRangeDay(current, day))}
          />
          <div className="mt-3 flex justify-end gap-2">
            <Button variant="text" color="secondary" size="extra-small" onClick={cancel}>
              {rangeTexts.cancel}
            </Button>
            <Button
              variant="contained"
              color="info"
              size="extra-small"
              disabled={!readyRange}
              onClick={apply}
            >
              {rangeTexts.apply}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
