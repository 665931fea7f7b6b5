/*
 * Exercises NdjsonStream over real event loop turns, and checks chunkLines against eventLine. A
 * write schedules its flush with setImmediate before the test awaits its own, so the flush has run
 * when the test resumes. Filling the stream with no reader brings on back-pressure, which reading
 * or destroying lifts.
 */
import { describe, expect, it } from 'vitest';
import { chunkLines, eventLine } from './chatStream';
import { NdjsonStream } from './ndjsonStream';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('NdjsonStream', () => {
  it('sends the lines of one turn of the event loop as one chunk, in order, and ends with the last', async () => {
    const stream = new NdjsonStream();
    const chunks: string[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
    stream.writeLine('a\n');
    stream.writeLine('ب\n');
    await nextTurn();
    stream.writeLine('c\n');
    stream.writeLine('d\n');
    // finish flushes c and d synchronously; the immediate their writes scheduled then finds
    // nothing pending.
    stream.finish();
    await new Promise((resolve) => stream.once('end', resolve));
    expect(chunks).toEqual(['a\nب\n', 'c\nd\n']);
  });

  it('holds writers while nobody reads and lets them go once the lines are taken', async () => {
    const stream = new NdjsonStream();
    // Each line is 1,024 bytes. Sixteen per turn flush 16 KiB, so the fourth flush reaches the 64
    // KiB mark and the next write returns false.
    const line = `${'x'.repeat(1023)}\n`;
    let room = true;
    for (let i = 0; room && i < 1000; i++) {
      room = stream.writeLine(line);
      if (i % 16 === 15) await nextTurn();
    }
    expect(room).toBe(false);
    let released = false;
    const waiting = stream.whenReady().then(() => (released = true));
    await nextTurn();
    expect(released).toBe(false);
    stream.resume();
    await waiting;
    expect(stream.writeLine(line)).toBe(true);
    stream.destroy();
  });

  it('lets waiting writers go when the stream is destroyed (the client left)', async () => {
    const stream = new NdjsonStream();
    while (stream.writeLine(`${'y'.repeat(4095)}\n`)) await nextTurn();
    const waiting = stream.whenReady();
    stream.destroy();
    await expect(waiting).resolves.toBeUndefined();
  });
});

describe('chunkLines', () => {
  // Quotes, a line feed and a backslash are characters JSON has to escape.
  it.each([
    ['ChatGpt', 'gpt-4.1', 'سلام "دنیا"\n', false],
    ['DeepSeek', 'deepseek-reasoner', '<think>\\', true],
  ])('writes %s pieces exactly as eventLine does', (provider, model, content, isReasoning) => {
    expect(chunkLines(provider, model)(content, isReasoning)).toBe(
      eventLine({ type: 'chunk', provider, model, content, isReasoning, isComplete: false }),
    );
  });
});
