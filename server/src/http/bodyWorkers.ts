import { pathToFileURL } from 'node:url';
import { parentPort, Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import secureJson from 'secure-json-parse';
import { HttpError, httpTexts } from './HttpError';

/**
 * What a route makes of its parsed JSON body: the checked body, or as little as the route needs of
 * it (a saved conversation's stored text). Throws an HttpError to refuse the body. Runs in a worker
 * for a large body, so it must be pure: no database, no request.
 */
export interface BodyReader<T> {
  /** The reader's name in the workers' table. */
  readonly name: string;
  read(value: unknown): T;
}

/** JSON text parsed as the service's JSON parser does: prototype keys refused, an empty body read as none. */
function parseJson(text: string): unknown {
  if (!/\S/.test(text)) return undefined;
  try {
    return secureJson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new HttpError(400, httpTexts.malformedJson);
  }
}

/** Parses JSON bytes and reads them with the route's reader. */
export function readBodyBytes<T>(reader: BodyReader<T>, bytes: Uint8Array): T {
  return reader.read(
    parseJson(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8')),
  );
}

/** How a worker answers one body. */
type Outcome =
  | { id: number; kind: 'read'; value: unknown }
  | { id: number; kind: 'refused'; status: number; message: string }
  | { id: number; kind: 'failed'; message: string; stack?: string };

interface Job {
  id: number;
  reader: string;
  bytes: Uint8Array;
}

/** The worker's side: answers each body with the reader it names. The workers' entry calls it. */
export function serveBodyReaders(readers: BodyReader<unknown>[]): void {
  const port = parentPort;
  if (!port) throw new Error('body readers are served from a worker thread');
  const byName = new Map(readers.map((reader) => [reader.name, reader]));
  port.on('message', ({ id, reader, bytes }: Job) => {
    let outcome: Outcome;
    try {
      const found = byName.get(reader);
      if (!found) throw new Error(`no body reader named ${reader}`);
      outcome = { id, kind: 'read', value: readBodyBytes(found, bytes) };
    } catch (error) {
      if (error instanceof HttpError) {
        outcome = { id, kind: 'refused', status: error.statusCode, message: error.message };
      } else {
        const { message, stack } = error instanceof Error ? error : new Error(String(error));
        outcome = { id, kind: 'failed', message, stack };
      }
    }
    port.postMessage(outcome);
  });
}

function outcomeValue(outcome: Outcome): unknown {
  switch (outcome.kind) {
    case 'read':
      return outcome.value;
    case 'refused':
      throw new HttpError(outcome.status, outcome.message);
    case 'failed': {
      const error = new Error(outcome.message);
      if (outcome.stack) error.stack = outcome.stack;
      throw error;
    }
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface BodyWorker {
  thread: Worker;
  pending: Map<number, Pending>;
}

/** Starts the workers' entry; a TypeScript entry (tests, `npm run dev`) loads through the same loader as the service. */
function startThread(entry: string): Worker {
  if (!entry.endsWith('.ts')) return new Worker(entry);
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(pathToFileURL(entry).href)}); });`;
  return new Worker(boot, { eval: true });
}

/**
 * Reads the large JSON bodies of a few routes (attachments, saved conversations) in worker threads,
 * so that parsing and checking tens of megabytes never holds up the other requests. Bodies up to
 * `inlineBytes` are read in place: a worker's round trip would cost them more than it saves.
 */
export class BodyWorkers {
  readonly #entry: string;
  readonly #size: number;
  readonly #inlineBytes: number;
  readonly #workers: BodyWorker[] = [];
  #nextId = 1;

  constructor(options: { entry: string; size: number; inlineBytes: number }) {
    this.#entry = options.entry;
    this.#size = Math.max(1, options.size);
    this.#inlineBytes = options.inlineBytes;
  }

  /**
   * The route's body read by `reader`: a route of a scope given to `takeJsonAsBytes` gets its
   * JSON as bytes, read here; no body at all is read as none.
   */
  async read<T>(request: FastifyRequest, reader: BodyReader<T>): Promise<T> {
    const body = request.body;
    return body instanceof Uint8Array ? this.readBytes(body, reader) : reader.read(body);
  }

  /** JSON bytes read by `reader`: in place when small, in a worker otherwise (stored JSON too). */
  async readBytes<T>(bytes: Uint8Array, reader: BodyReader<T>): Promise<T> {
    if (bytes.byteLength <= this.#inlineBytes) return readBodyBytes(reader, bytes);
    return (await this.#inWorker(reader.name, bytes)) as T;
  }

  #inWorker(reader: string, bytes: Uint8Array): Promise<unknown> {
    const worker = this.#leastBusy();
    const id = this.#nextId++;
    // The body's memory moves to the worker when it is the buffer's whole; otherwise it is copied.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const job: Job = { id, reader, bytes };
    return new Promise((resolve, reject) => {
      worker.pending.set(id, { resolve, reject });
      worker.thread.postMessage(job, whole ? [bytes.buffer as ArrayBuffer] : []);
    });
  }

  #leastBusy(): BodyWorker {
    if (this.#workers.length < this.#size && this.#workers.every((w) => w.pending.size > 0)) {
      return this.#start();
    }
    return this.#workers.reduce((least, w) => (w.pending.size < least.pending.size ? w : least));
  }

  #start(): BodyWorker {
    const worker: BodyWorker = { thread: startThread(this.#entry), pending: new Map() };
    // A worker never keeps the service's process alive on its own.
    worker.thread.unref();
    worker.thread.on('message', (outcome: Outcome) => {
      const pending = worker.pending.get(outcome.id);
      if (!pending) return;
      worker.pending.delete(outcome.id);
      try {
        pending.resolve(outcomeValue(outcome));
      } catch (error) {
        pending.reject(error);
      }
    });
    // A worker that fails (out of memory on a body, say) fails the bodies it held; the next body starts another.
    const fail = (error: unknown) => {
      const index = this.#workers.indexOf(worker);
      if (index >= 0) this.#workers.splice(index, 1);
      for (const pending of worker.pending.values()) pending.reject(error);
      worker.pending.clear();
    };
    worker.thread.on('error', fail);
    worker.thread.on('exit', (code) => fail(new Error(`a body worker stopped (exit code ${code})`)));
    this.#workers.push(worker);
    return worker;
  }

  async close(): Promise<void> {
    await Promise.all(this.#workers.map((w) => w.thread.terminate()));
  }
}

/** In this scope, JSON bodies reach the routes as their bytes, for `BodyWorkers.read` (size limits and all as before). */
export function takeJsonAsBytes(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
}
