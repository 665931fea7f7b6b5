/*
 * Pins down how Markdown text is cut into top-level blocks, both when the text is final and while
 * it still grows. Two tables pair sources with the expected blocks, and the later tests hand an
 * earlier split back in, once with text that continues it and once with text that does not, to
 * show that reuse leaves the result unchanged.
 */
import { describe, expect, it } from 'vitest';
import { splitMarkdownBlocks, type BlockSplit } from './splitMarkdownBlocks';

const texts = (source: string, final = true) => splitMarkdownBlocks(source, final).blocks.map((b) => b.text);

describe('splitMarkdownBlocks', () => {
  // Blank lines between blocks belong to neither side: 'a\nb\n\n\nc\n' gives 'a\nb' and 'c'.
  // Inside a fence or between the items of one list they stay in the block's text.
  it.each([
    ['nothing', '', []],
    ['one paragraph', 'سلام دنیا', ['سلام دنیا']],
    ['paragraphs at blank lines', 'a\nb\n\n\nc\n', ['a\nb', 'c']],
    ['CRLF line ends', 'a\r\n\r\nb', ['a', 'b']],
    [
      'a fence keeps its blank lines',
      'x\n\n```js\nconst a = 1;\n\nconst b = 2;\n```\n\ny',
      ['x', '```js\nconst a = 1;\n\nconst b = 2;\n```', 'y'],
    ],
    [
      'a fence interrupts a paragraph and ends its block',
      'Code:\n```\nx\n```\nafter',
      ['Code:', '```\nx\n```', 'after'],
    ],
    ['a tilde fence is not closed by backticks', '~~~\na\n```\n\nb\n~~~\nc', ['~~~\na\n```\n\nb\n~~~', 'c']],
    ['a longer closing fence closes', '````\na\n`````\nb', ['````\na\n`````', 'b']],
    ['inline code is no fence', '```a``` b\n\nc', ['```a``` b', 'c']],
    [
      'a table',
      'متن\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nafter',
      ['متن', '| a | b |\n|---|---|\n| 1 | 2 |', 'after'],
    ],
    [
      'a loose list stays one block',
      '- one\n\n- two\n\n  more of two\n\nafter',
      ['- one\n\n- two\n\n  more of two', 'after'],
    ],
    ['an ordered list across blank lines', '1. a\n2. b\n\n3. c\n\nپایان', ['1. a\n2. b\n\n3. c', 'پایان']],
    [
      'a fence inside a list item',
      '- item\n\n  ```js\n  x\n\n  y\n  ```\n\nnext',
      ['- item\n\n  ```js\n  x\n\n  y\n  ```', 'next'],
    ],
    ['a fence at the margin ends a list', '- item\n```\nx\n```', ['- item', '```\nx\n```']],
    ['an indented continuation after a blank', 'para\n\n    code', ['para\n\n    code']],
    ['quotes and headings', '# عنوان\n\n> نقل\n> قول\n\n## دوم', ['# عنوان', '> نقل\n> قول', '## دوم']],
  ])('%s', (_name, source, expected) => {
    expect(texts(source)).toEqual(expected);
  });

  // The last column is `openFence` for each block. A last line without its line feed is still
  // undecided: the '1' after '- a' may yet become '1. ', so it joins the list, and a closing fence
  // counts as open until its line feed arrives.
  it.each([
    ['an open fence', 'intro\n\n```py\nprint(1)\n', ['intro', '```py\nprint(1)'], [false, true]],
    ['a closing fence still being written', '```py\nprint(1)\n``', ['```py\nprint(1)\n``'], [true]],
    ['a closing fence without its line feed', '```py\nprint(1)\n```', ['```py\nprint(1)\n```'], [true]],
    ['a closed fence', '```py\nprint(1)\n```\n', ['```py\nprint(1)\n```'], [false]],
    ['an unfinished line after a blank starts the tail', 'para\n\n1', ['para', '1'], [false, false]],
    ['an unfinished line that may become a list item joins the list', '- a\n\n1', ['- a\n\n1'], [false]],
    ['an unfinished indented line joins', 'para\n\n  x', ['para\n\n  x'], [false]],
    ['an unfinished line without a blank joins', 'para\nmo', ['para\nmo'], [false]],
    ['a blank unfinished line adds nothing', 'para\n\n  ', ['para'], [false]],
  ])('while streaming: %s', (_name, source, expected, open) => {
    const { blocks } = splitMarkdownBlocks(source, false);
    expect(blocks.map((b) => b.text)).toEqual(expected);
    expect(blocks.map((b) => b.openFence)).toEqual(open);
  });

  it('decides the last line once the answer is final', () => {
    // The streaming table keeps this source as one block; here it gives two, because a final '1'
    // can no longer grow into a list item.
    expect(texts('- a\n\n1', true)).toEqual(['- a', '1']);
    expect(splitMarkdownBlocks('```py\nprint(1)\n```', true).blocks[0].openFence).toBe(false);
  });

  const answer = [
    'این یک **پاسخ** است با `inline` و [پیوند](https://example.com).',
    '',
    '## فهرست',
    '',
    '- یک',
    '- دو',
    '',
    '- سه',
    '',
    '| مدل | امتیاز |',
    '|---|---|',
    '| Claude | 9 |',
    '',
    '```ts',
    'const a = 1;',
    '',
    'console.log(a);',
    '```',
    'Plain English closing line.',
    '',
  ].join('\n');

  it('grows block by block: finished blocks keep their text and the resumed split equals a fresh one', () => {
    let previous: BlockSplit | undefined;
    for (let end = 1; end <= answer.length; end += 1) {
      const source = answer.slice(0, end);
      const split = splitMarkdownBlocks(source, false, previous);
      expect(split.blocks).toEqual(splitMarkdownBlocks(source, false).blocks);
      if (previous) {
        // Every block but the growing last one is final.
        for (const [i, block] of previous.blocks.slice(0, -1).entries())
          expect(split.blocks[i]).toEqual(block);
      }
      // Each step resumes from the split before it, itself a resumed one, so an error in the
      // carried state would show up at a later prefix.
      previous = split;
    }
    // Only first lines are compared. The third list item has no entry although a blank line
    // precedes it, because it belongs to the block that starts with the first item; the line
    // straight after the closing fence does start a block.
    expect(previous!.blocks.map((b) => b.text.split('\n')[0])).toEqual([
      answer.split('\n')[0],
      '## فهرست',
      '- یک',
      '| مدل | امتیاز |',
      '```ts',
      'Plain English closing line.',
    ]);
  });

  // `StreamingMarkdown` passes its previous split along whenever the text changes, so a replaced
  // text must not inherit the old blocks 'a' and 'b'.
  it('starts afresh when the text is not a continuation', () => {
    const earlier = splitMarkdownBlocks('a\n\nb\n\nc', true);
    expect(splitMarkdownBlocks('x\n\ny', true, earlier).blocks.map((b) => b.text)).toEqual(['x', 'y']);
  });
});
