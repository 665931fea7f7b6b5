import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

/** Delivers a one-time code to a mobile number. */
export interface OtpSender {
  send(mobile: string, code: string, at: Date): Promise<void>;
}

/** The code framed on a line of its own, so that a person watching the log finds it among request lines. */
export function codeBanner(mobile: string, code: string): string {
  const line = `  sign-in code for ${mobile}: ${code}  `;
  const rule = '═'.repeat(line.length);
  return `\n╔${rule}╗\n║${line}║\n╚${rule}╝\n\n`;
}

/**
 * Delivery while no SMS service is configured: the code goes to the log, in a line of its own
 * (the only line that ever holds a code), framed on the terminal when a person runs the service,
 * and, when an outbox file is set, to one JSON line there so that tests and local users can read it.
 */
export class DevelopmentOtpSender implements OtpSender {
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly outboxFile: string | null,
    private readonly terminal: NodeJS.WritableStream | null = process.stderr.isTTY ? process.stderr : null,
  ) {}

  async send(mobile: string, code: string, at: Date): Promise<void> {
    this.log.info(`one-time code for ${mobile}: ${code}`);
    this.terminal?.write(codeBanner(mobile, code));
    if (!this.outboxFile) return;
    await fs.promises.mkdir(path.dirname(this.outboxFile), { recursive: true });
    await fs.promises.appendFile(
      this.outboxFile,
      `${JSON.stringify({ mobile, code, at: at.toISOString() })}\n`,
    );
  }
}
