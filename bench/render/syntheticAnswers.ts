// The seven answers the render bench streams: Markdown of a chosen size in Persian and English with
// lists, a table, two fenced code blocks and a thinking section, cut into pieces of about 20
// characters and grouped into reads of one piece per model, like a body read from the network.

export interface ModelScript {
  provider: string;
  model: string;
  /** Streamed as `isReasoning` pieces; empty when the thinking sits in <think> tags of the output. */
  reasoning: string;
  output: string;
}

const providers = ['ChatGpt', 'Claude', 'Grok', 'DeepSeek', 'Gemini', 'Qwen', 'Kimi'] as const;
/** The families whose thinking arrives as separate pieces; the others write it in tags. */
const reasoningPieces = new Set(['Claude', 'DeepSeek', 'Gemini']);

const persian = [
  'برای ساختن یک رابط کاربری سریع، باید هزینهٔ هر بار رسم صفحه را با اندازهٔ متن تازه متناسب نگه داشت.',
  'مرورگر هر بار که متن پاسخ بلندتر می‌شود سبک‌ها و چیدمان را دوباره حساب می‌کند، پس محدود کردن این کار اهمیت دارد.',
  'در این روش، بلوک‌های تمام‌شده یک بار رسم می‌شوند و فقط انتهای در حال رشد دوباره ساخته می‌شود.',
  'کدهای داخل بلوک‌های محصور تا وقتی بسته نشده‌اند ساده نمایش داده می‌شوند و پس از آن رنگ‌آمیزی می‌شوند.',
  'کاربر می‌تواند هم‌زمان پاسخ هفت مدل را ببیند و هر کدام را جداگانه متوقف کند یا در تمام صفحه بخواند.',
  'اعداد فارسی مانند ۱۲۳۴ و تاریخ‌های شمسی مانند ۱۴۰۳/۰۵/۲۱ نیز باید درست و راست‌به‌چپ نمایش داده شوند.',
  'این پاسخ برای سنجش کارایی ساخته شده و شامل پاراگراف‌ها، فهرست‌ها، جدول و بلوک‌های کد است.',
];

const english = [
  'Rendering cost should grow with the new text only, so finished blocks are memoised and skipped.',
  'A single highlighter instance is shared by the whole page; creating one per render costs more than parsing.',
  'Each pane is contained, which keeps style and layout work local to the pane that actually changed.',
  'The stream reader applies every event of one network read together, and React batches the drawing.',
  'Mixed direction text such as React 19, TypeScript 6 and Vite 7 must keep its punctuation in place.',
  'This answer is synthetic: its size is chosen by the benchmark and its content repeats in a fixed order.',
];

const listItems = [
  'حافظه‌سازی بلوک‌های تمام‌شده با کلید پایدار',
  'Highlight a fence **once it has closed**, never while it grows',
  'نگه داشتن نشانگر چشمک‌زن در عنصر جداگانهٔ خود',
  'Contain each pane with `contain: content`',
  'استفاده از `content-visibility: auto` برای بلوک‌های بیرون از دید',
  'Batch the events of one read into one change of the store',
];

const tableRows = [
  ['ChatGPT', 'OpenAI', '۱۲۸٬۰۰۰', 'بله'],
  ['Claude', 'Anthropic', '۲۰۰٬۰۰۰', 'بله'],
  ['Grok', 'xAI', '۱۳۱٬۰۰۰', 'خیر'],
  ['DeepSeek', 'DeepSeek', '۶۴٬۰۰۰', 'خیر'],
  ['Gemini', 'Google', '۱٬۰۰۰٬۰۰۰', 'بله'],
  ['Qwen', 'Alibaba', '۳۲٬۰۰۰', 'خیر'],
  ['Kimi', 'Moonshot', '۱۲۸٬۰۰۰', 'خیر'],
];

const typescriptLines = [
  'export function splitBlocks(source: string): string[] {',
  "  const blocks = source.split(/\\n{2,}/).filter((block) => block.trim() !== '');",
  '  return blocks.map((block, index) => `${index}:${block.length}`);',
  '}',
  'const totals = new Map<string, number>();',
  'for (const [model, tokens] of Object.entries({ claude: 1200, gemini: 980 })) totals.set(model, tokens);',
];

const pythonLines = [
  'def merge_answers(answers: list[str]) -> dict[str, int]:',
  '    """Counts the words of every answer."""',
  '    totals = {}',
  '    for index, answer in enumerate(answers):',
  "        totals[f'model-{index}'] = len(answer.split())",
  '    return totals',
];

/** UTF-8 length without an encoder (the text holds no characters beyond the first plane). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
  }
  return bytes;
}

/** Appends items from `make(i)` until `budget` bytes are used (at least one). */
function fill(budget: number, make: (i: number) => string, separator: string): string {
  const parts: string[] = [];
  let used = 0;
  for (let i = 0; used < budget || parts.length === 0; i++) {
    const part = make(i);
    parts.push(part);
    used += utf8Length(part) + separator.length;
  }
  return parts.join(separator);
}

const pick = <T>(items: readonly T[], i: number): T => items[i % items.length];

function paragraphs(budget: number, seed: number): string {
  return fill(
    budget,
    (i) =>
      (i + seed) % 2 === 0
        ? [0, 1, 2].map((k) => pick(persian, seed + i * 3 + k)).join(' ')
        : [0, 1].map((k) => pick(english, seed + i * 2 + k)).join(' '),
    '\n\n',
  );
}

function list(budget: number, seed: number, ordered: boolean): string {
  return fill(budget, (i) => `${ordered ? `${i + 1}.` : '-'} ${pick(listItems, seed + i)}`, '\n');
}

/** One row per model family. */
function table(seed: number): string {
  const head = '| مدل | سازنده | طول زمینه | تصویر |\n| --- | --- | ---: | :---: |\n';
  return head + tableRows.map((_, i) => `| ${pick(tableRows, seed + i).join(' | ')} |`).join('\n');
}

function fence(language: string, lines: readonly string[], budget: number, seed: number): string {
  return `\`\`\`${language}\n${fill(budget, (i) => pick(lines, seed + i), '\n')}\n\`\`\``;
}

/**
 * The answer of model `index` (thinking included) at about `kb` kilobytes of UTF-8. A longer answer
 * has more sections, as a longer answer from a model does: the table and the two code blocks keep
 * their size, and their places (after the first section, at a third and at two thirds).
 */
export function syntheticAnswer(index: number, kb: number): ModelScript {
  const provider = providers[index];
  const total = kb * 1024;
  const thinking = paragraphs(Math.round(total * 0.1), index + 3);
  const parts = [`## پاسخ ${provider}: رسم سریع پاسخ‌های هم‌زمان`];
  const fixed = [
    table(index),
    fence('typescript', typescriptLines, 700, index),
    fence('python', pythonLines, 700, index),
  ];
  const fixedBytes = fixed.reduce((sum, part) => sum + utf8Length(part) + 2, 0);
  // Sections are added while the whole answer stays within its size.
  const sectionsBudget = total - utf8Length(thinking) - utf8Length(parts[0]) - fixedBytes;
  let used = 0;
  let placed = 0;
  for (let section = 0; ; section++) {
    const text = [
      section === 0 ? '' : `### بخش ${section + 1}`,
      paragraphs(420, index + section),
      list(200, index + section, section % 2 === 1),
    ]
      .filter(Boolean)
      .join('\n\n');
    if (section > 0 && used + utf8Length(text) > sectionsBudget) break;
    parts.push(text);
    used += utf8Length(text) + 2;
    // The fixed parts go after the first section, then at a third and at two thirds of the answer.
    const due = [0, sectionsBudget / 3, (2 * sectionsBudget) / 3].filter((at) => used > at).length;
    while (placed < due) parts.push(fixed[placed++]);
  }
  while (placed < fixed.length) parts.push(fixed[placed++]);
  // A closing paragraph in English (one byte a character) brings the answer to its size.
  const short = total - utf8Length(thinking) - utf8Length(parts.join('\n\n')) - 2;
  if (short > 0)
    parts.push(
      english
        .join(' ')
        .repeat(Math.ceil(short / 500) + 1)
        .slice(0, short)
        .trim(),
    );
  const body = parts.join('\n\n');
  const tagged = !reasoningPieces.has(provider);
  return {
    provider,
    model: `${provider.toLowerCase()}-bench`,
    reasoning: tagged ? '' : thinking,
    output: tagged ? `<think>\n${thinking}\n</think>\n\n${body}` : body,
  };
}

/** Cuts a text into pieces of 16 to 24 characters (the lengths vary so boundaries fall everywhere). */
export function cutPieces(text: string, seed: number): string[] {
  const pieces: string[] = [];
  let position = 0;
  for (let i = 0; position < text.length; i++) {
    const size = 16 + ((seed * 7 + i * 5) % 9);
    pieces.push(text.slice(position, position + size));
    position += size;
  }
  return pieces;
}

type StreamEvent = Record<string, unknown>;

/**
 * The body of a turn of the seven answers as reads: read r holds the r-th piece of every model
 * still writing, then the end marks and usage of the models that have just finished; the last read
 * holds the turn's Neuron charge.
 */
export function syntheticReads(kb: number): { reads: string[]; models: ModelScript[]; bytes: number } {
  const models = providers.map((_, index) => syntheticAnswer(index, kb));
  const queues = models.map((script, index) => [
    ...cutPieces(script.reasoning, index).map((content) => ({ content, isReasoning: true })),
    ...cutPieces(script.output, index + 11).map((content) => ({ content, isReasoning: false })),
  ]);
  const longest = Math.max(...queues.map((queue) => queue.length));
  const reads: string[] = [];
  for (let r = 0; r <= longest; r++) {
    const events: StreamEvent[] = [];
    models.forEach((script, index) => {
      const base = { provider: script.provider, model: script.model };
      const piece = queues[index][r];
      if (piece) events.push({ type: 'chunk', ...base, ...piece, isComplete: false });
      else if (r === queues[index].length) {
        events.push({ type: 'chunk', ...base, content: '', isReasoning: false, isComplete: true });
        events.push({ type: 'usage', provider: script.provider, promptTokens: 40, completionTokens: 900 });
      }
    });
    if (r === longest) {
      const breakdown = models.map((script) => ({ provider: script.provider, chargedNeurons: 3 }));
      events.push({ type: 'neuron_usage', chargedNeurons: 21, remainingBalance: 1000, breakdown });
    }
    reads.push(events.map((event) => `${JSON.stringify(event)}\n`).join(''));
  }
  const bytes = models.reduce((sum, m) => sum + utf8Length(m.reasoning) + utf8Length(m.output), 0);
  return { reads, models, bytes };
}
