/*
 * Renders the pager in both layouts and checks the order of its parts and the pressing of its
 * steps. The start step is enabled and the end step disabled in each run.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Pager } from './Pager';

describe('Pager', () => {
  it.each(['around', 'after'] as const)(
    'draws the %s layout in reading order and steps only when allowed',
    async (layout) => {
      const older = vi.fn();
      const newer = vi.fn();
      render(
        <Pager
          label="صفحه‌ها"
          summary="صفحه ۲"
          layout={layout}
          start={{ label: 'قدیمی‌تر', disabled: false, onClick: older }}
          end={{ label: 'جدیدتر', disabled: true, onClick: newer }}
        />,
      );
      const nav = screen.getByRole('navigation', { name: 'صفحه‌ها' });
      const order = layout === 'around' ? ['قدیمی‌تر', 'صفحه ۲', 'جدیدتر'] : ['صفحه ۲', 'قدیمی‌تر', 'جدیدتر'];
      // The joined text holds the page line and both labels, so it proves the drawing order.
      expect(nav.textContent).toBe(order.join(''));
      await userEvent.click(screen.getByRole('button', { name: 'قدیمی‌تر' }));
      // Pressing the disabled step must leave `newer` uncalled.
      await userEvent.click(screen.getByRole('button', { name: 'جدیدتر' }));
      expect(older).toHaveBeenCalledOnce();
      expect(newer).not.toHaveBeenCalled();
    },
  );
});
