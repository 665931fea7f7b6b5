import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureServiceBuilt, serviceEntry } from '../../scripts/buildService.mjs';
import { openDatabase, type Db } from '../../server/src/db/database';
import { writeSetting } from '../../server/src/settings/queries';
import { launchService } from '../../server/test/serviceProcess';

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
  /** Node options for the service processes (a profiler's, say). */
  nodeArgs?: string[];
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
      ? [...nodeArgs, path.join('scripts', 'serviceProcesses.mjs')]
      : // What scripts/serviceProcesses.mjs runs for one process, started directly.
        ['--enable-source-maps', ...nodeArgs, serviceEntry];
  const service = await launchService(
    command,
    {
      DATA_DIR: dataDir,
      OTP_OUTBOX_FILE: outboxFile,
      SIM_DELAY_MS: '0',
      // Journeys sign numbers in again and again from the one loopback address.
      OTP_MIN_RESEND_SECONDS: '0',
      SIGN_IN_REQUESTS_PER_ADDRESS_PER_HOUR: '1000000',
      ...env,
    },
    logFile,
    START_TIMEOUT_MS,
  );
  let db: Promise<Db> | null = null;
  const withDatabase = async <T>(work: (db: Db) => Promise<T>): Promise<T> =>
    work(await (db ??= openDatabase({ dataDir, databaseUrl })));
  await withDatabase((connection) =>
    writeSetting(connection, 'OtpResendSeconds', String(options.otpResendSeconds ?? 0)),
  );
  return {
    baseUrl: service.baseUrl,
    dataDir,
    outboxFile,
    logFile,
    withDatabase,
    pid: service.pid,
    async stop() {
      await (await db)?.destroy();
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
