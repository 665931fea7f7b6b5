import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster } from 'sonner';
import type { Options } from 'react-markdown';
import { paneTexts } from '../panes/texts';
import { loadMarkdownRenderer, MarkdownContent } from './MarkdownContent';
import { splitMarkdownBlocks } from './splitMarkdownBlocks';
import { BLOCK_GROUP_SIZE, StreamingMarkdown } from './StreamingMarkdown';
import { loadHighlighter } from './useHighlighter';

// Every Markdown parse of a block, by its source text.
const parsed = vi.hoisted(() => [] as string[]);
vi.mock('react-markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-markdown')>();
  return {
    ...actual,
    default: (props: Options) => {
      parsed.push(String(props.children));
      return actual.default(props);
    },
  };
});

// The page fetches the renderer once it has drawn; these tests start with it loaded.
beforeAll(async () => {
  await loadMarkdownRenderer();
});

const answer = [
  'پاسخ **اول** با `inline` و [پیوند](https://example.com).',
  '',
  '## فهرست',
  '',
  '- یک',
  '- دو',
  '',
  '| مدل | امتیاز |',
  '|---|---|',
  '| Claude | 9 |',
  '',
  '```ts',
  'const answer: number = 42;',
  '',
  'console.log(answer);',
  '```',
  '',
  'A closing line in English.',
  '',
].join('\n');

describe('StreamingMarkdown', () => {
  it('never parses a block again once it is finished, while the tail grows', () => {
    parsed.length = 0;
    const { rerender } = render(<StreamingMarkdown text="" streaming caret />);
    const finishedAt = new Map<string, number>();
    for (let end = 1; end <= answer.length; end += 3) {
      const text = answer.slice(0, end);
      const before = parsed.length;
      rerender(<StreamingMarkdown text={text} streaming caret />);
      for (const source of parsed.slice(before)) expect(finishedAt.has(source), source).toBe(false);
      const { blocks } = splitMarkdownBlocks(text, false);
      for (const block of blocks.slice(0, -1)) finishedAt.set(block.text, end);
    }
    expect([...finishedAt.keys()]).toHaveLength(5);
    // Each finished block was parsed once in its final form.
    for (const source of finishedAt.keys()) expect(parsed.filter((p) => p === source)).toHaveLength(1);
  });

  it('draws the same document as one parse of the whole text', async () => {
    await loadHighlighter();
    const whole = render(<MarkdownContent text={answer} highlight />).container;
    const split = render(<StreamingMarkdown text={answer} streaming={false} />).container;
    const joined = [...split.querySelectorAll('.md-block')].map((b) => b.innerHTML).join('');
    // The whole parse only adds line feeds between its top-level elements.
    const elements = [...whole.childNodes].filter((n) => n.nodeType === Node.ELEMENT_NODE) as Element[];
    expect(joined).toBe(elements.map((e) => e.outerHTML).join(''));
  });

  it('keeps an open fence plain and highlights it once it closes', async () => {
    const open = 'متن\n\n```ts\nconst a = 1;\n';
    const { container, rerender } = render(<StreamingMarkdown text={open} streaming />);
    await act(() => loadHighlighter());
    expect(container.querySelector('code')).toHaveTextContent('const a = 1;');
    expect(container.querySelector('code span')).toBeNull();
    rerender(<StreamingMarkdown text={`${open}\`\`\`\n`} streaming />);
    expect(container.querySelector('code .hljs-keyword')).toHaveTextContent('const');
    expect(container.querySelector('.md-code-language')).toHaveTextContent('ts');
  });

  it('skips whole groups of finished blocks in a long answer, parsing each block once', () => {
    const paragraphs = Array.from({ length: 2 * BLOCK_GROUP_SIZE + 3 }, (_, i) => `بند **${i + 1}** از پاسخ`);
    const long = `${paragraphs.join('\n\n')}\n\n`;
    parsed.length = 0;
    const { container, rerender } = render(<StreamingMarkdown text="" streaming />);
    for (let end = 1; end <= long.length; end += 7) {
      rerender(<StreamingMarkdown text={long.slice(0, end)} streaming />);
    }
    rerender(<StreamingMarkdown text={long} streaming={false} />);
    for (const paragraph of paragraphs)
      expect(
        parsed.filter((p) => p === paragraph),
        paragraph,
      ).toHaveLength(1);
    const groups = [...container.querySelectorAll<HTMLElement>('.md-group')];
    expect(groups.map((g) => g.querySelectorAll('.md-block').length)).toEqual([16, 16, 3]);
    // Only complete groups may skip their drawing while off screen.
    expect(groups.map((g) => g.style.contentVisibility)).toEqual(['auto', 'auto', '']);
  });

  it('shows the caret as its own element only while asked', () => {
    const { container, rerender } = render(<StreamingMarkdown text="سلام" streaming caret />);
    expect(container.querySelector('.md-caret')).toBeInTheDocument();
    rerender(<StreamingMarkdown text="سلام" streaming={false} />);
    expect(container.querySelector('.md-caret')).toBeNull();
  });
});

describe('model output safety', () => {
  const show = (text: string) => render(<StreamingMarkdown text={text} streaming={false} />).container;

  it.each([
    ['a script address', '[click](javascript:alert(1))'],
    ['a script address in capitals', '[click](JAVASCRIPT:alert(1))'],
    ['a data address', '[click](data:text/html,<b>x</b>)'],
    ['a relative path', '[click](/account/delete)'],
    ['an address without a scheme', '[click](example.com)'],
  ])('%s is plain text, not a link', (_name, text) => {
    const container = show(text);
    expect(container.querySelector('a')).toBeNull();
    expect(screen.getByText('click')).toBeInTheDocument();
  });

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:team@example.com', 'mailto:team@example.com'],
  ])('%s opens in a new window', (address, href) => {
    show(`[here](${address})`);
    const link = screen.getByRole('link', { name: 'here' });
    expect(link).toHaveAttribute('href', href);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('shows raw HTML as the text it is', () => {
    const container = show('before <img src=x onerror="alert(1)"> after\n\n<script>alert(2)</script>');
    expect(container.querySelector('img, script')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror="alert(1)">');
    expect(container).toHaveTextContent('<script>alert(2)</script>');
  });

  it('turns an image into a link instead of fetching it', () => {
    const container = show('![نمودار](https://tracker.example/p.png) ![local](/secret.png)');
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('link', { name: 'نمودار' })).toHaveAttribute(
      'href',
      'https://tracker.example/p.png',
    );
    expect(screen.queryByRole('link', { name: 'local' })).toBeNull();
    expect(screen.getByText('local')).toBeInTheDocument();
  });

  it.each([
    ['```JS\nx\n```', 'js'],
    ['```c#\nx\n```', 'c#'],
    ['```py{1,3}\nx\n```', 'py'],
    ['```\nx\n```', 'code'],
  ])('labels %j as %s', (text, label) => {
    expect(show(text).querySelector('.md-code-language')).toHaveTextContent(label);
  });
});

describe('code block copy', () => {
  it('copies the code without its last line feed and shows the copied state for two seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      render(
        <>
          <Toaster />
          <StreamingMarkdown text={'```sh\nnpm start\n```'} streaming={false} />
        </>,
      );
      const block = screen.getByText('sh').closest('.md-code') as HTMLElement;
      await user.click(within(block).getByRole('button', { name: paneTexts.copyCode }));
      expect(await navigator.clipboard.readText()).toBe('npm start');
      expect(within(block).getByRole('button', { name: paneTexts.copiedCode })).toBeInTheDocument();
      expect(await screen.findByText(paneTexts.copySucceeded)).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(within(block).getByRole('button', { name: paneTexts.copyCode })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so when the clipboard refuses', async () => {
    const user = userEvent.setup();
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    render(
      <>
        <Toaster />
        <StreamingMarkdown text={'```sh\nnpm start\n```'} streaming={false} />
      </>,
    );
    await user.click(screen.getByRole('button', { name: paneTexts.copyCode }));
    expect(await screen.findByText(paneTexts.copyFailed)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: paneTexts.copyCode })).toBeInTheDocument();
  });
});
