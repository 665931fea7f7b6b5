/*
 * Draws one Jalali month and lets the user move between months, while the chosen days stay with
 * the parent. The arrows and selectors change only the shown month, and each render builds the
 * grid from it. Every cell then gets its look from the chosen days, the hovered day and today.
 * Pressing a day just reports it: the cell looks chosen once the parent passes new selectedFrom or
 * selectedTo values.
 */
import { useState } from 'react';
import { formatJalaliDate, toPersianDigits } from '../format';
import {
  buildJalaliMonthGrid,
  dayHighlight,
  jalaliMonthOf,
  shiftJalaliMonth,
  yearChoices,
  type DayHighlight,
  type JalaliMonth,
} from './jalaliMonthGrid';
import { startOfDay } from './tentativeRange';
import { rangeTexts } from './texts';

export interface JalaliMonthViewProps {
  /**
   * Null and omitted both mean that no day is chosen. A time of day does no harm, since
   * dayHighlight compares whole days.
   */
  selectedFrom?: Date | null;
  selectedTo?: Date | null;
  /**
   * Gets the local midnight of the pressed cell. Whether it becomes the first or the last day is
   * for the parent to decide.
   */
  onSelectDay: (day: Date) => void;
}

/**
 * Keyed by the tone union, so a tone added to DayHighlight without classes here fails type
 * checking.
 */
const toneClasses: Record<DayHighlight['tone'], string> = {
  end: 'bg-sky-700 text-white hover:bg-sky-800 dark:bg-sky-500 dark:text-slate-950 dark:hover:bg-sky-400',
  inRange:
    'bg-sky-100 text-sky-900 hover:bg-sky-200 dark:bg-sky-500/20 dark:text-sky-100 dark:hover:bg-sky-500/30',
  none: 'text-slate-800 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800',
};

const selectClasses =
  'h-8 rounded-lg border border-slate-300 bg-white px-2 text-sm text-slate-900 focus-visible:outline-2 focus-visible:outline-sky-500 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100';

const arrowClasses =
  'inline-flex size-8 items-center justify-center rounded-full text-lg text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-slate-200 dark:hover:bg-slate-800';

/** One Jalali month as a Saturday-first grid of day buttons, with month and year navigation. */
export function JalaliMonthView({
  selectedFrom = null,
  selectedTo = null,
  onSelectDay,
}: JalaliMonthViewProps) {
  // Has to be a midnight: the aria-current test below compares its timestamp directly with that of
  // each cell. It is read once, when the component mounts.
  const [today] = useState(() => startOfDay(new Date()));
  // The month shown first follows the first day; later changes of it leave the view where it is.
  const [shown, setShown] = useState<JalaliMonth>(() => jalaliMonthOf(selectedFrom ?? today));
  // Set by pointer and by keyboard focus, so both preview an open range. It is cleared when the
  // pointer leaves the whole grid, not a single cell, so crossing the gap between two days keeps
  // the preview.
  const [hovered, setHovered] = useState<Date | null>(null);

  // Follows selectedFrom on every render, unlike the shown month. With 1404 the list runs from
  // 1394 to 1408, and paging on to 1409 adds that year so the selector still has an option for its
  // value.
  const anchorYear = jalaliMonthOf(selectedFrom ?? today).jy;
  // The shown month holds no day number, so moving from a 31-day month to a 29-day one needs no
  // clamping.
  const grid = buildJalaliMonthGrid(shown);
  const selection = { from: selectedFrom, to: selectedTo, hovered, today };

  // Under dir="rtl" the first grid column is the rightmost, so Saturday stands on the right and
  // the empty cells push day 1 to the left. The click handlers update from the previous month, so
  // quick presses each count.
  return (
    <div className="w-72 select-none" dir="rtl">
      <div className="mb-2 flex items-center gap-1">
        <button
          type="button"
          aria-label={rangeTexts.previousMonth}
          className={arrowClasses}
          onClick={() => setShown((month) => shiftJalaliMonth(month, -1))}
        >
          <span aria-hidden="true">{rangeTexts.previousMonthGlyph}</span>
        </button>
        <select
          aria-label={rangeTexts.monthSelector}
          className={`${selectClasses} flex-1`}
          value={shown.jm}
          onChange={(event) => setShown((month) => ({ ...month, jm: Number(event.target.value) }))}
        >
          {rangeTexts.monthNames.map((name, index) => (
            <option key={name} value={index + 1}>
              {name}
            </option>
          ))}
        </select>
        <select
          aria-label={rangeTexts.yearSelector}
          className={selectClasses}
          value={shown.jy}
          onChange={(event) => setShown((month) => ({ ...month, jy: Number(event.target.value) }))}
        >
          {yearChoices(anchorYear, shown.jy).map((year) => (
            <option key={year} value={year}>
              {toPersianDigits(year)}
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-label={rangeTexts.nextMonth}
          className={arrowClasses}
          onClick={() => setShown((month) => shiftJalaliMonth(month, 1))}
        >
          <span aria-hidden="true">{rangeTexts.nextMonthGlyph}</span>
        </button>
      </div>
      <div
        className="grid grid-cols-7 gap-1 text-center text-xs text-slate-500 dark:text-slate-400"
        aria-hidden="true"
      >
        {rangeTexts.weekdays.map((weekday) => (
          <div key={weekday} className="py-1">
            {weekday}
          </div>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-1" onPointerLeave={() => setHovered(null)}>
        {Array.from({ length: grid.leadingEmptyCells }, (_, index) => (
          <div key={`empty-${index}`} data-testid="empty-day" />
        ))}
        {grid.days.map((day, index) => {
          // With day 3 chosen, no last day and day 8 hovered, days 4 to 7 come back as inRange and
          // day 8 itself as none.
          const highlight = dayHighlight(day, selection);
          return (
            <button
              key={day.getTime()}
              type="button"
              title={formatJalaliDate(day)}
              aria-pressed={highlight.tone === 'end'}
              aria-current={day.getTime() === today.getTime() ? 'date' : undefined}
              className={`h-9 rounded-lg text-sm transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${toneClasses[highlight.tone]}${highlight.ringed ? ' ring-1 ring-inset ring-sky-500' : ''}`}
              onPointerEnter={() => setHovered(day)}
              onFocus={() => setHovered(day)}
              onClick={() => onSelectDay(day)}
            >
              {toPersianDigits(index + 1)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
