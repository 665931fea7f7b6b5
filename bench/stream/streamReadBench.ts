// Stream reading bench: the chat's stream framer and line parser over an in-memory body of about
// 20 MB of events, cut into pieces of 1-4 KB (Persian characters cut between pieces included),
// against what any reader of those bytes must do (decode them, split the lines, JSON.parse each),
// and against JSON.parse of the already decoded lines in a plain loop.
import { createStreamFramer } from '../../web/src/chat/stream/streamFramer';
import { atLeast, median, printFigure } from '../report';

const TARGET_BYTES = 20 * 1024 * 1024;
/** Rounds of each reader; the fastest round is the one least disturbed by the rest of the machine. */
const ROUNDS = 15;

/** A small deterministic generator, so every run reads the same body. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const contents = [
  'برای ساختن یک رابط کاربری سریع، ',
  'هزینهٔ هر بار رسم را ',
  'Rendering cost should grow ',
  'with the new text only; ',
  '```ts\nconst a = 1;\n',
  '| مدل | امتیاز |\n',
  'اعداد ۱۲۳۴ و تاریخ ۱۴۰۳/۰۵/۲۱ ',
  '- فهرست **پررنگ** و `کد`\n',
];
const providers = ['ChatGpt', 'Claude', 'Grok', 'DeepSeek', 'Gemini', 'Qwen', 'Kimi'];

function buildLines(random: () => number): string[] {
  const lines: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    const provider = providers[i % providers.length];
    const event =
      i % 97 === 96
        ? {
            type: 'usage',
            provider,
            promptTokens: 120,
            completionTokens: i % 900,
            totalTokens: 120 + (i % 900),
          }
        : {
            type: 'chunk',
            provider,
            model: `${provider.toLowerCase()}-model`,
            content: contents[Math.floor(random() * contents.length)] + contents[i % contents.length],
            isReasoning: i % 11 === 0,
            isComplete: false,
          };
    const line = JSON.stringify(event);
    lines.push(line);
    bytes += Buffer.byteLength(line) + 1;
  }
  return lines;
}

function cutPieces(body: Uint8Array, random: () => number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < body.length;) {
    const size = 1024 + Math.floor(random() * 3073);
    pieces.push(body.subarray(start, Math.min(body.length, start + size)));
    start += size;
  }
  return pieces;
}

function timeMs(work: () => number): { ms: number; count: number } {
  const started = process.hrtime.bigint();
  const count = work();
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, count };
}

export function runStreamReadBench(): void {
  const random = generator(7);
  const lines = buildLines(random);
  const body = new TextEncoder().encode(lines.map((line) => `${line}\n`).join(''));
  const pieces = cutPieces(body, random);
  // A piece that starts on a UTF-8 continuation byte began inside a character.
  const splitCharacters = pieces.filter((piece) => (piece[0] & 0xc0) === 0x80).length;

  const readWithFramer = () => {
    const framer = createStreamFramer();
    let events = 0;
    for (const piece of pieces) events += framer.push(piece).length;
    return events;
  };
  // Decoding alone: the part of the framer's work that JSON.parse of ready strings never does.
  const decodeOnly = () => {
    const decoder = new TextDecoder('utf-8');
    let length = 0;
    for (const piece of pieces) length += decoder.decode(piece, { stream: true }).length;
    return length > 0 ? lines.length : 0;
  };
  // The least any reader does with the same pieces: decode, cut at line feeds, parse each line.
  const decodeAndParse = () => {
    const decoder = new TextDecoder('utf-8');
    let events = 0;
    let rest = '';
    for (const piece of pieces) {
      const text = rest + decoder.decode(piece, { stream: true });
      let start = 0;
      for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
        if (JSON.parse(text.slice(start, end))) events++;
        start = end + 1;
      }
      rest = text.slice(start);
    }
    return events;
  };
  const parseLines = () => {
    let events = 0;
    for (const line of lines) if (JSON.parse(line)) events++;
    return events;
  };

  // Both run once to warm up, then in alternation; the fastest round of each is compared, and the
  // ratio of the medians is printed beside it.
  readWithFramer();
  parseLines();
  decodeOnly();
  decodeAndParse();
  const ours: number[] = [];
  const plain: number[] = [];
  const decoding: number[] = [];
  const reading: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const framed = timeMs(readWithFramer);
    const parsed = timeMs(parseLines);
    const read = timeMs(decodeAndParse);
    if (framed.count !== lines.length || parsed.count !== lines.length || read.count !== lines.length) {
      throw new Error(
        `read ${framed.count} events with the framer, ${read.count} decoding and parsing and ${parsed.count} with JSON.parse, of ${lines.length}`,
      );
    }
    ours.push(framed.ms);
    plain.push(parsed.ms);
    reading.push(read.ms);
    decoding.push(timeMs(decodeOnly).ms);
  }
  const megabytes = body.length / (1024 * 1024);
  const oursThroughput = megabytes / (Math.min(...ours) / 1000);
  const plainThroughput = megabytes / (Math.min(...plain) / 1000);
  const readingThroughput = megabytes / (Math.min(...reading) / 1000);
  printFigure('stream.body', megabytes, 'MB');
  printFigure('stream.events', lines.length, 'events');
  printFigure('stream.pieces', pieces.length, 'pieces of 1-4 KB');
  printFigure('stream.piecesStartingInsideCharacter', splitCharacters, 'pieces');
  printFigure('stream.framer', oursThroughput, 'MB/s');
  printFigure('stream.decodeAndParse', readingThroughput, 'MB/s');
  printFigure('stream.jsonParse', plainThroughput, 'MB/s');
  printFigure('stream.framerOverDecodeAndParse', oursThroughput / readingThroughput, 'ratio', atLeast(0.85));
  printFigure('stream.framerOverDecodeAndParse.medians', median(reading) / median(ours), 'ratio');
  printFigure('stream.framerOverJsonParse', oursThroughput / plainThroughput, 'ratio');
  printFigure('stream.framerOverJsonParse.medians', median(plain) / median(ours), 'ratio');
  printFigure('stream.utf8DecodeOnly', megabytes / (Math.min(...decoding) / 1000), 'MB/s');
}

if (import.meta.url === `file://${process.argv[1]}`) runStreamReadBench();
