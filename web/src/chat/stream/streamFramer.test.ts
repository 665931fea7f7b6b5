/*
 * Checks how bytes become events, first for a single line and then for a whole body cut into
 * reads. The main rule is that the cuts must not matter: `frame` feeds one body through one framer
 * at chosen byte offsets, and the events must be the same for each choice. The remaining tests fix
 * when an event is released and what becomes of lines that are not plain JSON objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStreamFramer, parseStreamLine, sseParseFailureLog } from './streamFramer';

const encode = (text: string) => new TextEncoder().encode(text);

/** Feeds the body cut at the given byte offsets and collects every event. */
function frame(body: string, cuts: number[] = [], log = vi.fn()) {
  const bytes = encode(body);
  const framer = createStreamFramer(log);
  const events: unknown[] = [];
  let start = 0;
  // The body's length is added as the last cut, so the remainder is fed too; with no cuts the
  // whole body is one read.
  for (const cut of [...cuts, bytes.length]) {
    // Offsets count bytes, not characters, so a cut can fall inside a Persian letter or the emoji.
    events.push(...framer.push(bytes.slice(start, cut)));
    start = cut;
  }
  return events;
}

describe('parseStreamLine', () => {
  // Most rows are lines that give no event, and none of them may be logged. `data: null` is valid
  // JSON, so it is dropped quietly; only a data line that fails to parse counts as an error.
  it.each([
    ['a bare JSON object', '{"type":"chunk","content":"سلام"}', { type: 'chunk', content: 'سلام' }],
    ['a data line', 'data: {"type":"usage"}', { type: 'usage' }],
    ['surrounding blanks and a carriage return', '  {"type":"x"}\r', { type: 'x' }],
    ['a data line carrying [DONE]', 'data: [DONE]', undefined],
    ['an empty line', '   ', undefined],
    ['an SSE comment', ': keep-alive', undefined],
    ['another SSE field', 'event: message', undefined],
    ['a data line without the blank', 'data:{"type":"chunk"}', undefined],
    ['bare JSON that is not an object', '42', undefined],
    ['bare null', 'null', undefined],
    ['a bare array', '[{"type":"chunk"}]', undefined],
    ['a data line holding null', 'data: null', undefined],
    ['a data line holding a text', 'data: "chunk"', undefined],
  ])('%s', (_name, line, expected) => {
    const log = vi.fn();
    expect(parseStreamLine(line, log)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs an unreadable data line and gives no event', () => {
    const log = vi.fn();
    expect(parseStreamLine('data: {"type":', log)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(sseParseFailureLog, 'data: {"type":');
  });
});

describe('createStreamFramer', () => {
  // Mixes both line forms with a comment, a blank line, the end marker and a carriage return, so
  // the attempt to parse many lines as one array fails here and the line by line path does the
  // work.
  const body =
    '{"type":"chunk","provider":"ChatGpt","content":"سلام دنیا 👋"}\r\n' +
    ': comment\n' +
    '\n' +
    'data: {"type":"chunk","provider":"Claude","content":"نورون"}\n' +
    'data: [DONE]\n' +
    '{"type":"usage","provider":"ChatGpt"}\n';
  const expected = [
    { type: 'chunk', provider: 'ChatGpt', content: 'سلام دنیا 👋' },
    { type: 'chunk', provider: 'Claude', content: 'نورون' },
    { type: 'usage', provider: 'ChatGpt' },
  ];

  it('gives the same events wherever the body is cut into two reads', () => {
    const length = encode(body).length;
    // The first and last cut leave one of the two reads empty, which must change nothing.
    for (let cut = 0; cut <= length; cut++) expect(frame(body, [cut])).toEqual(expected);
  });

  it('decodes a body read one byte at a time, Persian characters split across reads', () => {
    const length = encode(body).length;
    expect(
      frame(
        body,
        Array.from({ length }, (_, i) => i),
      ),
    ).toEqual(expected);
  });

  it('hands over an event only once its line feed arrives', () => {
    const framer = createStreamFramer(vi.fn());
    expect(framer.push(encode('{"type":"a"}\n{"type":'))).toEqual([{ type: 'a' }]);
    expect(framer.push(encode('"b"}'))).toEqual([]);
    expect(framer.push(encode('\n'))).toEqual([{ type: 'b' }]);
  });

  // The bare number still parses within the joined array and is filtered out afterwards. In the
  // other rows the joined text is not valid JSON: a blank line, for example, gives
  // `{"type":"a"},,{"type":"c"}`, and the lines are read one by one. An object cut in two lines is
  // lost, as neither half parses alone.
  it.each([
    ['a bare number among objects', '{"type":"a"}\n7\n{"type":"b"}\n', [{ type: 'a' }, { type: 'b' }]],
    [
      'a data line among bare lines',
      '{"type":"a"}\ndata: {"type":"b"}\n{"type":"c"}\n',
      [{ type: 'a' }, { type: 'b' }, { type: 'c' }],
    ],
    [
      'a broken line among bare lines',
      '{"type":"a"}\n{"type":\n{"type":"c"}\n',
      [{ type: 'a' }, { type: 'c' }],
    ],
    ['an object cut in two lines', '{"type":"a",\n"content":"b"}\n{"type":"c"}\n', [{ type: 'c' }]],
    ['a blank line between objects', '{"type":"a"}\n\n{"type":"c"}\n', [{ type: 'a' }, { type: 'c' }]],
  ])('reads one read holding %s line by line', (_name, body, expected) => {
    expect(frame(body)).toEqual(expected);
  });

  it('drops a last line without a line feed', () => {
    // The second object is complete JSON, yet without its line feed it stays pending and is never
    // handed over.
    expect(frame('{"type":"a"}\n{"type":"b"}')).toEqual([{ type: 'a' }]);
  });

  it('skips an unreadable data line, logs it and goes on', () => {
    const log = vi.fn();
    expect(frame('data: {oops\n{"type":"a"}\n', [], log)).toEqual([{ type: 'a' }]);
    expect(log).toHaveBeenCalledWith(sseParseFailureLog, 'data: {oops');
  });
});
