// The bare baseline of the service bench: a plain node:http server that answers every POST with
// lines captured from one of the product's own turns, at the product's pace (each model's pieces
// SIM_DELAY_MS apart, the models at once), one write per line. What the product does beyond this
// (sessions, credit, the database, the model runs) is what the bench's ratios weigh.
// Run as its own process: REPLAY_FILE names a JSON file of the captured lines; it prints its port.
// SERVICE_PROCESSES=N runs N of it on the one port through node:cluster, as the service runs.
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReplayLine {
  text: string;
  /** Whose line it is (a model's provider key); lines without one come after every model's. */
  provider: string | null;
  /** Written after the model's pause, as its pieces are; other lines follow at once. */
  paced: boolean;
}

const lines = JSON.parse(fs.readFileSync(process.env.REPLAY_FILE!, 'utf8')) as ReplayLine[];
const delayMs = Number(process.env.SIM_DELAY_MS ?? 25);

const byModel = new Map<string, string[][]>();
const closing: string[] = [];
for (const line of lines) {
  if (line.provider === null) {
    closing.push(line.text);
    continue;
  }
  const steps = byModel.get(line.provider) ?? [];
  // A paced line starts a step; an unpaced one joins the step before it.
  if (line.paced || steps.length === 0) steps.push([line.text]);
  else steps[steps.length - 1].push(line.text);
  byModel.set(line.provider, steps);
}
const models = [...byModel.values()];

function replay(res: http.ServerResponse): void {
  let running = models.length;
  const modelDone = () => {
    if (--running > 0) return;
    for (const text of closing) res.write(text);
    res.end();
  };
  for (const steps of models) {
    let next = 0;
    const step = () => {
      if (res.destroyed) return;
      for (const text of steps[next]) res.write(text);
      next++;
      if (next < steps.length) setTimeout(step, delayMs);
      else modelDone();
    };
    setTimeout(step, delayMs);
  }
}

const processes = Number(process.env.SERVICE_PROCESSES ?? 1);

function serve(): void {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/x-ndjson; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.socket?.setNoDelay(true);
      replay(res);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    if (cluster.isPrimary) console.log(`port ${(server.address() as AddressInfo).port}`);
  });
}

if (processes > 1 && cluster.isPrimary) {
  // The workers share one port; it is printed once all of them listen.
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === processes) console.log(`port ${address.port}`);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  serve();
  process.on('SIGTERM', () => process.exit(0));
}
