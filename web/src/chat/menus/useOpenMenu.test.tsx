/*
 * Exercises the hook inside a small rendered menu, so its refs, its document listener and real DOM
 * focus all take part. The harness component owns the open state and passes it in; key presses and
 * outside presses come back through `setOpen`, and the menu is then unmounted. The tests read the
 * outcome from roles, focus and ARIA attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useOpenMenu } from './useOpenMenu';

function Menu() {
  // Starts open, so a test can reach the entries without pressing the control first.
  const [open, setOpen] = useState(true);
  const { controlProps, menuProps } = useOpenMenu({ open, setOpen, entries: '[role="menuitem"]' });
  return (
    <>
      <button {...controlProps} type="button" onClick={() => setOpen(!open)}>
        منو
      </button>
      <p>بیرون</p>
      {open && (
        <div {...menuProps} aria-label="کارها">
          {['یک', 'دو', 'سه'].map((name) => (
            <button key={name} type="button" role="menuitem" tabIndex={-1}>
              {name}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

const control = () => screen.getByRole('button', { name: 'منو' });

describe('useOpenMenu', () => {
  it('moves the focus among the entries; Escape closes to the control, Tab closes and lets the key move on', async () => {
    const user = userEvent.setup();
    render(<Menu />);
    const [first, second, third] = screen.getAllByRole('menuitem');
    // Focus is placed by hand because the hook moves it on key presses, not when the menu opens.
    first.focus();
    await user.keyboard('{ArrowDown}');
    expect(second).toHaveFocus();
    await user.keyboard('{End}');
    expect(third).toHaveFocus();
    // From the last entry the next index is (3 + 3) % 3 = 0.
    await user.keyboard('{ArrowDown}');
    expect(first).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(control()).toHaveFocus();

    await user.click(control());
    // Escape unmounted the menu, so the earlier entry elements are detached and must be queried
    // again.
    const entry = screen.getAllByRole('menuitem')[1];
    entry.focus();
    // Not prevented: the browser moves the focus on as Tab does.
    expect(fireEvent.keyDown(entry, { key: 'Tab' })).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on a press outside, not on one inside; its control toggles it and names it while open', async () => {
    const user = userEvent.setup();
    render(<Menu />);
    await user.click(screen.getByRole('menuitem', { name: 'دو' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.click(screen.getByText('بیرون'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(control()).toHaveAttribute('aria-expanded', 'false');
    expect(control()).not.toHaveAttribute('aria-controls');
    await user.click(control());
    expect(control()).toHaveAttribute('aria-expanded', 'true');
    expect(control()).toHaveAttribute('aria-controls', screen.getByRole('menu', { name: 'کارها' }).id);
    // A click sends pointerdown before click. If the document listener did not exempt the control,
    // it would close the menu first and the click would open it again.
    await user.click(control());
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
