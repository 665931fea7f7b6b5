import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { DevelopmentOtpSender } from './OtpSender';

function recordingLog(lines: string[]): FastifyBaseLogger {
  return { info: (message: string) => lines.push(message) } as unknown as FastifyBaseLogger;
}

describe('DevelopmentOtpSender', () => {
  it('logs the code in its one line and frames it on a terminal', async () => {
    const logged: string[] = [];
    const terminal = new PassThrough();
    let shown = '';
    terminal.on('data', (piece) => (shown += String(piece)));
    await new DevelopmentOtpSender(recordingLog(logged), null, terminal).send(
      '09121234567',
      '4821',
      new Date(),
    );

    expect(logged).toEqual(['one-time code for 09121234567: 4821']);
    const lines = shown.split('\n').filter(Boolean);
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe('║  sign-in code for 09121234567: 4821  ║');
    // The frame's three lines are equally wide.
    expect(new Set(lines.map((line) => line.length)).size).toBe(1);
  });
});
