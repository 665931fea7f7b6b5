// npm run bench: builds what it needs (a production client and the render bench page, both under
// bench/.dist, leaving web/dist alone), then prints one line per figure (`name: value unit`, each
// target beside its figure) for first load, stream reading, streaming render, service
// concurrency and service scale-out on PostgreSQL. A missed target is reported, never a failure: only a part that cannot run fails.
import { spawn } from 'node:child_process';
import { repoRoot } from './buildClient.mjs';

/** Each part runs in its own process, so one part's memory and compiled code never weigh on another. */
const parts = [
  { name: 'first load', file: 'bench/load/firstLoadBench.ts', limitMs: 60_000 },
  { name: 'stream reading', file: 'bench/stream/streamReadBench.ts', limitMs: 120_000 },
  { name: 'streaming render', file: 'bench/render/runRenderBench.ts', limitMs: 420_000 },
  { name: 'answer differences', file: 'bench/diff/answerDiffBench.ts', limitMs: 60_000 },
  { name: 'service concurrency', file: 'bench/service/serviceBench.ts', limitMs: 240_000 },
  { name: 'service scale-out', file: 'bench/service/scaleOutBench.ts', limitMs: 300_000 },
];

const missed = [];

function runPart(part) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', part.file], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let pending = '';
    child.stdout.on('data', (data) => {
      process.stdout.write(data);
      pending += data;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.includes(': MISSED)')) missed.push(line.split(':')[0]);
    });
    const timer = setTimeout(() => {
      console.error(`bench: ${part.name} did not finish within ${part.limitMs / 1000} s; stopping it.`);
      child.kill('SIGTERM');
    }, part.limitMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 ? null : `${part.name} ${signal ? `stopped by ${signal}` : `exited with ${code}`}`);
    });
  });
}

const started = Date.now();

const failures = [];
for (const part of parts) {
  console.log(`# ${part.name}`);
  const failure = await runPart(part);
  if (failure) failures.push(failure);
}
console.log(`bench.duration: ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`bench.targetsMissed: ${missed.length}${missed.length ? ` (${missed.join(', ')})` : ''}`);
if (failures.length) {
  console.error(`bench: ${failures.join('; ')}`);
  process.exit(1);
}
