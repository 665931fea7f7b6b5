// A throwaway PostgreSQL server for tests and benchmarks: a fresh cluster in a temporary folder,
// listening on a free loopback port, tuned for speed over durability, removed again by stop().
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const isRoot = process.getuid?.() === 0;

/** What installs PostgreSQL on this machine (Debian's package). */
export const INSTALL_COMMAND = isRoot
  ? 'apt-get update && apt-get install -y postgresql'
  : 'sudo apt-get update && sudo apt-get install -y postgresql';

function hasServerBinaries(dir) {
  return Boolean(dir) && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));
}

/** The folder holding initdb, pg_ctl and postgres, or null when PostgreSQL is not installed. */
export function findPostgresBinaries() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    if (hasServerBinaries(dir.trim())) return dir.trim();
  } catch {
    // No pg_config (or only the client libraries'): look where Debian puts the server.
  }
  const debianRoot = '/usr/lib/postgresql';
  if (fs.existsSync(debianRoot)) {
    const versions = fs
      .readdirSync(debianRoot)
      .filter((name) => hasServerBinaries(path.join(debianRoot, name, 'bin')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debianRoot, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (hasServerBinaries(dir)) return dir;
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** initdb refuses root: as root the cluster belongs to the postgres user. */
function asOwner(command, args) {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function ownerIds() {
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error(
      'PostgreSQL is installed but its "postgres" user is missing; it runs the server when started as root.',
    );
  }
}

/**
 * Starts a fresh PostgreSQL cluster and resolves once it accepts connections, with the URL of its
 * `postgres` database (superuser `postgres`, no password on loopback). stop() shuts it down and
 * deletes its folder.
 */
export async function startPostgresCluster() {
  const bin = findPostgresBinaries();
  if (!bin) throw new Error(INSTALL_COMMAND);

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  const dataDir = path.join(root, 'data');
  const logFile = path.join(root, 'server.log');
  if (isRoot) {
    const { uid, gid } = ownerIds();
    fs.chownSync(root, uid, gid);
  }
  const exec = (tool, args) => run(...asOwner(path.join(bin, tool), args));
  let running = false;

  const removeFolder = () => fs.rmSync(root, { recursive: true, force: true });
  // A test run that exits without stopping (a thrown error, a forgotten stop()) leaves no server.
  const stopOnExit = () => {
    if (running)
      spawnSync(...asOwner(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']));
    removeFolder();
  };
  process.once('exit', stopOnExit);

  try {
    await exec('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    let url = null;
    let lastError = null;
    // The free port can be taken between finding it and the server binding it: try another.
    for (let attempt = 0; attempt < 3 && !url; attempt++) {
      const port = await freePort();
      const options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-c unix_socket_directories='${root}'`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=300',
      ].join(' ');
      try {
        await exec('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', options, '-w', '-t', '60', 'start']);
        running = true;
        await exec('pg_isready', ['-h', '127.0.0.1', '-p', String(port), '-t', '30']);
        url = `postgres://postgres@127.0.0.1:${port}/postgres`;
      } catch (error) {
        lastError = error;
        if (running) {
          await exec('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => {});
          running = false;
        }
      }
    }
    if (!url) {
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
      throw new Error(`PostgreSQL did not start: ${lastError?.message ?? 'unknown error'}\n${log}`);
    }
    return {
      url,
      async stop() {
        process.removeListener('exit', stopOnExit);
        if (running) {
          running = false;
          await exec('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => {});
        }
        removeFolder();
      },
    };
  } catch (error) {
    process.removeListener('exit', stopOnExit);
    stopOnExit();
    throw error;
  }
}
