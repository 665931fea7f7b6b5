// npm start: builds the client and compiles the service when either is missing or stale, then runs
// the service in the foreground with the caller's environment. The service prints the address to
// open. SERVICE_PROCESSES=N runs N service processes sharing the one port.
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { ensureClientBuilt, repoRoot } from './buildClient.mjs';
import { ensureServiceBuilt, serviceEntry } from './buildService.mjs';
import { parseServiceProcesses, superviseServiceProcesses } from './serviceProcesses.mjs';

// A local .env fills in what the environment leaves unset (see .env.example).
const envFile = path.join(repoRoot, '.env');
if (fs.existsSync(envFile)) {
  for (const [name, value] of Object.entries(parseEnv(fs.readFileSync(envFile, 'utf8')))) {
    if (process.env[name] === undefined) process.env[name] = value;
  }
}

let processes;
try {
  processes = parseServiceProcesses(process.env.SERVICE_PROCESSES);
  ensureClientBuilt();
  await ensureServiceBuilt();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Source maps make a logged failure's stack name the TypeScript lines.
const nodeOptions = ['--enable-source-maps'];

if (processes === 1) {
  const service = spawn(process.execPath, [...nodeOptions, serviceEntry], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: process.env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => service.kill(signal));
  }
  service.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 1 : 0));
  });
} else {
  cluster.setupPrimary({ exec: serviceEntry, execArgv: nodeOptions, cwd: repoRoot });
  superviseServiceProcesses(cluster, processes);
}
