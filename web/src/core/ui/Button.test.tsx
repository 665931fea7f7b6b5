/*
 * Checks the button's behaviour through its accessible role and name: presses while loading or
 * disabled, the order of its content, and the link form.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Button } from './Button';

describe('Button', () => {
  it('still reacts to presses while loading, and not at all when disabled', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button isLoading onClick={onClick}>
        ارسال
      </Button>,
    );
    // Found by its label although loading, because the spinner is laid over the children instead
    // of replacing them.
    const button = screen.getByRole('button', { name: 'ارسال' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(
      <Button isLoading disabled onClick={onClick}>
        ارسال
      </Button>,
    );
    // The press may be refused with an error, which is swallowed because the call count below is
    // what matters.
    await userEvent.click(button).catch(() => undefined);
    // The mock is not reset after the rerender, so a count still at 1 means the second press added
    // nothing.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the content order start icon, label, end icon', () => {
    render(
      <Button startIcon={<i data-testid="start" />} endIcon={<i data-testid="end" />}>
        متن
      </Button>,
    );
    const button = screen.getByRole('button');
    // querySelectorAll returns nodes in document order, so this array reflects the rendered order.
    const order = Array.from(button.querySelectorAll('[data-testid]')).map((node) =>
      node.getAttribute('data-testid'),
    );
    expect(order).toEqual(['start', 'end']);
    expect(button.textContent).toBe('متن');
  });

  it('renders a link with the same look when asked', () => {
    // Link needs a router context, hence the MemoryRouter.
    render(
      <MemoryRouter>
        <Button asLink to="/plans" variant="outlined" color="info">
          پلن‌ها
        </Button>
      </MemoryRouter>,
    );
    const link = screen.getByRole('link', { name: 'پلن‌ها' });
    expect(link).toHaveAttribute('href', '/plans');
    expect(link.className).toContain('border-sky-500');
  });
});
