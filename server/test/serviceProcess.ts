import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const START_TIMEOUT_MS = 60_000;

/** A service process started at the repository root, answering on a port of its own. */
export interface LaunchedService {
  /** http://127.0.0.1:<port>, no trailing slash */
  baseUrl: string;
  pid: number;
  /** Asks the process to stop, kills it when it lingers, and resolves once it has exited. */
  stop(): Promise<void>;
}

/** One real service process (the sources through the TypeScript loader), on a port of its own. */
export interface ServiceProcess {
  baseUrl: string;
  /** The codes this process "sent", one JSON line each. */
  outboxFile: string;
  stop(): Promise<void>;
}

/** A loopback port nothing listens on at this moment. */
export function freePort(): Promise<number> {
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

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

const logTail = (logFile: string) => fs.readFileSync(logFile, 'utf8').slice(-4000);

async function waitUntilAnswering(
  baseUrl: string,
  child: ChildProcess,
  logFile: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the service exited with ${child.exitCode}:\n${logTail(logFile)}`);
    }
    try {
      const response = await fetch(`${baseUrl}/api/Auth/Status`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not answer within ${timeoutMs} ms:\n${logTail(logFile)}`);
}

/**
 * Runs `node <args>` at the repository root on a free loopback port (HOST, PORT and
 * PUBLIC_SITE_URL set; `env` adds or overrides settings), its output appended to `logFile`, and
 * resolves once it answers.
 */
export async function launchService(
  args: string[],
  env: Record<string, string>,
  logFile: string,
  timeoutMs = START_TIMEOUT_MS,
): Promise<LaunchedService> {
  let lastError: unknown;
  // A port found free may be taken by a neighbour before the service binds it: try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const log = fs.openSync(logFile, 'a');
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      stdio: ['ignore', log, log],
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PUBLIC_SITE_URL: baseUrl, ...env },
    });
    fs.closeSync(log);
    try {
      await waitUntilAnswering(baseUrl, child, logFile, timeoutMs);
    } catch (error) {
      lastError = error;
      child.kill('SIGKILL');
      await exited(child);
      continue;
    }
    return {
      baseUrl,
      pid: child.pid!,
      async stop() {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited(child);
        clearTimeout(killer);
      },
    };
  }
  throw lastError;
}

/**
 * Starts the service as its own process with `env` (the database to share, say) and resolves once
 * it answers. `name` tells its files apart inside `workDir`.
 */
export async function startServiceProcess(
  workDir: string,
  name: string,
  env: Record<string, string>,
): Promise<ServiceProcess> {
  const outboxFile = path.join(workDir, `${name}-outbox.jsonl`);
  const service = await launchService(
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    { OTP_OUTBOX_FILE: outboxFile, WEB_DIST_DIR: '', LOG_LEVEL: 'warn', ...env },
    path.join(workDir, `${name}.log`),
  );
  return { baseUrl: service.baseUrl, outboxFile, stop: service.stop };
}

/** The last code a process sent to a number. */
export function lastCodeIn(service: ServiceProcess, mobile: string): string | undefined {
  if (!fs.existsSync(service.outboxFile)) return undefined;
  const lines = fs.readFileSync(service.outboxFile, 'utf8').split('\n').filter(Boolean);
  const entries = lines.map((line) => JSON.parse(line) as { mobile: string; code: string });
  return entries.filter((entry) => entry.mobile === mobile).at(-1)?.code;
}
