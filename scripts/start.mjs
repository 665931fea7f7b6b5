// npm start: builds the client and compiles the service when either is missing or stale, then runs
// the service in the foreground with the caller's environment. The service prints the address to
// open. SERVICE_PROCESSES=N runs N service processes sharing the one port.
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { ensureClientBuilt, repoRoot } from './buildClient.mjs';
import { ensureServiceBuilt } from './buildService.mjs';
import { parseServiceProcesses, runService } from './serviceProcesses.mjs';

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

runService(processes);
