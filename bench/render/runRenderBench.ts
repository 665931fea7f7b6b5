// Streaming render bench: builds the bench page, serves it on loopback, and drives headless
// Chromium through the DevTools protocol. For each renderer and answer size it reads the main
// thread's busy time (Performance.getMetrics TaskDuration before and after) and a trace of the run
// (longest task, frames drawn, where the time went).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { build } from 'vite';
import { ensureChromium } from '../../scripts/ensure-chromium.mjs';
import { atLeast, atMost, median, printFigure } from '../report';
import type { Drawn, RunResult } from './main';
import { baselineSettings } from './baselineSettings';
import { summariseTrace, type TraceEvent, type TraceSummary } from './traceAnalysis';
import { benchDistDir } from './vite.config';

const here = import.meta.dirname;
/**
 * Every browser context is opened at this one size, so the renderers lay out and paint the same
 * area and their times can be set side by side.
 */
const VIEWPORT = { width: 1440, height: 900 };
/** Runs of each case of our renderer (a few seconds each); the median is printed. The baselines take
 * far longer and run once. */
const REPEATS = Number(process.env.BENCH_RENDER_REPEATS ?? 3);
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
];

/**
 * Browsers refuse to run a module script that comes without a JavaScript type, so `.js` has to be
 * listed here for the built page to start. An extension that is not in the table goes out as
 * `application/octet-stream`.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export function serve(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    // The dummy base only lets the relative request address be parsed, and `pathname` drops the
    // query: `/?mode=naive` becomes `/`, which the next line maps to `index.html`. The mode is
    // therefore read by the page alone.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    // The separator after `root` matters: without it a sibling folder whose name merely begins
    // with the root's name would pass the prefix test. The `isFile` check keeps folders out, since
    // a read stream cannot be opened on them.
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, so the address is known only inside the listen
  // callback and the promise resolves from there. The `typeof` test narrows the type, because
  // `address()` may also give a string or null.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

/**
 * Reads a running total in seconds, so one value means nothing alone: callers take it before and
 * after the work and multiply the difference by 1000. A reading of 12.5 and then 13.1 gives 600
 * ms. The session must have sent `Performance.enable` first.
 */
async function taskDurationSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Tasks alone: enough for the longest task, and no instrumentation whose cost grows with the page. */
const TASK_CATEGORIES = ['toplevel'];

/**
 * Records a trace around `work` and returns its events. The trace comes back as a stream handle
 * and is read in pieces, so a long recording need not fit in one protocol message. If `work`
 * throws, the error passes through and no events are returned.
 */
async function traceOf(
  cdp: CDPSession,
  work: () => Promise<void>,
  categories = TRACE_CATEGORIES,
): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordUntilFull' },
  });
  await work();
  // The listener is attached before `Tracing.end` is sent, because the completion event could
  // otherwise arrive before anyone waits for it and the await below would never finish.
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  // Chromium's JSON trace may be a bare array of events or an object holding them under
  // `traceEvents`; both are reduced to the array.
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

interface Measured {
  busyMs: number;
  trace: TraceSummary;
  run: RunResult;
  drawn: Drawn;
  blockedRequests: number;
}

/**
 * One run on a context of its own, so no conversation, cache or page state carries over from an
 * earlier run. The page picks its renderer from the address while loading, which is why each mode
 * needs a fresh page.
 */
async function measure(browser: Browser, baseUrl: string, mode: string, kb: number): Promise<Measured> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', colorScheme: 'dark' });
  let blockedRequests = 0;
  // Nothing leaves the machine: every request to another origin is refused and counted.
  await context.route('**/*', (route) => {
    if (route.request().url().startsWith(baseUrl)) return route.continue();
    blockedRequests++;
    return route.abort();
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench page error (${mode}): ${error.message}`));
  try {
    await page.goto(`${baseUrl}/?mode=${mode}`);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(() => window.bench.warmUp());
    // Has to follow `warmUp`, which prepares small answers of its own and would overwrite these.
    // The size goes in as an argument because the function is serialised and run in the page,
    // where `kb` does not exist.
    await page.evaluate((size) => window.bench.prepare(size), kb);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Garbage left by loading and warming up is collected now, so that the measured turn is less
    // likely to pay for it.
    await cdp.send('HeapProfiler.collectGarbage');
    let before = 0;
    let after = 0;
    let run: RunResult | undefined;
    // Both counter readings sit inside the traced work, right around the run, so starting the
    // trace and reading it back stay out of `busyMs`. `traceOf` awaits the callback, so `run` is
    // set by the time the result is built.
    const events = await traceOf(cdp, async () => {
      before = await taskDurationSeconds(cdp);
      run = await page.evaluate(() => window.bench.run());
      after = await taskDurationSeconds(cdp);
    });
    const drawn = await page.evaluate(() => window.bench.drawn());
    return {
      busyMs: (after - before) * 1000,
      trace: summariseTrace(events),
      run: run!,
      drawn,
      blockedRequests,
    };
  } finally {
    await context.close();
  }
}

/**
 * Only warns: the figures are still printed and the bench goes on. Each test yields either `false`
 * or a phrase, and `filter(Boolean)` keeps the phrases, so six panes instead of seven reports "6
 * panes". Code blocks have a minimum, while panes and tables must match exactly.
 */
function checkDrawn(label: string, drawn: Drawn): void {
  const problems = [
    drawn.panes !== 7 && `${drawn.panes} panes`,
    drawn.tables !== 7 && `${drawn.tables} tables`,
    drawn.codeBlocks < 14 && `${drawn.codeBlocks} code blocks`,
    drawn.highlightedSpans === 0 && 'no highlighted code',
    drawn.panesShowingAnswer !== 7 && `${drawn.panesShowingAnswer} panes showing their answer`,
  ].filter(Boolean);
  if (problems.length)
    console.log(
      `render.${label}.warning: drew ${problems.join(', ')} (expected 7 panes, 7 tables, 14 code blocks, highlighting, 7 panes showing their answer)`,
    );
}

interface CaseFigures {
  busyMs: number;
  longestTaskMs: number;
  framesDrawn: number;
  animationFrames: number;
  wallMs: number;
  breakdownMs: Record<string, number>;
}

/**
 * Runs one renderer at one size `repeats` times, in sequence so that runs do not compete for the
 * processor, and prints the medians. `repeats` must be at least 1, since the first run supplies
 * both the drawing check and the list of breakdown kinds.
 */
async function measureCase(
  browser: Browser,
  baseUrl: string,
  mode: string,
  kb: number,
  repeats: number,
): Promise<CaseFigures> {
  const label = `${mode}.L${kb}`;
  const runs: Measured[] = [];
  for (let i = 0; i < repeats; i++) runs.push(await measure(browser, baseUrl, mode, kb));
  checkDrawn(label, runs[0].drawn);
  // Each figure gets its own median, so the busy time and the longest task of one case may come
  // from different runs.
  const pick = (f: (m: Measured) => number) => median(runs.map(f));
  const kinds = Object.keys(runs[0].trace.breakdownMs);
  const figures: CaseFigures = {
    busyMs: pick((m) => m.busyMs),
    longestTaskMs: pick((m) => m.trace.longestTaskMs),
    framesDrawn: pick((m) => m.trace.framesDrawn),
    animationFrames: pick((m) => m.run.animationFrames),
    wallMs: pick((m) => m.run.wallMs),
    breakdownMs: Object.fromEntries(kinds.map((k) => [k, pick((m) => m.trace.breakdownMs[k])])),
  };
  const blocked = Math.max(...runs.map((m) => m.blockedRequests));
  printFigure(`render.${label}.busy`, figures.busyMs, 'ms');
  printFigure(
    `render.${label}.longestTask`,
    figures.longestTaskMs,
    'ms',
    kb === 32 && mode === 'ours' ? atMost(50) : undefined,
  );
  printFigure(`render.${label}.framesDrawn`, figures.framesDrawn, 'frames');
  printFigure(`render.${label}.wall`, figures.wallMs, 'ms');
  for (const [kind, ms] of Object.entries(figures.breakdownMs))
    printFigure(`render.${label}.${kind}`, ms, 'ms');
  if (blocked > 0) printFigure(`render.${label}.blockedRequests`, blocked, 'requests');
  return figures;
}

const CONVERSATION_TURNS = 10;
/**
 * Conversations measured; each turn's figure is the median over them. Turns of the same work on
 * this machine differ by up to 15 % from one conversation to the next, so three are too few to
 * tell a change of a few percent in the ratio of two turns.
 */
const CONVERSATION_REPEATS = Number(process.env.BENCH_CONVERSATION_REPEATS ?? 5);
const CONVERSATION_KB = 4;
/** Reads of the conversation arrive as a provider streams them, one piece per model every 10 ms. */
const CONVERSATION_PACE_MS = 10;

/**
 * `longestTaskMs` is NaN for a turn that was not traced, so only the first and last turns' values
 * may be used.
 */
interface TurnFigures {
  busyMs: number;
  longestTaskMs: number;
}

/**
 * One conversation of ten turns of seven models on one page, each turn the same answers paced as a
 * provider streams them: a turn's cost must not grow with the turns above it. Turn 1 and turn 10 are traced for their longest task.
 */
async function measureConversation(browser: Browser, baseUrl: string): Promise<TurnFigures[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', colorScheme: 'dark' });
  await context.route('**/*', (route) =>
    route.request().url().startsWith(baseUrl) ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench page error (conversation): ${error.message}`));
  try {
    await page.goto(`${baseUrl}/?mode=ours`);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(() => window.bench.warmUp());
    await page.evaluate(
      ([size, pace]) => window.bench.prepare(size, pace),
      [CONVERSATION_KB, CONVERSATION_PACE_MS],
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const turns: TurnFigures[] = [];
    for (let turn = 1; turn <= CONVERSATION_TURNS; turn++) {
      // Collected outside `work`, so a turn is not charged for clearing up after the turns before
      // it.
      await cdp.send('HeapProfiler.collectGarbage');
      let busyMs = 0;
      const work = async () => {
        const before = await taskDurationSeconds(cdp);
        await page.evaluate(() => window.bench.run());
        busyMs = ((await taskDurationSeconds(cdp)) - before) * 1000;
      };
      // `work` runs exactly once a turn, either inside `traceOf` or directly below. The answers
      // are prepared once for all turns, since a run reads them without using them up, and nothing
      // resets the conversation in between.
      const traced = turn === 1 || turn === CONVERSATION_TURNS;
      const longestTaskMs = traced
        ? summariseTrace(await traceOf(cdp, work, TASK_CATEGORIES)).longestTaskMs
        : NaN;
      if (!traced) await work();
      turns.push({ busyMs, longestTaskMs });
    }
    return turns;
  } finally {
    await context.close();
  }
}

async function conversationCase(browser: Browser, baseUrl: string, repeats: number): Promise<void> {
  const runs: TurnFigures[][] = [];
  for (let i = 0; i < repeats; i++) runs.push(await measureConversation(browser, baseUrl));
  // `turn` counts from 1, as in the printed labels, hence the `- 1`.
  const at = (turn: number, f: (t: TurnFigures) => number) => median(runs.map((r) => f(r[turn - 1])));
  const label = `render.conversation${CONVERSATION_TURNS}x7.L${CONVERSATION_KB}`;
  for (let turn = 1; turn <= CONVERSATION_TURNS; turn++)
    printFigure(
      `${label}.turn${turn}.busy`,
      at(turn, (t) => t.busyMs),
      'ms',
    );
  const first = at(1, (t) => t.busyMs);
  const last = at(CONVERSATION_TURNS, (t) => t.busyMs);
  // Each conversation's own ratio, to show how far one run of the same code strays.
  const each = runs.map((r) => (r[CONVERSATION_TURNS - 1].busyMs / r[0].busyMs).toFixed(2));
  console.log(`${label}.turn${CONVERSATION_TURNS}OverTurn1.eachConversation: ${each.join(' ')}`);
  // This is the ratio of two medians, not the median of the ratios printed above. With first turns
  // of 100, 200 and 300 ms and last turns of 110, 260 and 300 ms, the line above shows 1.10 1.30
  // 1.00, while this figure is 260 / 200 = 1.3, over the limit of 1.15.
  printFigure(`${label}.turn${CONVERSATION_TURNS}OverTurn1`, last / first, 'ratio', atMost(1.15));
  printFigure(
    `${label}.turn1.longestTask`,
    at(1, (t) => t.longestTaskMs),
    'ms',
  );
  printFigure(
    `${label}.turn${CONVERSATION_TURNS}.longestTask`,
    at(CONVERSATION_TURNS, (t) => t.longestTaskMs),
    'ms',
    atMost(50),
  );
}

export async function runRenderBench(): Promise<void> {
  const started = Date.now();
  await build({ configFile: path.join(here, 'vite.config.ts'), logLevel: 'warn' });
  printFigure('render.pageBuild', (Date.now() - started) / 1000, 's');
  const server = await serve(benchDistDir);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
    ],
  });
  // The early return for the conversation awaits its result inside this `try`; without the await,
  // `finally` would close the browser while the turns were still being measured.
  try {
    console.log(
      `render.setup: Chromium ${browser.version()}, headless, ${VIEWPORT.width}x${VIEWPORT.height}, seven panes, pieces of 16-24 characters, one read per task; ours: median of ${REPEATS} runs, the conversation: median of ${CONVERSATION_REPEATS}, baselines: one run`,
    );
    // BENCH_RENDER_ONLY=conversation measures the long conversation alone, while working on it.
    if (process.env.BENCH_RENDER_ONLY === 'conversation')
      return await conversationCase(browser, server.url, CONVERSATION_REPEATS);
    const ours8 = await measureCase(browser, server.url, 'ours', 8, REPEATS);
    const ours32 = await measureCase(browser, server.url, 'ours', 32, REPEATS);
    // The answers are four times as long, so work in proportion to length gives about 4: 300 ms
    // growing to 1200 ms passes. Work growing with the square of the length would tend towards 16
    // and break the limit of 5.
    printFigure('render.linearity', ours32.busyMs / ours8.busyMs, 'ratio', atMost(5));
    await conversationCase(browser, server.url, CONVERSATION_REPEATS);
    console.log(`render.naive.configuration: ${JSON.stringify(baselineSettings.naive)}`);
    const naive32 = await measureCase(browser, server.url, 'naive', 32, 1);
    printFigure('render.naiveOverOurs.L32', naive32.busyMs / ours32.busyMs, 'ratio', atLeast(10));
    const streamdownVersion = (
      JSON.parse(
        fs.readFileSync(path.join(here, '..', '..', 'node_modules', 'streamdown', 'package.json'), 'utf8'),
      ) as { version: string }
    ).version;
    console.log(`render.streamdown.version: ${streamdownVersion}`);
    console.log(`render.streamdown.configuration: ${JSON.stringify(baselineSettings.streamdown)}`);
    const streamdown32 = await measureCase(browser, server.url, 'streamdown', 32, 1);
    printFigure('render.streamdownOverOurs.L32', streamdown32.busyMs / ours32.busyMs, 'ratio', atLeast(1.2));
  } finally {
    // The browser goes first because `server.close` calls back only once its open connections have
    // ended.
    await browser.close();
    await server.close();
  }
}

// Runs the bench only when this module is the script Node was started with; importing `serve` or
// `runRenderBench` elsewhere starts nothing. A failure exits with code 1, so a calling script can
// notice it.
if (import.meta.url === `file://${process.argv[1]}`) {
  runRenderBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
