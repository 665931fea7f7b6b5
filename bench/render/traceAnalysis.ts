// Reads a Chromium trace of one bench run: the page's main thread, its longest task, the frames
// drawn, and where the main thread's time went (self time per kind of work).

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown> & { name?: string };
}

export interface TraceSummary {
  longestTaskMs: number;
  tasks: number;
  framesDrawn: number;
  /** Self time in ms per kind: script, gc, style, layout, paint, other. */
  breakdownMs: Record<string, number>;
}

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function kindOf(name: string): string {
  if (/^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::)/.test(name)) return 'gc';
  if (
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|HandlePostMessage)/.test(
      name,
    )
  )
    return 'script';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/.test(name))
    return 'style';
  if (/^(Layout|UpdateLayer|PrePaint|IntersectionObserver|ResizeObserver|LayoutShift)/.test(name))
    return 'layout';
  if (/^(Paint|Layerize|Commit|CompositeLayers|PaintImage|Decode)/.test(name)) return 'paint';
  return 'other';
}

/** The renderer main thread that ran the most task time: the page's, not an idle about:blank's. */
function pageMainThread(events: readonly TraceEvent[]): string | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && taskNames.has(e.name) && mains.has(key))
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

export function summariseTrace(events: readonly TraceEvent[]): TraceSummary {
  const main = pageMainThread(events);
  const onMain = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  let longest = 0;
  let tasks = 0;
  const breakdown: Record<string, number> = { script: 0, gc: 0, style: 0, layout: 0, paint: 0, other: 0 };
  // Self time: each event's duration less that of the events nested inside it.
  const stack: { end: number; kind: string }[] = [];
  for (const e of onMain) {
    const dur = e.dur ?? 0;
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const isTask = taskNames.has(e.name);
    if (isTask && stack.length === 0) {
      tasks++;
      longest = Math.max(longest, dur);
    }
    const parent = stack[stack.length - 1];
    // Work not inside any task (rare) is left out, so the parts add up to the busy time.
    if (!parent && !isTask) continue;
    // An event of no known kind counts as the work it is nested in.
    const own = isTask ? 'other' : kindOf(e.name);
    const kind = own === 'other' && parent ? parent.kind : own;
    if (parent) breakdown[parent.kind] -= dur;
    breakdown[kind] += dur;
    stack.push({ end: e.ts + dur, kind });
  }

  // Frames the compositor drew for the page's renderer.
  const pagePid = main?.split(':')[0];
  const framesDrawn = events.filter((e) => e.name === 'DrawFrame' && String(e.pid) === pagePid).length;

  const breakdownMs = Object.fromEntries(Object.entries(breakdown).map(([k, v]) => [k, v / 1000]));
  return { longestTaskMs: longest / 1000, tasks, framesDrawn, breakdownMs };
}
