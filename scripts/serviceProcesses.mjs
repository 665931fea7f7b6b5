// Runs the compiled service (server/dist) as SERVICE_PROCESSES processes on one port, through
// node:cluster: every worker listens on the same address and the connections are spread among
// them. The first worker creates and seeds the database before the others start, so that they
// never race to create it. `npm start` compiles first; run directly, this file only runs.
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './buildClient.mjs';
import { serviceEntry } from './buildService.mjs';

export const MAX_SERVICE_PROCESSES = 64;

/** SERVICE_PROCESSES as a count (1 when unset); a clear error for anything else. */
export function parseServiceProcesses(value) {
  if (value === undefined || value.trim() === '') return 1;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > MAX_SERVICE_PROCESSES) {
    throw new Error(
      `SERVICE_PROCESSES must be a whole number from 1 to ${MAX_SERVICE_PROCESSES}; it is "${value}".`,
    );
  }
  return count;
}

/**
 * Runs `count` workers of `cluster` (whose primary was set up to run the service) and keeps them
 * running: one that stops after it served is replaced; one that stops before it ever listened
 * stops them all, with its exit code (a setting or a database it cannot open). SIGINT and SIGTERM
 * are passed on, and the primary exits once every worker has.
 */
export function superviseServiceProcesses(cluster, count) {
  let stopping = false;
  let exitCode = 0;
  const listened = new WeakSet();

  const stopAll = (signal) => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  const fork = () => {
    const worker = cluster.fork();
    worker.once('listening', () => listened.add(worker));
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    if (!stopping) {
      if (listened.has(worker)) {
        console.error(`A service process stopped (${signal ?? `exit ${code}`}); starting another.`);
        fork();
        return;
      }
      exitCode = code || 1;
      stopAll('SIGTERM');
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  });

  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));

  fork().once('listening', () => {
    for (let i = 1; i < count && !stopping; i++) fork();
  });
}

// Source maps make a logged failure's stack name the TypeScript lines.
const nodeOptions = ['--enable-source-maps'];

/** Runs `count` service processes in the foreground with this process's environment. */
export function runService(count) {
  if (count > 1) {
    // The workers run with the node options the primary was given (a profiler's, say).
    cluster.setupPrimary({
      exec: serviceEntry,
      execArgv: [...nodeOptions, ...process.execArgv],
      cwd: repoRoot,
    });
    superviseServiceProcesses(cluster, count);
    return;
  }
  const service = spawn(process.execPath, [...nodeOptions, serviceEntry], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: process.env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
  service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    runService(parseServiceProcesses(process.env.SERVICE_PROCESSES));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
