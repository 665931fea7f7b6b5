/*
 * Checks the header inside a real Radix dialog, since its title, description and close button work
 * through the dialog's context.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { DialogHeader } from './DialogHeader';

function Example() {
  // Starts open so no trigger is needed; the close button reports through onOpenChange, which sets
  // this to false.
  const [open, setOpen] = useState(true);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Content>
        <DialogHeader title="اشتراک‌گذاری" description="پیوند را کپی کنید." closeLabel="بستن" />
      </Dialog.Content>
    </Dialog.Root>
  );
}

describe('DialogHeader', () => {
  it('names and describes its dialog, and its close button closes it', async () => {
    render(<Example />);
    // Radix links the title and description to the dialog element, which gives it this name.
    const dialog = screen.getByRole('dialog', { name: 'اشتراک‌گذاری' });
    expect(dialog).toHaveAccessibleDescription('پیوند را کپی کنید.');
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
