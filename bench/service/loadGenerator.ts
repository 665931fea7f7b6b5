// The load generator of the service bench: concurrent streaming turns over node:http, each on a new
// connection, the same way against the product and against the bare baseline. It counts lines as
// bytes arrive instead of parsing each one, so that it stays light beside the servers it measures:
// only the last line (the charge) and any failure line are looked at.
import http from 'node:http';

export interface TurnResult {
  ok: boolean;
  /** Why the turn failed, when it did. */
  reason?: string;
  firstEventMs?: number;
  events: number;
}

export interface TurnRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

const NEWLINE = 0x0a;
const FAILURES = ['"type":"error"', '"type":"fatal_error"', '"type":"credit_error"'].map((t) =>
  Buffer.from(t),
);
const CHARGE = Buffer.from('"type":"neuron_usage"');

/** One turn: POSTs the request and reads the NDJSON answer to its end. */
export function runTurn(request: TurnRequest, agent: http.Agent, signal: AbortSignal): Promise<TurnResult> {
  const started = performance.now();
  return new Promise((resolve) => {
    let events = 0;
    let firstEventMs: number | undefined;
    /** The last complete line, and what came after it. */
    let lastLine: Buffer = Buffer.alloc(0);
    let partial: Buffer = Buffer.alloc(0);
    let settled = false;
    const finish = (result: TurnResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const req = http.request(request.url, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', ...request.headers },
      signal,
    });
    req.on('error', (error) => finish({ ok: false, reason: error.name, firstEventMs, events }));
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        finish({ ok: false, reason: `status ${res.statusCode}`, events });
        return;
      }
      res.on('data', (data: Buffer) => {
        for (const failure of FAILURES) {
          if (data.includes(failure)) {
            finish({ ok: false, reason: failure.toString(), firstEventMs, events });
            req.destroy();
            return;
          }
        }
        const last = data.lastIndexOf(NEWLINE);
        if (last < 0) {
          partial = Buffer.concat([partial, data]);
          return;
        }
        // (A negative offset would count from the end.)
        const before = last > 0 ? data.lastIndexOf(NEWLINE, last - 1) : -1;
        lastLine =
          before >= 0 ? data.subarray(before + 1, last) : Buffer.concat([partial, data.subarray(0, last)]);
        partial = data.subarray(last + 1);
        firstEventMs ??= performance.now() - started;
        for (let at = data.indexOf(NEWLINE); at >= 0; at = data.indexOf(NEWLINE, at + 1)) events++;
      });
      res.on('end', () =>
        finish(
          lastLine.includes(CHARGE)
            ? { ok: true, firstEventMs, events }
            : { ok: false, reason: 'ended without its charge', firstEventMs, events },
        ),
      );
      res.on('error', (error) => finish({ ok: false, reason: error.name, firstEventMs, events }));
    });
    req.end(request.body);
  });
}

export interface PhaseResult {
  results: TurnResult[];
  seconds: number;
}

/** Runs all turns at once, each on its own new connection; resolves when the last has ended. */
export async function runPhase(
  requests: readonly TurnRequest[],
  limitMs: number,
  turnLimitMs: number,
): Promise<PhaseResult> {
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const phase = AbortSignal.timeout(limitMs);
  const started = performance.now();
  try {
    const results = await Promise.all(
      requests.map((request) =>
        runTurn(request, agent, AbortSignal.any([phase, AbortSignal.timeout(turnLimitMs)])),
      ),
    );
    return { results, seconds: (performance.now() - started) / 1000 };
  } finally {
    agent.destroy();
  }
}
