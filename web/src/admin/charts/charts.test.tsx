/*
 * Renders the four chart widgets and checks what a reader gets from them: accessible names, focus
 * effects, tooltips, hover titles and formatted values. Elements are mostly found by role, title
 * or text, so those strings are part of what is being tested. The line chart needs a faked
 * bounding box before its pointer events, because the test DOM does no layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatUsd } from '../../core/format';
import { adminTexts } from '../texts';
import { BarChart } from './BarChart';
import { DonutChart } from './DonutChart';
import { GroupedBarChart } from './GroupedBarChart';
import { LineChart } from './LineChart';

// Undoes the getBoundingClientRect spy of the line chart test, so later tests see the real method
// again.
afterEach(() => vi.restoreAllMocks());

describe('DonutChart', () => {
  // A path cannot draw a full turn, so the ring has to be a circle element; its accessible name
  // carries label, value and share.
  it('draws one slice as a flat-ended ring', () => {
    render(<DonutChart slices={[{ label: 'DeepSeek', value: 4 }]} />);
    const ring = screen.getByRole('img', { name: 'DeepSeek: 4 (100.0٪)' });
    expect(ring.tagName).toBe('circle');
    expect(ring).toHaveAttribute('stroke-linecap', 'butt');
  });

  // The slices are tab stops in data order: the first Tab reaches A and the second reaches B.
  // Their shares are 3 / 4 and 1 / 4.
  it('brings a focused slice forward: the others thin and the legend fades', async () => {
    const user = userEvent.setup();
    render(
      <DonutChart
        slices={[
          { label: 'A', value: 3 },
          { label: 'B', value: 1 },
        ]}
      />,
    );
    await user.tab();
    await user.tab();
    const b = screen.getByRole('img', { name: 'B: 1 (25.0٪)' });
    expect(b).toHaveFocus();
    // 16 and 12 are the normal and the dimmed stroke widths in DONUT, so the focused slice keeps
    // its width and the other one thins.
    expect(b).toHaveAttribute('stroke-width', '16');
    expect(screen.getByRole('img', { name: 'A: 3 (75.0٪)' })).toHaveAttribute('stroke-width', '12');
    // The selector limits the match to an SVG text element, so the same percentage written
    // elsewhere would not satisfy it.
    expect(screen.getByText('25.0٪', { selector: 'text' })).toBeInTheDocument();
    expect(screen.getByText('A', { selector: 'li span' }).closest('li')).toHaveClass('opacity-40');
  });
});

describe('BarChart', () => {
  // The default column format gives 0.0042.toFixed(2), which is "0.00". Passing formatUsd must
  // change both the figure above the column and its hover title.
  it('labels sub-cent columns in the format it is given, not as a rounded 0.00', () => {
    const items = [
      { label: 'Claude', value: 0.0042 },
      { label: 'Grok', value: 1.25 },
    ];
    const { container, rerender } = render(<BarChart items={items} />);
    expect(container.querySelector('span[dir="ltr"]')?.textContent).toBe('0.00');
    rerender(<BarChart items={items} formatValue={formatUsd} />);
    expect([...container.querySelectorAll('span[dir="ltr"]')].map((span) => span.textContent)).toEqual([
      '$0.004200',
      '$1.2500',
    ]);
    expect(screen.getByTitle('Claude: $0.004200')).toBeInTheDocument();
  });
});

describe('LineChart', () => {
  // The three values plot at x 10, 150 and 290, and the empty middle label exercises the fallback
  // text.
  const points = [
    { label: 'a', value: 5 },
    { label: '', value: 10 },
    { label: 'c', value: 15 },
  ];

  it('shows the average, the change, and the nearest point under the pointer', () => {
    render(<LineChart points={points} ariaLabel="خط" />);
    expect(screen.getByText('▲ 200.0٪')).toBeInTheDocument();
    const drawing = screen.getByRole('group', { name: 'خط' });
    // Without this box the width would be 0 and every pointer position would map to 0 units,
    // always picking the first point.
    vi.spyOn(drawing, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 600 } as DOMRect);
    // 400 px is 150 units: the middle point, whose empty label reads "—".
    fireEvent.mouseMove(drawing, { clientX: 400 });
    const tooltip = screen.getByRole('status');
    expect(tooltip).toHaveTextContent(`${adminTexts.charts.noLabel}10`);
    // (690 - 100) / 600 × 300 = 295 units, which is nearest to the last point at 290.
    fireEvent.touchMove(drawing, { touches: [{ clientX: 690 }] });
    expect(screen.getByRole('status')).toHaveTextContent('c15');
    fireEvent.touchEnd(drawing);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  // Focus alone opens the tooltip on the last point, so two presses of the left arrow go from
  // index 2 to index 0. With showTrend off the average must be gone as well.
  it('moves between points with the arrow keys once focused', async () => {
    const user = userEvent.setup();
    render(<LineChart points={points} ariaLabel="خط" showTrend={false} />);
    await user.tab();
    expect(screen.getByRole('status')).toHaveTextContent('c15');
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByRole('status')).toHaveTextContent('a5');
    expect(screen.queryByText(adminTexts.charts.average)).not.toBeInTheDocument();
  });

  it('says there is no data without points', () => {
    render(<LineChart points={[]} />);
    expect(screen.getByText(adminTexts.noData)).toBeInTheDocument();
  });
});

describe('GroupedBarChart', () => {
  // The second group has no value for the second series, but its own title replaces the generated
  // text. The first group has no title, so its hover text lists both series, including the zero.
  it('shows its empty label without points, and the maximum and hover texts with them', () => {
    const { rerender } = render(<GroupedBarChart series={[{ label: 'x' }]} points={[]} emptyLabel="خالی" />);
    expect(screen.getByText('خالی')).toBeInTheDocument();
    rerender(
      <GroupedBarChart
        series={[{ label: 'هزینه' }, { label: 'کسر', color: '#000000' }]}
        points={[
          { label: 'd1', values: [2, 0] },
          { label: 'd2', values: [4], title: 'روز دوم' },
        ]}
      />,
    );
    // The match is inexact because the caption and the number share one element.
    expect(screen.getByText(adminTexts.charts.maximum, { exact: false })).toHaveTextContent('بیشینه: 4');
    expect(screen.getByTitle('هزینه: 2 | کسر: 0')).toBeInTheDocument();
    expect(screen.getByTitle('روز دوم')).toBeInTheDocument();
  });
});
