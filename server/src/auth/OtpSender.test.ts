/*
 * Exercises both ways of delivering a code without any outside service. The development sender
 * writes to a log that pushes into an array and to an in-memory stream standing in for the
 * terminal. The HTTP sender posts to a server started on the loopback address, which records what
 * arrives. The template filler is then checked on its own.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { DevelopmentOtpSender, fillTemplate, HttpOtpSender } from './OtpSender';

/**
 * Only `info` exists on this log, so a sender that called another log method would throw here.
 */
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
    // The banner opens with a line break and ends with two, so splitting also yields empty
    // strings; dropping them leaves top, text and bottom.
    const lines = shown.split('\n').filter(Boolean);
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe('║  sign-in code for 09121234567: 4821  ║');
    // The frame's three lines are equally wide.
    expect(new Set(lines.map((line) => line.length)).size).toBe(1);
  });
});

describe('HttpOtpSender', () => {
  it('fills the mobile and code into the address and body it sends, and fails on a refusal', async () => {
    const http = await import('node:http');
    const seen: { method?: string; url?: string; type?: string; body: string }[] = [];
    let status = 200;
    const fake = http.createServer((request, response) => {
      let body = '';
      request.on('data', (piece) => (body += piece));
      request.on('end', () => {
        seen.push({ method: request.method, url: request.url, type: request.headers['content-type'], body });
        response.writeHead(status).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const { port } = fake.address() as { port: number };
    try {
      const sender = new HttpOtpSender({
        url: `http://127.0.0.1:${port}/send?to={mobile}`,
        method: 'post',
        bodyTemplate: '{"to":"{mobile}","text":"کد ورود: {code}"}',
        contentType: 'application/json',
      });
      await sender.send('09121234567', '4821');
      expect(seen).toEqual([
        {
          method: 'POST',
          url: '/send?to=09121234567',
          type: 'application/json',
          body: '{"to":"09121234567","text":"کد ورود: 4821"}',
        },
      ]);
      // The handler reads `status` as each request ends, so the same server now refuses the second
      // sending.
      status = 500;
      await expect(sender.send('09121234567', '4821')).rejects.toThrow(/500/);
    } finally {
      fake.close();
    }
  });

  it.each([
    ['{mobile}:{code}', '09121234567:4821'],
    ['no placeholders', 'no placeholders'],
    ['{code}{code}', '48214821'],
  ])('fills %s', (template, expected) => {
    expect(fillTemplate(template, { mobile: '09121234567', code: '4821' })).toBe(expected);
  });
});
