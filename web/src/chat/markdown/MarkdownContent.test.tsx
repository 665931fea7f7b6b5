import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MarkdownContent, loadMarkdownRenderer } from './MarkdownContent';

describe('MarkdownContent before the renderer has loaded', () => {
  it('shows the text as written, then the drawn Markdown once the renderer arrives', async () => {
    const text = 'سطر **اول**\nسطر دوم';
    const { container } = render(<MarkdownContent text={text} highlight />);
    const pending = container.querySelector('p.md-pending');
    expect(pending?.textContent).toBe(text);

    expect(await screen.findByText('اول')).toHaveProperty('tagName', 'STRONG');
    expect(container.querySelector('.md-pending')).toBeNull();
    await expect(loadMarkdownRenderer()).resolves.toBeDefined();
  });
});
