// The render bench page: the chat's own workspace store and answer panes, fed by a synthetic body
// of seven answers through the product's stream framer, one network read per task. The driver
// (runRenderBench.ts) calls `window.bench` and measures from outside through the DevTools protocol.
import { createRoot } from 'react-dom/client';
import { useStore } from 'zustand';
import { loadMarkdownRenderer } from '../../web/src/chat/markdown/MarkdownContent';
import { loadHighlighter } from '../../web/src/chat/markdown/useHighlighter';
import { aiTypes, type ChatForm } from '../../web/src/chat/model';
import { AnswerGrid, useAnswerPanes } from '../../web/src/chat/panes';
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
  /** What was drawn, so a renderer that skipped work cannot look fast. */
  drawn: {
    panes: number;
    tables: number;
    codeBlocks: number;
    highlightedSpans: number;
    textLength: number;
    /** Panes whose scroller followed its answer to the bottom. */
    panesAtBottom: number;
  };
}

export interface BenchApi {
  mode: string;
  warmUp(): Promise<void>;
  prepare(kb: number): { reads: number; answerBytes: number };
  run(): Promise<RunResult>;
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

let body: Uint8Array[] = [];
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
    await nextTask();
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
  const { panes } = useAnswerPanes(turns);
  return (
    <div className="flex h-dvh max-h-dvh w-full flex-col">
      <div className="mx-auto flex min-h-0 w-full max-w-[1400px] flex-1 flex-col gap-3 px-3 py-3 sm:px-5">
        {panes.length > 0 && (
          <div className="flex min-h-0 flex-col gap-3 md:flex-1">
            <AnswerGrid
              panes={panes}
              streamingTurnId={busy ? streamingTurnId : undefined}
              isAdmin={false}
              onStop={workspace.stopModel}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function prepare(kb: number) {
  const encoder = new TextEncoder();
  const script = syntheticReads(kb);
  body = script.reads.map((read) => encoder.encode(read));
  answerBytes = script.bytes;
  return { reads: body.length, answerBytes };
}

function drawn(): RunResult['drawn'] {
  const root = document.getElementById('root')!;
  return {
    panes: root.querySelectorAll('section').length,
    tables: root.querySelectorAll('table').length,
    codeBlocks: root.querySelectorAll('pre').length,
    highlightedSpans: root.querySelectorAll('pre span[class], pre span[style]').length,
    textLength: root.textContent?.length ?? 0,
    panesAtBottom: [...root.querySelectorAll('section > .overflow-y-auto')].filter(
      (e) => e.scrollHeight - e.scrollTop - e.clientHeight < 2,
    ).length,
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
  // The last read's drawing, and the highlighting that follows the end of the answers.
  await nextFrame();
  await nextFrame();
  const wallMs = performance.now() - started;
  counting = false;
  return {
    mode: renderMode,
    wallMs,
    reads: body.length,
    answerBytes,
    animationFrames: frames,
    drawn: drawn(),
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
};

createRoot(document.getElementById('root')!).render(<BenchScreen />);
