import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { HttpSenderSettings } from '../config';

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

const PLACEHOLDER = /\{(mobile|code)\}/g;

/** The template with `{mobile}` and `{code}` filled in, each value passed through `encode`. */
export function fillTemplate(
  template: string,
  values: { mobile: string; code: string },
  encode: (value: string) => string = (value) => value,
): string {
  return template.replace(PLACEHOLDER, (_match, name: 'mobile' | 'code') => encode(values[name]));
}

/**
 * Delivery through an SMS provider's HTTP API. Nothing of the code reaches the log; a refusal
 * by the provider fails the sending, so the user is told and the code is voided.
 */
export class HttpOtpSender implements OtpSender {
  constructor(
    private readonly settings: HttpSenderSettings,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    const values = { mobile, code };
    const method = this.settings.method.toUpperCase();
    const response = await fetch(fillTemplate(this.settings.url, values, encodeURIComponent), {
      method,
      headers: method === 'GET' ? {} : { 'content-type': this.settings.contentType },
      body: method === 'GET' ? undefined : fillTemplate(this.settings.bodyTemplate, values),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`the SMS provider answered ${response.status}`);
  }
}
