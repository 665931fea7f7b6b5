/*
 * Builds the service into a temporary folder inside the repository, starts it from there as a
 * child process and talks to it over HTTP. The long test follows one path: wait until both
 * processes listen, query the status, obtain a one-time code from the outbox file, trade it for a
 * session token and save a large conversation with that token. The build runs in beforeAll because
 * the child needs its main.js, and the same folder later holds the database and the outbox, so one
 * removal clears them all. The table tests at the end call parseServiceProcesses directly and
 * start no process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../../scripts/buildService.mjs';
import { parseServiceProcesses } from '../../scripts/serviceProcesses.mjs';
import { freePort } from './serviceProcess';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * Looks at exitCode first because the exit event fires only once: a listener added after a normal
 * exit would wait forever. When a signal ends the child while this waits, the promise resolves to
 * null, which the test's final check for 0 rejects.
 */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

describe('the compiled service', () => {
  let workDir: string;

  beforeAll(async () => {
    // Inside the repository, where the compiled service finds its packages.
    fs.mkdirSync(path.join(repoRoot, 'server', '.tmp'), { recursive: true });
    workDir = fs.mkdtempSync(path.join(repoRoot, 'server', '.tmp', 'compiled-'));
    await buildService(path.join(workDir, 'dist'));
  });
  afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

  it('runs without a TypeScript loader as two processes on one port, and stops on SIGTERM', async () => {
    const port = await freePort();
    const dataDir = path.join(workDir, 'data');
    // What `npm start` does with SERVICE_PROCESSES=2, pointed at this build.
    const primary = [
      "import cluster from 'node:cluster';",
      "import { superviseServiceProcesses } from './scripts/serviceProcesses.mjs';",
      // The workers must not inherit this script as their own (-e is part of execArgv).
      `cluster.setupPrimary({ exec: ${JSON.stringify(path.join(workDir, 'dist', 'main.js'))}, execArgv: [] });`,
      'superviseServiceProcesses(cluster, 2);',
    ].join('\n');
    // The working directory matters: the inline script imports './scripts/serviceProcesses.mjs',
    // which resolves against it. NODE_OPTIONS is emptied so that a loader set for the test run
    // does not reach the child.
    const child = spawn(process.execPath, ['--input-type=module', '-e', primary], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NODE_OPTIONS: '',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIST_DIR: '',
        LOG_LEVEL: 'warn',
        OTP_OUTBOX_FILE: path.join(workDir, 'outbox.jsonl'),
      },
    });
    let output = '';
    // Attached before the check listener below, and listeners run in the order they were added, so
    // output already holds the new chunk when it is counted.
    child.stdout!.on('data', (data) => (output += data));
    child.stderr!.on('data', (data) => (output += data));
    try {
      // Each process says where it listens once it does; the first one created the database.
      await new Promise<void>((resolve, reject) => {
        // Counts over all the text so far, since one chunk may carry both messages or only part of
        // one.
        const check = () => {
          if ((output.match(/Velmora is running at/g) ?? []).length === 2) resolve();
        };
        child.stdout!.on('data', check);
        // Turns an early exit into a failure that shows the output instead of a timeout. After the
        // promise has resolved, the exit caused by SIGTERM rejects nothing.
        child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
      });
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => fetch(`http://127.0.0.1:${port}/api/Auth/Status`)),
      );
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(fs.existsSync(path.join(dataDir, 'velmora.sqlite'))).toBe(true);

      // A large body is read by the compiled body workers.
      const post = (endpoint: string, body: string, token = '') =>
        fetch(`http://127.0.0.1:${port}/api/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-otp-session': token },
          body,
        });
      const mobile = '09123330001';
      await post('Auth/SendOtp', JSON.stringify({ MobileNumber: mobile }));
      // Parses the whole file as one JSON value, which works only while a single code has been
      // sent.
      const { code } = JSON.parse(fs.readFileSync(path.join(workDir, 'outbox.jsonl'), 'utf8').trim());
      const verified = await post('Auth/VerifyOtp', JSON.stringify({ MobileNumber: mobile, Code: code }));
      const { token } = (await verified.json()) as { token: string };
      const turn = {
        Prompt: 'سلام',
        Files: [{ fileName: 'a.txt', mimeType: 'text/plain', data: 'A'.repeat(3_000_000) }],
      };
      const saved = await post(
        'Conversations/SaveConversation',
        JSON.stringify({ SelectedTypes: [4], Turns: [turn] }),
        token,
      );
      expect(saved.status).toBe(200);
      expect(await saved.json()).toHaveProperty('conversationId');
    } finally {
      // In finally, so a failed expectation does not leave the processes running.
      child.kill('SIGTERM');
    }
    expect(await exited(child)).toBe(0);
  });

  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
  ])('takes SERVICE_PROCESSES=%s as %i', (value, count) => {
    expect(parseServiceProcesses(value)).toBe(count);
  });

  it.each(['0', '-2', '1.5', 'four', '65'])(
    'refuses SERVICE_PROCESSES=%s with a message naming it',
    (value) => {
      expect(() => parseServiceProcesses(value)).toThrow(/SERVICE_PROCESSES must be a whole number/);
    },
  );
});
