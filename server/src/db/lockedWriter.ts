import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';

/** A write planned ahead of its transaction; with `guard`, the transaction is undone unless it changes a row. */
export interface PlannedWrite {
  query: CompiledQuery;
  guard?: boolean;
}

// Runs in its own thread, on its own connection to the file. It waits for the write lock by trying
// again every few microseconds: the thread has nothing else to do, and the lock is never left idle
// while a write waits for a timer or for a busy event loop.
const writerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('foreign_keys = ON');
db.pragma('synchronous = ' + workerData.sync);
db.pragma('wal_autocheckpoint = 0');
const statements = new Map();
const prepare = (sql) => {
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
};
const pause = new Int32Array(new SharedArrayBuffer(4));
const isBusy = (error) => typeof error?.code === 'string' && error.code.startsWith('SQLITE_BUSY');
function begin() {
  const deadline = Date.now() + workerData.lockWaitMs;
  for (;;) {
    try {
      return prepare('begin immediate').run();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, 0.02);
    }
  }
}
function write(writes) {
  begin();
  try {
    for (const { sql, parameters, guard } of writes) {
      if (prepare(sql).run(parameters).changes === 0 && guard) {
        prepare('rollback').run();
        return false;
      }
    }
    prepare('commit').run();
    return true;
  } catch (error) {
    if (db.inTransaction) prepare('rollback').run();
    throw error;
  }
}
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id: message.id, written: write(message.writes) });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: { message: error.message, code: error.code } });
  }
});
`;

export interface LockedWriter {
  /** Commits `writes` in one transaction; false when a guard changed nothing and all was undone. */
  write(writes: readonly PlannedWrite[]): Promise<boolean>;
  /** True once the thread could not run, or stopped. */
  readonly failed: boolean;
  stop(): Promise<void>;
}

interface Pending {
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

/**
 * Commits planned writes from a thread of its own, one transaction after another in the order they
 * were asked for. The write lock is waited for, and held, off the event loop that serves every
 * stream: the loop only sends the statements and hears back.
 */
export function startLockedWriter(file: string, options: { sync: string; lockWaitMs: number }): LockedWriter {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(writerSource, {
    eval: true,
    workerData: { driver, file, sync: options.sync, lockWaitMs: options.lockWaitMs },
  });
  worker.unref();
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let failure: Error | null = null;
  const failAll = (error: Error) => {
    failure ??= error;
    for (const waiter of pending.values()) waiter.reject(failure);
    pending.clear();
  };
  worker.on(
    'message',
    (answer: { id: number; written?: boolean; error?: { message: string; code?: string } }) => {
      const waiter = pending.get(answer.id);
      if (!waiter) return;
      pending.delete(answer.id);
      if (answer.error)
        waiter.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
      else waiter.resolve(answer.written!);
    },
  );
  worker.on('error', failAll);
  const ended = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      failAll(new Error('the database writer has stopped'));
      resolve();
    }),
  );
  return {
    write(writes) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise<boolean>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({
          id,
          writes: writes.map(({ query, guard }) => ({ sql: query.sql, parameters: query.parameters, guard })),
        });
      });
    },
    get failed() {
      return failure !== null;
    },
    async stop() {
      if (!failure) worker.postMessage('stop');
      await ended;
    },
  };
}
