// The render bench page: the chat's own workspace store and answer panes, fed by a synthetic body
// of seven answers through the product's stream framer, one network read per task. The driver
// (runRenderBench.ts) calls `window.bench` and measures from outside through the DevTools protocol.
import { createRoot } from 'react-dom/client';
import { useStore } from 'zustand';
import { loadMarkdownRenderer } from '../../web/src/chat/markdown/MarkdownContent';
import { loadHighlighter } from '../../web/src/chat/markdown/useHighlighter';
import { aiTypes, type ChatForm } from '../../web/src/chat/model';
import { AnswerArea, useAnswerPanes } from '../../web/src/chat/panes';
import { createStreamFramer } from '../../web/src/chat/stream/streamFramer';
import {
  createChatWorkspace,
  defaultWorkspaceServices,
  type WorkspaceServices,
} from '../../web/src/chat/workspace/createChatWorkspace';
import { renderMode } from './renderMode';
import { syntheticReads } from './syntheticAnswers';
import './bench.css';

export interface RunResult {
  mode: string;
  wallMs: number;
  reads: number;
  answerBytes: number;
  animationFrames: number;
}

/** What was drawn, so a renderer that skipped work cannot look fast. */
export interface Drawn {
  panes: number;
  tables: number;
  codeBlocks: number;
  highlightedSpans: number;
  textLength: number;
  /** Panes that show the newest answer once it has ended (its start, or its end when followed). */
  panesShowingAnswer: number;
}

export interface BenchApi {
  mode: string;
  warmUp(): Promise<void>;
  /** `paceMs`: the time between reads, as a provider streams; back to back when absent. */
  prepare(kb: number, paceMs?: number): { reads: number; answerBytes: number };
  /** Streams one turn of the prepared answers; the conversation keeps the turns before it. */
  run(): Promise<RunResult>;
  /** What the page shows: read apart from a run, so its walk over the whole page is not the turn's cost. */
  drawn(): Drawn;
  /** Clears the conversation. */
  reset(): Promise<void>;
}

declare global {
  interface Window {
    bench: BenchApi;
  }
}

// Each read of the body resolves in a task of its own, as a network read does; a message to
// ourselves is the quickest such task (a timer would be clamped).
const channel = new MessageChannel();
let wake: (() => void) | undefined;
channel.port1.onmessage = () => wake?.();
const nextTask = () =>
  new Promise<void>((resolve) => {
    wake = resolve;
    channel.port2.postMessage(null);
  });
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Frames a turn takes to settle after its stream has ended: two, one for each of seven panes, and
 * one more, since each pane's earlier entries come back over two frames.
 */
const SETTLING_FRAMES = 10;

let body: Uint8Array[] = [];
/** Milliseconds between reads; 0 reads back to back, one read per task. */
let paceMs = 0;
const pause = () => (paceMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, paceMs)) : nextTask());
let answerBytes = 0;

const syntheticStream: WorkspaceServices['stream'] = async (
  _path,
  options,
  onEvent,
  _onFailure,
  onComplete,
) => {
  const framer = createStreamFramer();
  for (const piece of body) {
    await pause();
    if (options.signal?.aborted) return;
    for (const event of framer.push(piece)) onEvent(event);
  }
  onComplete();
};

const workspace = createChatWorkspace({
  ...defaultWorkspaceServices,
  stream: syntheticStream,
  notifyError: (error) => console.error(error),
  notifyNeutral: () => undefined,
  notifySuccess: () => undefined,
  handOver: { pendingConversation: () => undefined, pendingNewChat: () => false },
});

const form: ChatForm = {
  Prompt: 'هفت مدل، یک پرسش',
  Types: aiTypes.map((info) => info.type),
};

function BenchScreen() {
  const turns = useStore(workspace.store, (s) => s.turns);
  const busy = useStore(workspace.store, (s) => s.busy);
  const streamingTurnId = useStore(workspace.store, (s) => s.streamingTurnId);
  const { panes, summaryPane, totalCharge } = useAnswerPanes(turns);
  return (
    <div className="flex h-dvh max-h-dvh w-full flex-col">
      <div className="mx-auto flex min-h-0 w-full max-w-[1400px] flex-1 flex-col gap-3 px-3 py-3 sm:px-5">
        <AnswerArea
          panes={panes}
          summaryPane={summaryPane}
          totalCharge={totalCharge}
          streamingTurnId={busy ? streamingTurnId : undefined}
          isAdmin={false}
          onStop={workspace.stopModel}
          onSummarize={() => undefined}
          summaryDisabled={busy}
          summaryLoading={false}
        />
      </div>
    </div>
  );
}

function prepare(kb: number, pace = 0) {
  paceMs = pace;
  const encoder = new TextEncoder();
  const script = syntheticReads(kb);
  body = script.reads.map((read) => encoder.encode(read));
  answerBytes = script.bytes;
  return { reads: body.length, answerBytes };
}

function drawn(): Drawn {
  const root = document.getElementById('root')!;
  return {
    panes: root.querySelectorAll('section').length,
    tables: root.querySelectorAll('table').length,
    codeBlocks: root.querySelectorAll('pre').length,
    highlightedSpans: root.querySelectorAll('pre span[class], pre span[style]').length,
    textLength: root.textContent?.length ?? 0,
    panesShowingAnswer: [...root.querySelectorAll('section > .overflow-y-auto')].filter((scroller) => {
      const entry = scroller.firstElementChild?.lastElementChild;
      if (!entry) return false;
      const box = scroller.getBoundingClientRect();
      const top = entry.getBoundingClientRect().top;
      return top >= box.top - 1 && top < box.bottom;
    }).length,
  };
}

async function run(): Promise<RunResult> {
  let frames = 0;
  let counting = true;
  const count = () => {
    frames++;
    if (counting) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  const started = performance.now();
  await workspace.sendTurn(form, { kind: 'normal' });
  // The last read's drawing, the highlighting that follows the end of the answers, and the earlier
  // entries each pane draws again once its answer has ended (one pane a frame, each in two steps).
  for (let i = 0; i < SETTLING_FRAMES; i++) await nextFrame();
  const wallMs = performance.now() - started;
  counting = false;
  return {
    mode: renderMode,
    wallMs,
    reads: body.length,
    answerBytes,
    animationFrames: frames,
  };
}

window.bench = {
  mode: renderMode,
  async warmUp() {
    // The Markdown renderer and the highlighters (ours and streamdown's) load once per page, as in
    // the product; the warm-up also compiles the code paths the measured run takes.
    await Promise.all([loadMarkdownRenderer(), loadHighlighter()]);
    for (let i = 0; i < 2; i++) {
      prepare(2);
      await run();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await workspace.startNewConversation();
      await nextFrame();
    }
  },
  prepare,
  run,
  drawn,
  async reset() {
    await workspace.startNewConversation();
    await nextFrame();
  },
};

createRoot(document.getElementById('root')!).render(<BenchScreen />);
