/*
 * Renders the month view and works it as a user would, finding the selectors and arrows by the
 * names in rangeTexts. The cases check the cells laid out for a starting month, paging and jumping
 * between years, and which days count as pressed.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { JalaliMonthView } from './JalaliMonthView';
import { rangeTexts } from './texts';

/**
 * Day cells carry no aria-label while the two arrows do, so the filter leaves just the days;
 * labelling the cells would empty this list.
 */
const dayButtons = () => screen.getAllByRole('button').filter((button) => !button.getAttribute('aria-label'));

describe('JalaliMonthView', () => {
  // 25 April 2024 lies in 1403/2, which begins on a Saturday: (6 + 1) % 7 = 0 empty cells. 25
  // March 2025 lies in 1404/1, which begins on a Friday: (5 + 1) % 7 = 6.
  it.each([
    ['a month starting on Saturday', new Date(2024, 3, 25), 2, 0],
    ['a month starting on Friday', new Date(2025, 2, 25), 1, 6],
  ])('%s gets its leading empty cells', (_, selectedFrom, month, empty) => {
    render(<JalaliMonthView selectedFrom={selectedFrom} onSelectDay={() => {}} />);
    expect(screen.getByRole('combobox', { name: rangeTexts.monthSelector })).toHaveValue(String(month));
    expect(screen.queryAllByTestId('empty-day')).toHaveLength(empty);
    expect(dayButtons()).toHaveLength(31);
  });

  it('pages across the year boundary and reports the pressed day as local midnight', async () => {
    const user = userEvent.setup();
    const onSelectDay = vi.fn();
    // This is 1404/1/1, so one step back has to change both month and year.
    render(<JalaliMonthView selectedFrom={new Date(2025, 2, 21, 15, 30)} onSelectDay={onSelectDay} />);
    const month = screen.getByRole('combobox', { name: rangeTexts.monthSelector });
    const year = screen.getByRole('combobox', { name: rangeTexts.yearSelector });
    expect(
      within(year)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(
      ['۱۳۹۴', '۱۳۹۵', '۱۳۹۶', '۱۳۹۷', '۱۳۹۸', '۱۳۹۹', '۱۴۰۰', '۱۴۰۱', '۱۴۰۲', '۱۴۰۳'].concat([
        '۱۴۰۴',
        '۱۴۰۵',
        '۱۴۰۶',
        '۱۴۰۷',
        '۱۴۰۸',
      ]),
    );

    await user.click(screen.getByRole('button', { name: rangeTexts.previousMonth }));
    expect(month).toHaveValue('12');
    expect(year).toHaveValue('1403');
    expect(dayButtons()).toHaveLength(30);

    await user.click(screen.getByRole('button', { name: '۳۰' }));
    expect(onSelectDay).toHaveBeenCalledWith(new Date(2025, 2, 20));

    await user.click(screen.getByRole('button', { name: rangeTexts.nextMonth }));
    await user.click(screen.getByRole('button', { name: rangeTexts.nextMonth }));
    expect(month).toHaveValue('2');
    expect(year).toHaveValue('1404');

    // Each selector keeps the other half: 1404/2 becomes 1399/2, then 1399/12, which has 30 days
    // because 1399 is a leap year.
    await user.selectOptions(year, '1399');
    await user.selectOptions(month, '12');
    expect(dayButtons()).toHaveLength(30);
  });

  it('marks the chosen days as pressed', () => {
    render(
      <JalaliMonthView
        selectedFrom={new Date(2025, 2, 23)}
        selectedTo={new Date(2025, 2, 25)}
        onSelectDay={() => {}}
      />,
    );
    // 23 and 25 March are days 3 and 5; day 4 between them is tinted but not pressed.
    const pressed = dayButtons().filter((button) => button.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((button) => button.textContent)).toEqual(['۳', '۵']);
  });
});
