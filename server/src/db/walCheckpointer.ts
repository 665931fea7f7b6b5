import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the write-ahead log is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 1000;

// Runs in its own thread, on its own connection to the file.
const checkpointerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  // PASSIVE never waits for readers or writers: what cannot be copied now is copied next time.
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file from a thread of its own. Left to SQLite, the
 * commit that finds the log past its limit copies it, with two disk flushes, on the event loop that
 * serves every stream; and while other processes keep reading, the log never starts over, so every
 * later commit does it again. `onFailure` hears of a checkpointer that could not run.
 */
export function startWalCheckpointer(file: string, onFailure: () => void): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(checkpointerSource, {
    eval: true,
    workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  let exited = false;
  const ended = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  worker.on('error', onFailure);
  return {
    async stop() {
      if (!exited) worker.postMessage('stop');
      await ended;
    },
  };
}
