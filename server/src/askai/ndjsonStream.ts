import { Readable } from 'node:stream';

/** How much may wait in the stream before writers are held back. */
const HIGH_WATER_BYTES = 64 * 1024;

/**
 * The body of a streamed answer: lines written during one turn of the event loop leave as one
 * chunk, so the socket sees a write per turn instead of one per event. Back-pressure is kept: once
 * the response has more than it can send, `writeLine` says so and `whenReady` holds the writers
 * until the reader has taken it (or the stream is gone), so a slow reader slows the model runs
 * down instead of growing a buffer.
 */
export class NdjsonStream extends Readable {
  private pending = '';
  private flushScheduled = false;
  private full = false;
  private finished = false;
  private waiters: (() => void)[] = [];

  constructor() {
    super({ highWaterMark: HIGH_WATER_BYTES });
  }

  /** Queues one line (with its line feed); false when the writer should wait for `whenReady`. */
  writeLine(line: string): boolean {
    if (this.finished || this.destroyed) return true;
    this.pending += line;
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(this.flush);
    }
    return !this.full;
  }

  /** Resolves once the reader has room again, at once when it has. */
  whenReady(): Promise<void> {
    if (!this.full || this.destroyed) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Sends what is queued and ends the body. */
  finish(): void {
    if (this.finished || this.destroyed) return;
    this.flush();
    this.finished = true;
    this.push(null);
  }

  private readonly flush = (): void => {
    this.flushScheduled = false;
    if (this.pending === '' || this.destroyed) return;
    const chunk = this.pending;
    this.pending = '';
    if (!this.push(chunk, 'utf8')) this.full = true;
  };

  override _read(): void {
    this.full = false;
    this.release();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.pending = '';
    this.release();
    callback(error);
  }

  private release(): void {
    if (this.waiters.length === 0) return;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }
}
