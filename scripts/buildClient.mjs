// Decides whether web/dist is stale and rebuilds it. The client bakes some settings in when it is
// built (the primary administrator's number, the API base URL, ...), so a change of those settings
// makes the build stale too, like a change of its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..');
const webDir = path.join(repoRoot, 'web');
const distDir = path.join(webDir, 'dist');
const settingsStamp = path.join(distDir, '.build-settings.json');
const SOURCES = ['src', 'index.html', 'assets', 'vite.config.ts', 'package.json'];

/** The newest modification time of a file or, searched through, a folder; 0 when it is missing. */
function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

/** The first of `sources` (files or folders) changed after `builtAt` (ms), or undefined. */
export function firstChangedSince(sources, builtAt) {
  return sources.find((entry) => newestChange(entry) > builtAt);
}

/** The environment variables the client build reads, as named in its Vite configuration. */
export function buildSettingNames() {
  const config = fs.readFileSync(path.join(webDir, 'vite.config.ts'), 'utf8');
  const names = new Set();
  for (const match of config.matchAll(
    /(?:buildSetting\(|process\.env\.|process\.env\[)\s*'?([A-Z][A-Z0-9_]*)/g,
  )) {
    names.add(match[1]);
  }
  return [...names].sort();
}

function currentSettings(env) {
  return Object.fromEntries(buildSettingNames().map((name) => [name, env[name] ?? null]));
}

/** Why the client must be built, or null when web/dist is current. */
export function staleReason(env = process.env) {
  const builtPage = path.join(distDir, 'index.html');
  if (!fs.existsSync(builtPage)) return 'web/dist is missing';
  const builtAt = fs.statSync(builtPage).mtimeMs;
  const changed = firstChangedSince(
    SOURCES.map((entry) => path.join(webDir, entry)),
    builtAt,
  );
  if (changed) return `${path.relative(repoRoot, changed)} changed since the last build`;
  let stamped = null;
  try {
    stamped = JSON.parse(fs.readFileSync(settingsStamp, 'utf8'));
  } catch {
    return 'the settings of the last build are unknown';
  }
  if (JSON.stringify(stamped) !== JSON.stringify(currentSettings(env))) return 'the build settings changed';
  return null;
}

export function buildClient(env = process.env) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Always a production build: a caller's NODE_ENV (a test runner's "test") would otherwise give a
  // development build of React, which `npm start` would then serve.
  const run = spawnSync(npm, ['run', 'build', '-w', 'web'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...env, NODE_ENV: 'production' },
  });
  if (run.status !== 0) throw new Error('Building the client failed (npm run build -w web).');
  fs.writeFileSync(settingsStamp, `${JSON.stringify(currentSettings(env), null, 2)}\n`);
}

/** Builds the client unless web/dist is current; returns whether it built. */
export function ensureClientBuilt(env = process.env) {
  const reason = staleReason(env);
  if (!reason) return false;
  console.log(`Building the client: ${reason}.`);
  buildClient(env);
  return true;
}
