type Fetch = typeof globalThis.fetch;

/** How far the SDK may read ahead of the parts its reader took. */
const READ_AHEAD_BYTES = 256 * 1024;

/**
 * Paces the SDK's reading of a provider's answer by its reader. The SDK reads the answer ahead
 * without limit, so a client that reads slowly would make the service hold the provider's whole
 * answer in memory. Through the gate the SDK reads at most READ_AHEAD_BYTES ahead; more only once
 * the reader waits for a part the SDK does not have (checked after the pending promises ran, so
 * everything read so far was taken). When the reader stops, the socket fills and the provider's
 * server waits. The call's abort opens the gate for good.
 */
export function createReadGate(signal: AbortSignal) {
  let ahead = 0;
  let wanting = false;
  let held: (() => void) | null = null;
  let checkScheduled = false;

  const release = () => {
    const pass = held;
    held = null;
    pass?.();
  };
  const check = () => {
    checkScheduled = false;
    // Still waiting after every pending promise ran: the reader took all that was read.
    if (wanting) ahead = 0;
    if (wanting || signal.aborted) release();
  };
  const scheduleCheck = () => {
    if (held && !checkScheduled) {
      checkScheduled = true;
      setImmediate(check);
    }
  };
  signal.addEventListener('abort', release, { once: true });

  const pass = (): Promise<void> | undefined =>
    signal.aborted || ahead < READ_AHEAD_BYTES
      ? undefined
      : new Promise((resolve) => {
          held = resolve;
          if (wanting) scheduleCheck();
        });

  const gated = (body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> => {
    const reader = body.getReader();
    return new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const held = pass();
          if (held) await held;
          const { done, value } = await reader.read();
          if (done) return controller.close();
          ahead += value.byteLength;
          controller.enqueue(value);
        },
        cancel: (reason) => reader.cancel(reason),
      },
      { highWaterMark: 0 },
    );
  };

  return {
    /** The reader waits for the next part. */
    want(): void {
      wanting = true;
      scheduleCheck();
    },
    /** The reader got a part and is busy with it. */
    got(): void {
      wanting = false;
    },
    /** A fetch whose answers' bodies pass the gate. */
    fetch: (async (input, init) => {
      const response = await globalThis.fetch(input, init);
      if (!response.body) return response;
      return new Response(gated(response.body), {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    }) as Fetch,
    dispose(): void {
      signal.removeEventListener('abort', release);
      release();
    },
  };
}
