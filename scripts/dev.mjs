// npm run dev: the service (restarted when its sources change) and Vite's dev server, which
// proxies /api to it. Open the address Vite prints.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './buildClient.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    stdio: 'inherit',
    // The dev server serves the client itself; the service answers the API only.
    env: { ...process.env, WEB_DIST_DIR: '' },
  }),
  spawn(npm, ['run', 'dev', '-w', 'web'], { cwd: repoRoot, stdio: 'inherit', env: process.env }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
