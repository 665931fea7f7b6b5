/*
 * Renders the picker inside a small stateful parent and drives it through roles, labels and
 * keyboard, as a user would. The parent feeds each reported selection back in as a prop, so a test
 * sees the settled result after the picker's own corrections, not just the first callback.
 * Selections are read as comma-joined text, which makes their order part of what is checked.
 * Handlers are mocked only where the number, arguments or cause of the calls matter.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ModelPicker, type ModelPickerProps } from './ModelPicker';
import { builtInModelOptions, mergeConfiguredModels } from './modelOptions';
import type { SelectionValue } from './pickerRules';
import { pickerTexts } from './texts';

type HarnessProps = Partial<ModelPickerProps> & { initial?: SelectionValue[] };

/** Holds the selection as the form would, and records every change. */
function Harness({ initial = [4], ...props }: HarnessProps) {
  const [selected, setSelected] = useState<SelectionValue[]>(initial);
  return (
    <>
      <ModelPicker
        options={builtInModelOptions}
        imageAttached={false}
        onLockedPress={() => {}}
        onBlockedPress={() => {}}
        {...props}
        selected={selected}
        onChange={(next, cause) => {
          // Because this handler comes after the spread, it replaces the caller's onChange, so the
          // caller's one has to be called here. Without the state update that follows, a
          // correction would never reach the picker as a new selection.
          props.onChange?.(next, cause);
          setSelected(next);
        }}
      />
      <output data-testid="selection">{selected.join(',')}</output>
    </>
  );
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const selection = () => screen.getByTestId('selection').textContent;

describe('ModelPicker', () => {
  it('toggles chips with the mouse and the keyboard and reports the pressed state', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(chip('DeepSeek')).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip('Claude'));
    expect(selection()).toBe('4,2');
    chip('DeepSeek').focus();
    await user.keyboard('{Enter}');
    expect(selection()).toBe('2');
    expect(chip('DeepSeek')).toHaveAttribute('aria-pressed', 'false');
    // Focus is still on DeepSeek, so the space bar presses it again. It comes back at the end,
    // giving 2,4 and not the earlier 4,2.
    await user.keyboard(' ');
    expect(selection()).toBe('2,4');
  });

  // Grok (3) is outside lockedTo in the first row and not named by the plan in the second, while
  // ChatGPT (1) stays selectable in both and so carries no title.
  it.each([
    ['locked', { lockedTo: [1, 4] }, pickerTexts.lockedTooltip, 'onLockedPress'],
    ['blocked', { allowedModelTypes: 'ChatGpt,DeepSeek' }, pickerTexts.blockedTooltip, 'onBlockedPress'],
  ] as const)('explains a %s chip without changing the selection', async (_name, props, tooltip, handler) => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<Harness initial={[1]} {...props} {...{ [handler]: onPress }} />);
    expect(chip('Grok')).toHaveAttribute('title', tooltip);
    // Only aria-disabled is set, not the native attribute, since the click below still has to
    // reach the handler.
    expect(chip('Grok')).toHaveAttribute('aria-disabled', 'true');
    expect(chip('ChatGPT')).not.toHaveAttribute('title');
    await user.click(chip('Grok'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ value: 3, label: 'Grok' }));
    expect(selection()).toBe('1');
  });

  it('selects all selectable chips, then clears them', async () => {
    const user = userEvent.setup();
    render(<Harness allowedModelTypes="DeepSeek, qwen, kimi" />);
    await user.click(screen.getByRole('button', { name: pickerTexts.selectAll }));
    // Starting from 4 alone, not everything selectable is chosen, so the press chooses 4, 6 and 7
    // in table order.
    expect(selection()).toBe('4,6,7');
    await user.click(screen.getByRole('button', { name: pickerTexts.deselectAll }));
    expect(selection()).toBe('');
  });

  it('shows the model name in a bubble and the check message under the chips', () => {
    const options = mergeConfiguredModels(builtInModelOptions, [{ Type: 2, ModelName: 'claude-sonnet' }]);
    render(<Harness options={options} error={pickerTexts.selectionRequired} />);
    expect(chip('Claude')).toHaveAccessibleDescription(expect.stringContaining('claude-sonnet'));
    expect(screen.getByRole('alert')).toHaveTextContent(pickerTexts.selectionRequired);
  });

  it('disables the models without image support while an image is attached and says so', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness initial={[3]} imageAttached onChange={onChange} />);
    // No click is needed: the effect runs during render, finds that 3 takes no images and falls
    // back to every image model.
    expect(selection()).toBe('1,2,5');
    expect(onChange).toHaveBeenCalledWith([1, 2, 5], 'correction');
    expect(chip('Grok')).toBeDisabled();
    await user.click(chip('Grok'));
    expect(selection()).toBe('1,2,5');
    expect(screen.getByText(/Grok، DeepSeek، Qwen، Kimi/)).toBeInTheDocument();
  });

  it('settles when an image meets a plan without image models', () => {
    const onChange = vi.fn();
    render(<Harness initial={[1, 2]} imageAttached allowedModelTypes="DeepSeek,Qwen" onChange={onChange} />);
    expect(selection()).toBe('4');
    // Both image models are blocked, so the pass gives [4]. The effect then runs on [4] and must
    // get the same list back; a second call here would mean the two rules undo each other.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('replaces a blocked choice by the first allowed model', () => {
    render(<Harness initial={['4']} allowedModelTypes="Claude,Gemini" />);
    // The text '4' has to match the blocked number 4, and the replacement is the first allowed
    // model in table order.
    expect(selection()).toBe('2');
  });
});
