/** An event as read from the stream: any JSON object; its `type` decides what it means. */
export type RawStreamEvent = Record<string, unknown>;

export const sseParseFailureLog = 'Failed to parse SSE data:';

const DATA_PREFIX = 'data: ';

function asObject(value: unknown): RawStreamEvent | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as RawStreamEvent)
    : undefined;
}

/**
 * One complete line of the body: a bare JSON object, or a server-sent-event data line. Other
 * lines (comments, `event:`/`id:` fields, `data:` without the blank) are not events. A JSON value
 * that is not an object is not an event either, so `event.type` can always be read.
 */
export function parseStreamLine(rawLine: string, log: (...args: unknown[]) => void = console.error) {
  const line = rawLine.trim();
  if (line === '') return undefined;
  try {
    const whole = asObject(JSON.parse(line));
    if (whole) return whole;
  } catch {
    // Not bare JSON; it may still be a data line.
  }
  if (!line.startsWith(DATA_PREFIX)) return undefined;
  const data = line.slice(DATA_PREFIX.length);
  if (data === '[DONE]') return undefined;
  try {
    return asObject(JSON.parse(data));
  } catch {
    log(sseParseFailureLog, line);
    return undefined;
  }
}

export interface StreamFramer {
  /** Takes the next piece of the body and gives the events whose line feed has arrived. */
  push(piece: Uint8Array): RawStreamEvent[];
}

/**
 * Reads the complete lines of one read. The common case, lines that are each one JSON object, is
 * parsed in one call as a JSON array: one pass of the parser instead of one call per line. Any line
 * that is not bare JSON (a data line, a comment, a blank, garbage) makes the array invalid, and the
 * lines are then read one by one. Joining with commas can only turn two lines into one value where
 * a line already held a comma-separated list of objects, which no single line of JSON text does.
 */
function parseLines(pending: string, text: string, log: (...args: unknown[]) => void): RawStreamEvent[] {
  let values: unknown;
  try {
    // `pending` holds no line feed: only the new text needs its feeds turned into commas.
    values = JSON.parse(`[${pending}${text.replaceAll('\n', ',')}]`);
  } catch {
    values = undefined;
  }
  if (Array.isArray(values)) {
    // Usually every value is an object and the array itself is the answer.
    return values.every((value) => asObject(value) !== undefined)
      ? (values as RawStreamEvent[])
      : values.filter((value): value is RawStreamEvent => asObject(value) !== undefined);
  }
  const events: RawStreamEvent[] = [];
  for (const line of (pending + text).split('\n')) {
    const event = parseStreamLine(line, log);
    if (event) events.push(event);
  }
  return events;
}

/**
 * Splits the body into lines across reads. A character cut between two pieces is decoded whole;
 * text after the last line feed waits for the next piece, and whatever is left when the body ends
 * is dropped (an event counts only once its line feed has arrived).
 */
export function createStreamFramer(log: (...args: unknown[]) => void = console.error): StreamFramer {
  const decoder = new TextDecoder('utf-8');
  let pending = '';
  return {
    push(piece) {
      const text = decoder.decode(piece, { stream: true });
      const lastFeed = text.lastIndexOf('\n');
      if (lastFeed < 0) {
        pending += text;
        return [];
      }
      const events = parseLines(pending, text.slice(0, lastFeed), log);
      pending = text.slice(lastFeed + 1);
      return events;
    },
  };
}
