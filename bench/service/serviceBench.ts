// Service concurrency: the service as `npm start` runs it (compiled, the simulated models at their
// default pace, a fresh data folder) on loopback, signed-in test users on the top plan with Neurons
// granted by the administrator, then 200 and 400 concurrent streaming turns of three models each.
// In the same run, a bare node:http server replays the lines of one of the product's own turns at
// the same pace to the same load generator (a new connection per turn for both): the ratios say
// what the product costs beyond writing its lines. Both run as the same number of processes on
// their port (SERVICE_PROCESSES as `npm start` takes it, BENCH_SERVICE_PROCESSES when it is not
// set), and both are warmed up by a whole phase first, so that every process has compiled its hot paths
// before it is measured. The targeted 200-turn phase runs several rounds per side in turn, pooled.
// Bounded: each turn is abandoned after TURN_TIMEOUT_MS, every phase after
// PHASE_TIMEOUT_MS.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import * as esbuild from 'esbuild';
import { startServer, type RunningServer } from '../../e2e/support/server';
import { parseServiceProcesses } from '../../scripts/serviceProcesses.mjs';
import { benchClientDir } from '../load/firstLoadBench';
import { atLeast, atMost, percentile, printFigure } from '../report';
import { runPhase, type PhaseResult, type TurnRequest, type TurnResult } from './loadGenerator';
import { treeCpuMs } from './processCpu';

const PHASES = [200, 400];
/** Processes on each side when SERVICE_PROCESSES does not say. */
const BENCH_SERVICE_PROCESSES = 4;
/** Rounds per side of the 200-turn phase when BENCH_SERVICE_ROUNDS does not say. */
const TARGETED_ROUNDS = 6;
const TURN_TIMEOUT_MS = 60_000;
const PHASE_TIMEOUT_MS = 120_000;
const MODELS = [1, 2, 4]; // ChatGPT, Claude, DeepSeek (which thinks first)
const GRANT = 1_000_000;
const ADMIN_MOBILE = '09120000000';
const distDir = path.join(import.meta.dirname, '..', '.dist');

export interface Target {
  baseUrl: string;
  /** The process whose tree does the serving (for CPU per event). */
  pid: number;
}

async function post(baseUrl: string, route: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${baseUrl}/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Otp-Session': token } : {}) },
    body: JSON.stringify(body),
  });
}

/** The number's latest code in the outbox, waiting for the service's write to reach the file. */
async function codeFromOutbox(server: RunningServer, mobile: string): Promise<string | undefined> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const lines = fs.readFileSync(server.outboxFile, 'utf8').split('\n');
    for (let i = lines.length - 1; i >= 0; i--) {
      // The last line may be one a service process is still writing.
      let entry: { mobile: string; code: string } | null = null;
      try {
        entry = JSON.parse(lines[i]) as { mobile: string; code: string };
      } catch {
        continue;
      }
      if (entry.mobile === mobile) return entry.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return undefined;
}

/** Signs a number in through the one-time code the service writes to its outbox. */
async function signIn(server: RunningServer, mobile: string): Promise<string> {
  const sent = await post(server.baseUrl, 'Auth/SendOtp', { MobileNumber: mobile });
  if (!sent.ok) throw new Error(`SendOtp for ${mobile}: ${sent.status} ${await sent.text()}`);
  const verified = await post(server.baseUrl, 'Auth/VerifyOtp', {
    MobileNumber: mobile,
    Code: await codeFromOutbox(server, mobile),
  });
  const body = (await verified.json()) as { token?: string };
  if (!verified.ok || !body.token) throw new Error(`VerifyOtp for ${mobile}: ${verified.status}`);
  return body.token;
}

/** Puts a user on the top plan (no model or daily limits) and grants Neurons, as an administrator would. */
async function fundUser(server: RunningServer, adminToken: string, mobile: string): Promise<void> {
  const found = await fetch(`${server.baseUrl}/api/AdminCredit/Users?search=${mobile}`, {
    headers: { 'X-Otp-Session': adminToken },
  });
  const list = (await found.json()) as { items?: { ApprovedMobileId: number; MobileNumber: string }[] };
  const user = (Array.isArray(list) ? list : (list.items ?? [])).find((u) => u.MobileNumber === mobile);
  if (!user) throw new Error(`AdminCredit/Users found no ${mobile}: ${found.status}`);
  for (const [route, body] of [
    [
      'AdminCredit/AssignPlan',
      { ApprovedMobileId: user.ApprovedMobileId, PlanCode: 'Pro', DurationDays: 30 },
    ],
    [
      'AdminCredit/TopUp',
      { ApprovedMobileId: user.ApprovedMobileId, AmountNeurons: GRANT, Description: 'bench' },
    ],
  ] as const) {
    const answer = await post(server.baseUrl, route, body, adminToken);
    if (!answer.ok) throw new Error(`${route} for ${mobile}: ${answer.status} ${await answer.text()}`);
  }
}

/** Signed-in, funded users, twenty at a time. */
export async function prepareUsers(server: RunningServer, count: number): Promise<string[]> {
  const admin = await signIn(server, ADMIN_MOBILE);
  const mobiles = Array.from({ length: count }, (_, i) => `0915${String(i).padStart(7, '0')}`);
  const tokens: string[] = [];
  for (let i = 0; i < mobiles.length; i += 20) {
    const batch = mobiles.slice(i, i + 20);
    tokens.push(...(await Promise.all(batch.map((mobile) => signIn(server, mobile)))));
    await Promise.all(batch.map((mobile) => fundUser(server, admin, mobile)));
  }
  return tokens;
}

export function turnRequests(baseUrl: string, tokens: readonly string[], count: number): TurnRequest[] {
  return tokens.slice(0, count).map((token, index) => ({
    url: `${baseUrl}/api/AskAi/GetAiResponsesStream`,
    headers: { 'X-Otp-Session': token },
    body: JSON.stringify({
      Prompt: `سنجش هم‌زمانی شماره ${index}: یک پاسخ کوتاه بنویس`,
      Types: MODELS,
      History: [],
    }),
  }));
}

interface ReplayLine {
  text: string;
  provider: string | null;
  paced: boolean;
}

/** The lines of one of the product's turns, for the baseline to replay. */
async function captureTurn(request: TurnRequest): Promise<ReplayLine[]> {
  const response = await fetch(request.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...request.headers },
    body: request.body,
  });
  const text = await response.text();
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const event = JSON.parse(line) as { type: string; provider?: string };
      return { text: `${line}\n`, provider: event.provider ?? null, paced: event.type === 'chunk' };
    });
}

/** The baseline in a process of its own, compiled like the product so that no loader runs. */
async function startBaseline(
  lines: ReplayLine[],
  delayMs: number,
  processes: number,
): Promise<Target & { stop(): Promise<void> }> {
  fs.mkdirSync(distDir, { recursive: true });
  const script = path.join(distDir, 'bareReplayServer.mjs');
  await esbuild.build({
    entryPoints: [path.join(import.meta.dirname, 'bareReplayServer.ts')],
    outfile: script,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  const replayFile = path.join(distDir, 'replay-lines.json');
  fs.writeFileSync(replayFile, JSON.stringify(lines));
  const child: ChildProcess = spawn(process.execPath, [script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      REPLAY_FILE: replayFile,
      SIM_DELAY_MS: String(delayMs),
      SERVICE_PROCESSES: String(processes),
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    const reader = readline.createInterface({ input: child.stdout! });
    reader.once('line', (line) => resolve(Number(line.replace('port ', ''))));
    child.once('exit', (code) => reject(new Error(`the baseline exited with ${code}`)));
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

export interface PhaseFigures {
  eventsPerSecond: number;
  /** The share of one core the load generator (this process) used during the phase. */
  generatorCores: number;
  p50: number;
  p99: number;
  cpuPerEventUs: number;
  failed: number;
  reasons: string[];
}

/** What one phase measured, before it is reduced to figures (rounds of a phase are pooled). */
interface PhaseSample {
  firsts: number[];
  events: number;
  seconds: number;
  cpuMs: number;
  generatorMs: number;
  failed: TurnResult[];
}

/**
 * Where each measured phase lies on the monotonic clock that CPU profiles stamp their samples
 * with (microseconds), so that a profile can be cut to the phases; written beside the profiles.
 */
const phaseWindows: { phase: string; startUs: number; endUs: number }[] = [];
const monotonicUs = () => Number(process.hrtime.bigint() / 1000n);

/** Runs one phase against a target. */
async function samplePhase(target: Target, requests: TurnRequest[], name = ''): Promise<PhaseSample> {
  const startUs = monotonicUs();
  const cpuBefore = treeCpuMs(target.pid);
  const generatorBefore = process.cpuUsage();
  const { results, seconds }: PhaseResult = await runPhase(requests, PHASE_TIMEOUT_MS, TURN_TIMEOUT_MS);
  const cpuMs = treeCpuMs(target.pid) - cpuBefore;
  const generator = process.cpuUsage(generatorBefore);
  if (name) phaseWindows.push({ phase: name, startUs, endUs: monotonicUs() });
  return {
    firsts: results.flatMap((r) => (r.firstEventMs === undefined ? [] : [r.firstEventMs])),
    events: results.reduce((sum, r) => sum + r.events, 0),
    seconds,
    cpuMs,
    generatorMs: (generator.user + generator.system) / 1000,
    failed: results.filter((r) => !r.ok),
  };
}

/** The figures of one or more rounds of a phase, their turns pooled: percentiles over every turn, rates over the summed time. */
function pooledFigures(samples: readonly PhaseSample[]): PhaseFigures {
  const firsts = samples.flatMap((s) => s.firsts);
  const events = samples.reduce((sum, s) => sum + s.events, 0);
  const seconds = samples.reduce((sum, s) => sum + s.seconds, 0);
  const failed = samples.flatMap((s) => s.failed);
  return {
    eventsPerSecond: events / seconds,
    generatorCores: samples.reduce((sum, s) => sum + s.generatorMs, 0) / 1000 / seconds,
    p50: percentile(firsts, 50),
    p99: percentile(firsts, 99),
    cpuPerEventUs: (samples.reduce((sum, s) => sum + s.cpuMs, 0) * 1000) / events,
    failed: failed.length,
    reasons: [...new Set(failed.map((r) => r.reason ?? 'unknown'))],
  };
}

/** Runs one phase against a target and reduces it to its figures. */
export async function measurePhase(target: Target, requests: TurnRequest[]): Promise<PhaseFigures> {
  return pooledFigures([await samplePhase(target, requests)]);
}

export function printPhase(
  prefix: string,
  figures: PhaseFigures,
  failedTarget?: ReturnType<typeof atMost>,
): void {
  printFigure(`${prefix}.eventsPerSecond`, figures.eventsPerSecond, 'events/s');
  printFigure(`${prefix}.firstEvent.p50`, figures.p50, 'ms');
  printFigure(`${prefix}.firstEvent.p99`, figures.p99, 'ms');
  printFigure(`${prefix}.cpuPerEvent`, figures.cpuPerEventUs, 'µs');
  printFigure(`${prefix}.failedTurns`, figures.failed, 'turns', failedTarget);
  if (figures.reasons.length) console.log(`${prefix}.failures: ${figures.reasons.join('; ')}`);
}

export async function runServiceBench(): Promise<void> {
  const delayMs = 25;
  const profileDir = process.env.BENCH_PROFILE_DIR ? path.resolve(process.env.BENCH_PROFILE_DIR) : null;
  const processes = parseServiceProcesses(process.env.SERVICE_PROCESSES ?? String(BENCH_SERVICE_PROCESSES));
  // The client it serves is the bench's own build (made by the first-load part) when there is one.
  const server = await startServer(
    {
      SIM_DELAY_MS: String(delayMs),
      // Hundreds of users stream from the one loopback address.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      ...clientDir(),
      SERVICE_PROCESSES: String(processes),
    },
    {
      compiled: process.env.BENCH_TSX !== '1',
      // BENCH_PROFILE_DIR=<folder> writes a CPU profile of each service process there when it
      // stops, sampled every 200 µs: a turn's setup takes about a millisecond.
      nodeArgs: profileDir ? ['--cpu-prof', '--cpu-prof-interval=200', `--cpu-prof-dir=${profileDir}`] : [],
    },
  );
  let baseline: Awaited<ReturnType<typeof startBaseline>> | null = null;
  try {
    const tokens = await prepareUsers(server, Math.max(...PHASES));
    const product: Target = { baseUrl: server.baseUrl, pid: server.pid };
    baseline = await startBaseline(
      await captureTurn(turnRequests(product.baseUrl, tokens, 1)[0]),
      delayMs,
      processes,
    );
    printFigure('service.pace', delayMs, 'ms between pieces');
    printFigure('service.processes', processes, 'processes on each side');
    await measurePhase(product, turnRequests(product.baseUrl, tokens, PHASES[0]));
    await measurePhase(baseline, turnRequests(baseline.baseUrl, tokens, PHASES[0]));

    for (const count of PHASES) {
      // The targeted phase runs several rounds per side, product and baseline in turn, and each
      // side's figures pool all its rounds' turns: one round's p99 is its third-slowest turn.
      const rounds = count === PHASES[0] ? targetedRounds() : 1;
      const ourRounds: PhaseSample[] = [];
      const bareRounds: PhaseSample[] = [];
      for (let round = 0; round < rounds; round++) {
        const requests = (target: Target) => turnRequests(target.baseUrl, tokens, count);
        ourRounds.push(await samplePhase(product, requests(product), `c${count}.product.${round + 1}`));
        bareRounds.push(await samplePhase(baseline, requests(baseline), `c${count}.baseline.${round + 1}`));
      }
      const ours = pooledFigures(ourRounds);
      const bare = pooledFigures(bareRounds);
      if (rounds > 1) {
        printFigure(`service.c${count}.rounds`, rounds, `rounds per side, ${rounds * count} turns pooled`);
        const roundP99s = (samples: PhaseSample[]) => samples.map((sample) => percentile(sample.firsts, 99));
        const [ourP99s, bareP99s] = [roundP99s(ourRounds), roundP99s(bareRounds)];
        printFigure(`service.c${count}.product.roundP99s`, ourP99s.map(Math.round).join(' '), 'ms');
        printFigure(`service.c${count}.baseline.roundP99s`, bareP99s.map(Math.round).join(' '), 'ms');
        printFigure(
          `service.c${count}.roundP99Ratios`,
          ourP99s.map((p99, round) => (p99 / bareP99s[round]).toFixed(2)).join(' '),
          'ratio (each round alone)',
        );
      }
      printPhase(`service.c${count}.product`, ours, count === 400 ? atMost(0) : undefined);
      printPhase(`service.c${count}.baseline`, bare);
      const at200 = count === 200;
      printFigure(
        `service.c${count}.throughputRatio`,
        ours.eventsPerSecond / bare.eventsPerSecond,
        'ratio (events/s, product/baseline)',
        at200 ? atLeast(0.8) : undefined,
      );
      printFigure(
        `service.c${count}.firstEventP99Ratio`,
        ours.p99 / bare.p99,
        'ratio (first-event p99, product/baseline)',
        at200 ? atMost(2) : undefined,
      );
      printFigure(
        `service.c${count}.cpuPerEventRatio`,
        ours.cpuPerEventUs / bare.cpuPerEventUs,
        'ratio (product/baseline)',
      );
    }
  } finally {
    await baseline?.stop();
    await server.stop();
    if (profileDir) {
      fs.writeFileSync(path.join(profileDir, 'phases.json'), JSON.stringify(phaseWindows, null, 1));
    }
  }
}

function targetedRounds(): number {
  const rounds = Number(process.env.BENCH_SERVICE_ROUNDS ?? TARGETED_ROUNDS);
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error(`BENCH_SERVICE_ROUNDS must be a whole number ≥ 1, not ${rounds}`);
  return rounds;
}

export function clientDir(): Record<string, string> {
  return fs.existsSync(benchClientDir) ? { WEB_DIST_DIR: benchClientDir } : {};
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runServiceBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
