import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const START_TIMEOUT_MS = 60_000;

/** One real service process (the sources through the TypeScript loader), on a port of its own. */
export interface ServiceProcess {
  baseUrl: string;
  /** The codes this process "sent", one JSON line each. */
  outboxFile: string;
  stop(): Promise<void>;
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

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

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
  const logFile = path.join(workDir, `${name}.log`);
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      OTP_OUTBOX_FILE: outboxFile,
      PUBLIC_SITE_URL: baseUrl,
      WEB_DIST_DIR: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  fs.closeSync(log);
  const stop = async () => {
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited(child);
    clearTimeout(killer);
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`service ${name} exited with ${child.exitCode}:\n${fs.readFileSync(logFile, 'utf8')}`);
    }
    try {
      const answer = await fetch(`${baseUrl}/api/Auth/Status`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) return { baseUrl, outboxFile, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`service ${name} did not answer:\n${fs.readFileSync(logFile, 'utf8')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The last code a process sent to a number. */
export function lastCodeIn(service: ServiceProcess, mobile: string): string | undefined {
  if (!fs.existsSync(service.outboxFile)) return undefined;
  const lines = fs.readFileSync(service.outboxFile, 'utf8').split('\n').filter(Boolean);
  const entries = lines.map((line) => JSON.parse(line) as { mobile: string; code: string });
  return entries.filter((entry) => entry.mobile === mobile).at(-1)?.code;
}
