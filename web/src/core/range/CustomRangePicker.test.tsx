/*
 * Drives the range picker as a user would: open the panel, press days, then apply, cancel or leave
 * it. The tests follow the tentative days shown in the panel separately from the range handed to
 * onApply, since only a confirmed choice may reach the caller. A fixed date decides which month
 * the grid shows when no range is applied.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRangePicker } from './CustomRangePicker';
import type { DateRange } from './DateRange';
import { rangeTexts } from './texts';

// 10 March 2025 is 20 Esfand 1403, whose day 3 is 21 February and day 5 is 23 February.
beforeEach(() => {
  // Only Date is faked. The user-event library waits on real timers between its steps, and the
  // presses would hang if those were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Local times written as UTC text: midnight of 21 February is 1403/12/03, and the last millisecond
 * of 23 February still belongs to 1403/12/05.
 */
const appliedFebruary: DateRange = {
  fromUtc: new Date(2025, 1, 21).toISOString(),
  toUtc: new Date(2025, 1, 23, 23, 59, 59, 999).toISOString(),
};

function renderPicker(props: { active?: boolean; appliedRange?: DateRange | null } = {}) {
  const onApply = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <div>
      <p>بیرون</p>
      <CustomRangePicker active={props.active ?? false} appliedRange={props.appliedRange} onApply={onApply} />
    </div>,
  );
  // Found by its collapsed state, because its text changes with the applied range.
  const toggle = screen.getByRole('button', { expanded: false });
  return { onApply, user, toggle, view };
}

const tentative = () => [
  screen.getByTestId('tentative-from').textContent,
  screen.getByTestId('tentative-to').textContent,
];
/**
 * A string name has to match the whole accessible name, so pressing ۳ does not also find ۱۳ or ۳۰.
 */
const pressDay = (user: ReturnType<typeof userEvent.setup>, day: string) =>
  user.click(screen.getByRole('button', { name: day }));

describe('CustomRangePicker', () => {
  // The dates show only when the picker is active and both ends can be read; one unreadable end
  // brings back the general label instead of half a range.
  it.each([
    [false, undefined, rangeTexts.customRange],
    [true, {}, rangeTexts.customRange],
    [false, appliedFebruary, rangeTexts.customRange],
    [true, appliedFebruary, '۱۴۰۳/۱۲/۰۳ تا ۱۴۰۳/۱۲/۰۵'],
    [true, { fromUtc: 'garbage', toUtc: appliedFebruary.toUtc }, rangeTexts.customRange],
  ])('active %s with %j shows %s', (active, appliedRange, label) => {
    const { toggle } = renderPicker({ active, appliedRange });
    expect(toggle).toHaveTextContent(label);
  });

  it('choosing 5 then 3 makes 3 the first day and clears the last', async () => {
    const { user, toggle } = renderPicker();
    await user.click(toggle);
    expect(tentative()).toEqual([rangeTexts.noDay, rangeTexts.noDay]);
    // Days 5 and 6 fill both ends first, which shows that pressing 3 also drops a last day already
    // chosen.
    await pressDay(user, '۵');
    await pressDay(user, '۶');
    await pressDay(user, '۳');
    expect(tentative()).toEqual(['۱۴۰۳/۱۲/۰۳', rangeTexts.noDay]);
    expect(screen.getByRole('button', { name: rangeTexts.apply })).toBeDisabled();
  });

  it('choosing 3 then 5 applies the first midnight through the last millisecond of day 5', async () => {
    const { user, toggle, onApply } = renderPicker();
    await user.click(toggle);
    await pressDay(user, '۳');
    await pressDay(user, '۵');
    expect(tentative()).toEqual(['۱۴۰۳/۱۲/۰۳', '۱۴۰۳/۱۲/۰۵']);
    await user.click(screen.getByRole('button', { name: rangeTexts.apply }));
    expect(onApply).toHaveBeenCalledExactlyOnceWith({
      fromUtc: new Date(2025, 1, 21, 0, 0, 0, 0).toISOString(),
      toUtc: new Date(2025, 1, 23, 23, 59, 59, 999).toISOString(),
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens on the applied range, and cancel discards the days chosen since', async () => {
    const { user, toggle, onApply } = renderPicker({ active: true, appliedRange: appliedFebruary });
    // With the clock moved to June, a grid that opens on month 12 must have taken it from the
    // applied range, not from today.
    vi.setSystemTime(new Date(2025, 5, 1));
    await user.click(toggle);
    expect(screen.getByRole('combobox', { name: rangeTexts.monthSelector })).toHaveValue('12');
    expect(tentative()).toEqual(['۱۴۰۳/۱۲/۰۳', '۱۴۰۳/۱۲/۰۵']);
    await pressDay(user, '۱۰');
    await pressDay(user, '۱۲');
    await user.click(screen.getByRole('button', { name: rangeTexts.cancel }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onApply).not.toHaveBeenCalled();
    // Opening again shows days 3 and 5, so the discarded 10 and 12 left no trace.
    await user.click(toggle);
    expect(tentative()).toEqual(['۱۴۰۳/۱۲/۰۳', '۱۴۰۳/۱۲/۰۵']);
  });

  it('follows a new applied range while open, but not a fresh record of the same range', async () => {
    const { user, toggle, view, onApply } = renderPicker({ appliedRange: appliedFebruary });
    await user.click(toggle);
    await pressDay(user, '۱۰');
    const rerender = (range: DateRange) =>
      view.rerender(
        <div>
          <p>بیرون</p>
          <CustomRangePicker active={false} appliedRange={range} onApply={onApply} />
        </div>,
      );
    // A new object with equal texts must not wipe out day 10, which the user has just pressed.
    rerender({ ...appliedFebruary });
    expect(tentative()).toEqual(['۱۴۰۳/۱۲/۱۰', rangeTexts.noDay]);
    // 1 and 2 March 2025 are 11 and 12 Esfand; a range with other values does replace the
    // unfinished choice.
    rerender({ fromUtc: new Date(2025, 2, 1).toISOString(), toUtc: new Date(2025, 2, 2).toISOString() });
    expect(tentative()).toEqual(['۱۴۰۳/۱۲/۱۱', '۱۴۰۳/۱۲/۱۲']);
  });

  it('closes on Escape and on a press outside, not on a press inside', async () => {
    const { user, toggle } = renderPicker();
    await user.click(toggle);
    await pressDay(user, '۳');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Focus has to return to the button, as the panel that the user was working in is gone.
    expect(toggle).toHaveFocus();

    await user.click(toggle);
    await user.click(screen.getByText('بیرون'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(toggle);
    // The second press must close the panel for good. If the button counted as outside,
    // pointerdown would close the panel and the click that follows would open it again.
    await user.click(toggle);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
