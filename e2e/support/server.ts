import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureServiceBuilt, serviceEntry } from '../../scripts/buildService.mjs';
import { openDatabase, type Db } from '../../server/src/db/database';
import { writeSetting } from '../../server/src/settings/queries';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

export interface RunningServer {
  /** http://127.0.0.1:<port>, no trailing slash */
  baseUrl: string;
  dataDir: string;
  /** One JSON line per one-time code the service "sends". */
  outboxFile: string;
  /** Everything the service printed, for a failing test to show. */
  logFile: string;
  /**
   * Runs `work` on the service's own database, on either engine (a second connection: SQLite's
   * WAL lets both write; PostgreSQL serves both), for what a journey cannot do through the
   * interface: revoking a session, changing a setting.
   */
  withDatabase<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /** The process started (with SERVICE_PROCESSES above 1, the primary of the service processes). */
  pid: number;
  stop(): Promise<void>;
}

export interface StartOptions {
  /**
   * Seconds between two codes to one number. Journeys sign the same number in again and again,
   * so the wait is 0 unless a journey asks for the real one.
   */
  otpResendSeconds?: number;
  /**
   * Runs the compiled service (server/dist, compiled first when stale) as `npm start` does,
   * SERVICE_PROCESSES included, instead of the sources through the TypeScript loader.
   */
  compiled?: boolean;
  /** Node options for the service process (a profiler's, say); one process only. */
  nodeArgs?: string[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function waitUntilAnswering(baseUrl: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(
        `the service exited with ${child.exitCode}:\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`,
      );
    }
    try {
      const response = await fetch(`${baseUrl}/api/Auth/Status`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `the service did not answer within ${START_TIMEOUT_MS} ms:\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`,
  );
}

/**
 * Runs the service exactly as `npm start` does (the built client included) on a free port, with
 * a fresh data directory, codes written to an outbox file there and the simulated models without
 * delay. `env` adds or overrides settings.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const outboxFile = path.join(dataDir, 'otp-outbox.jsonl');
  const logFile = path.join(dataDir, 'service.log');
  // The service's engine: PostgreSQL when the journey (or the run) names a database, else SQLite in dataDir.
  const databaseUrl = env.DATABASE_URL ?? process.env.DATABASE_URL ?? null;
  if (options.compiled) await ensureServiceBuilt();
  const nodeArgs = options.nodeArgs ?? [];
  const command = !options.compiled
    ? [...nodeArgs, '--import', 'tsx', path.join('server', 'src', 'main.ts')]
    : Number(env.SERVICE_PROCESSES ?? 1) > 1
      ? [path.join('scripts', 'serviceProcesses.mjs')]
      : // What scripts/serviceProcesses.mjs runs for one process, started directly.
        ['--enable-source-maps', ...nodeArgs, serviceEntry];
  let lastError: unknown;
  // A port found free may be taken by a neighbour before the service binds it: try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const log = fs.openSync(logFile, 'a');
    const child = spawn(process.execPath, command, {
      cwd: repoRoot,
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        OTP_OUTBOX_FILE: outboxFile,
        SIM_DELAY_MS: '0',
        PUBLIC_SITE_URL: baseUrl,
        // Journeys sign numbers in again and again from the one loopback address.
        OTP_MIN_RESEND_SECONDS: '0',
        SIGN_IN_REQUESTS_PER_ADDRESS_PER_HOUR: '1000000',
        ...env,
      },
    });
    fs.closeSync(log);
    try {
      await waitUntilAnswering(baseUrl, child, logFile);
    } catch (error) {
      lastError = error;
      child.kill('SIGKILL');
      await exited(child);
      continue;
    }
    let db: Promise<Db> | null = null;
    const withDatabase = async <T>(work: (db: Db) => Promise<T>): Promise<T> =>
      work(await (db ??= openDatabase({ dataDir, databaseUrl })));
    await withDatabase((connection) =>
      writeSetting(connection, 'OtpResendSeconds', String(options.otpResendSeconds ?? 0)),
    );
    return {
      baseUrl,
      dataDir,
      outboxFile,
      logFile,
      withDatabase,
      pid: child.pid!,
      async stop() {
        await (await db)?.destroy();
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited(child);
        clearTimeout(killer);
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  throw lastError;
}
