import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MarkdownContent, loadMarkdownRenderer } from './MarkdownContent';

describe('MarkdownContent before the renderer has loaded', () => {
  it('shows the text as written, then the drawn Markdown once the renderer arrives', async () => {
    const text = 'سطر **اول**\nسطر دوم';
    const { container } = render(<MarkdownContent text={text} highlight />);
    expect(container.querySelector('p.md-pending')?.textContent).toBe(text);

    // The block asked for the renderer when it drew; waiting for that same load lets it redraw.
    await act(async () => {
      await expect(loadMarkdownRenderer()).resolves.toBeDefined();
    });
    expect(screen.getByText('اول').tagName).toBe('STRONG');
    expect(container.querySelector('.md-pending')).toBeNull();
  });
});
