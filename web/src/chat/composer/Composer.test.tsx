import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm, type UseFormReturn } from 'react-hook-form';
import type { ChatForm } from '../model';
import { chatTexts } from '../texts';
import { Composer } from './Composer';

const LINE = 28;

beforeEach(() => {
  // An engine without `field-sizing`; each line of text is one line-height tall.
  vi.stubGlobal('CSS', { supports: () => false });
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      return LINE * this.value.split('\n').length;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Deleting the own property uncovers the inherited one again; this works because it was defined
  // as configurable.
  delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
});

function renderComposer() {
  let form: UseFormReturn<ChatForm> | undefined;
  function Harness() {
    // Captured while rendering, so `form()` may be called only after `render`.
    form = useForm<ChatForm>({ defaultValues: { Prompt: '', Types: [4] } });
    return (
      <Composer
        promptField={form.register('Prompt')}
        formControl={form.control}
        continues={false}
        busy={false}
        onSubmit={() => undefined}
        onStopAll={() => undefined}
      />
    );
  }
  render(<Harness />);
  return { form: () => form!, box: () => screen.getByRole('textbox', { name: chatTexts.promptPlaceholder }) };
}

describe('the prompt box without field-sizing', () => {
  it('grows with typed text and with text the screen puts in, up to 45% of the window', async () => {
    const { form, box } = renderComposer();
    const user = userEvent.setup();
    await user.type(box(), 'یک{Enter}دو{Enter}سه');
    expect(box().style.height).toBe(`${3 * LINE}px`);
    // setValue raises no input event, so the height has to follow the form's value as well as
    // typing.
    act(() => form().setValue('Prompt', 'کوتاه'));
    expect(box().style.height).toBe(`${LINE}px`);
    act(() => form().setValue('Prompt', Array.from({ length: 30 }, () => 'سطر').join('\n')));
    // Thirty lines would need 840px; in a window 768px high the limit is 345px.
    expect(box().style.height).toBe(`${Math.floor(window.innerHeight * 0.45)}px`);
  });
});
