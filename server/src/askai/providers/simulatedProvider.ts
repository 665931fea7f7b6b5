import { countCharacters, estimateTokens, tokensOfCounts } from '../../credit/pricing';
import { providerKeys } from '@velmora/contract';
import { rewritePrompt } from '../optimizeRewrite';
import type { ModelCall, ModelMessage, ModelStreamItem, Provider } from './Provider';
import { ProviderError } from './Provider';

/**
 * Answers without any network: deterministic Markdown per model family, built from the call's
 * own messages, streamed in small pieces. Test directives at the start of the prompt:
 * "/echo text" answers the text verbatim, "/fail" fails, "/slow" streams with long pauses.
 */

export interface SimulatedProviderOptions {
  /** Pause between pieces; 0 still yields to the event loop so answers interleave. */
  delayMs: number;
  /** Pause between pieces of a "/slow" answer. */
  slowDelayMs?: number;
}

type ThinkingStyle = 'none' | 'pieces' | 'tags';

interface Family {
  label: string;
  language: string;
  thinking: ThinkingStyle;
  code: (topic: string) => string;
}

const families: Record<string, Family> = {
  ChatGpt: {
    label: 'ChatGPT',
    language: 'typescript',
    thinking: 'none',
    code: (t) =>
      `export function describe(topic: string): string {\n  return \`Topic: \${topic}\`;\n}\n\nconsole.log(describe(${JSON.stringify(t)}));`,
  },
  Claude: {
    label: 'Claude',
    language: 'python',
    thinking: 'none',
    code: (t) =>
      `def describe(topic: str) -> str:\n    return f"Topic: {topic}"\n\n\nprint(describe(${JSON.stringify(t)}))`,
  },
  Grok: {
    label: 'Grok',
    language: 'rust',
    thinking: 'none',
    code: (t) =>
      `fn describe(topic: &str) -> String {\n    format!("Topic: {}", topic)\n}\n\nfn main() {\n    println!("{}", describe(${JSON.stringify(t)}));\n}`,
  },
  DeepSeek: {
    label: 'DeepSeek',
    language: 'python',
    thinking: 'pieces',
    code: (t) =>
      `from dataclasses import dataclass\n\n\n@dataclass\nclass Question:\n    topic: str\n\n\nprint(Question(${JSON.stringify(t)}))`,
  },
  Gemini: {
    label: 'Gemini',
    language: 'go',
    thinking: 'none',
    code: (t) =>
      `package main\n\nimport "fmt"\n\nfunc main() {\n\tfmt.Println("Topic:", ${JSON.stringify(t)})\n}`,
  },
  Qwen: {
    label: 'Qwen',
    language: 'javascript',
    thinking: 'tags',
    code: (t) =>
      `const describe = (topic) => \`Topic: \${topic}\`;\n\nconsole.log(describe(${JSON.stringify(t)}));`,
  },
  Kimi: {
    label: 'Kimi',
    language: 'sql',
    thinking: 'none',
    code: (t) =>
      `SELECT topic, COUNT(*) AS answers\nFROM questions\nWHERE topic = '${t.replace(/'/g, "''")}'\nGROUP BY topic;`,
  },
};

const fallbackFamily: Family = { ...families.ChatGpt, label: 'Model' };

const persianPoints = [
  'هدف پرسش را در یک جمله روشن کنید.',
  'فرض‌ها و محدودیت‌ها را جدا از خواسته بنویسید.',
  'برای هر گام یک نمونهٔ کوچک بیاورید.',
  'نتیجه را با یک آزمون ساده بسنجید.',
  'منابع و داده‌های لازم را از پیش فهرست کنید.',
  'پاسخ را کوتاه نگه دارید و جزئیات را در پیوست بیاورید.',
];

const languageNames: Record<string, string> = {
  en: 'English',
  fa: 'فارسی',
  ku: 'کوردی',
  ar: 'العربية',
  tr: 'Türkçe',
  zh: '中文',
};

/** FNV-1a: the same prompt always picks the same points. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A one-line excerpt that cannot break the table or the code block it is put into. */
function excerpt(text: string, max = 60): string {
  const line = text
    .replace(/\s+/g, ' ')
    .replace(/[`|\\]/g, '')
    .trim();
  // No more UTF-16 units than the limit is no more characters either.
  if (line.length <= max) return line;
  const chars = Array.from(line);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : line;
}

export function base64Size(data: string): number {
  const clean = data.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

function attachmentLines(message: ModelMessage, supportsImages: boolean): string[] {
  const lines: string[] = [];
  const images = message.images ?? [];
  if (supportsImages) {
    images.forEach((image, i) =>
      lines.push(`- تصویر ${i + 1}: ${image.mimeType}، ${base64Size(image.data)} بایت`),
    );
  } else if (images.length > 0) {
    lines.push(`- ${images.length} تصویر پیوست شده که این مدل تصویر نمی‌خواند.`);
  }
  for (const file of message.files ?? []) {
    lines.push(`- فایل «${excerpt(file.fileName, 80)}»: ${file.mimeType}، ${base64Size(file.data)} بایت`);
  }
  return lines;
}

export interface SimulatedAnswer {
  reasoning: string;
  output: string;
  /** Characters per piece. */
  pieceSize: number;
  slow: boolean;
  fail: boolean;
}

function chatAnswer(call: ModelCall, prompt: string, slow: boolean): SimulatedAnswer {
  const family =
    families[call.model.providerKey] ?? families[providerKeys[call.model.aiTypeId - 1]] ?? fallbackFamily;
  const topic = excerpt(prompt) || 'پرسش بدون متن';
  const last = call.messages[call.messages.length - 1];
  const earlier = call.messages.slice(0, -1).filter((m) => m.role === 'user');
  const previous = earlier.length > 0 ? excerpt(earlier[earlier.length - 1].content) : null;
  const turnNumber = earlier.length + 1;
  const seed = hashText(`${call.model.aiTypeId}:${prompt}`);
  const points = [0, 1, 2].map((i) => persianPoints[(seed + i * 2) % persianPoints.length]);

  const persian = [
    `پرسش شما دربارهٔ «${topic}» است. ${family.label} در این پاسخ شبیه‌سازی‌شده نکته‌های اصلی را گام‌به‌گام مرور می‌کند.`,
    previous
      ? `این ادامهٔ گفتگوست: پیش از این ${earlier.length} پرسش داشتید و آخرینش «${previous}» بود.`
      : 'این نخستین پرسش این گفتگوست.',
  ].join(' ');
  const english = previous
    ? `This simulated answer from ${family.label} (${call.modelName}) continues the conversation; earlier you asked “${previous}”.`
    : `This is a simulated answer from ${family.label} (${call.modelName}); it restates the question and sketches an answer in a few steps.`;

  const attachments = last ? attachmentLines(last, call.model.supportsImages) : [];
  const sections = [
    `## پاسخ ${family.label}`,
    persian,
    english,
    ...(attachments.length > 0 ? [['**پیوست‌ها**', ...attachments].join('\n')] : []),
    points.map((p, i) => `${i + 1}. ${p}`).join('\n'),
    [
      '| مورد | مقدار |',
      '| --- | --- |',
      `| مدل | ${call.modelName} |`,
      `| طول پرسش | ${characterCount(prompt)} نویسه |`,
      `| نوبت گفتگو | ${turnNumber} |`,
    ].join('\n'),
    `\`\`\`${family.language}\n${family.code(topic)}\n\`\`\``,
    'امیدوارم این پاسخ کمک کند. Let me know if you want more detail.',
  ];
  const reasoningText =
    family.thinking === 'none'
      ? ''
      : `کاربر دربارهٔ «${topic}» پرسیده است. ابتدا هدف را روشن می‌کنم، سپس گام‌ها را می‌چینم. ` +
        `First I restate the question, then I outline ${points.length} steps and a short example.`;
  const body = sections.join('\n\n');
  return {
    reasoning: family.thinking === 'pieces' ? reasoningText : '',
    output: family.thinking === 'tags' ? `<think>\n${reasoningText}\n</think>\n\n${body}` : body,
    pieceSize: slow ? 3 : 12,
    slow,
    fail: false,
  };
}

function translationAnswer(call: ModelCall, prompt: string): SimulatedAnswer {
  const code = /\(([a-z]{2})\)/.exec(call.systemPrompt ?? '')?.[1] ?? 'en';
  const text = prompt.trim();
  const output = text
    ? `**ترجمهٔ شبیه‌سازی‌شده به ${languageNames[code] ?? code}:**\n\n${text}`
    : 'متنی برای ترجمه نیامده است.';
  return { reasoning: '', output, pieceSize: 12, slow: false, fail: false };
}

/** Reads the "Answer of <provider>:" sections the summary request is made of. */
function summaryAnswer(call: ModelCall, content: string): SimulatedAnswer {
  const question = /^Question: (.*)$/m.exec(content)?.[1] ?? '';
  const parts = content.split(/(?:^|\n\n)Answer of (\S+):\n/);
  const sections: [string, string][] = [];
  for (let i = 1; i + 1 < parts.length; i += 2) sections.push([parts[i], parts[i + 1]]);
  const lines = sections.map(([provider, answer]) => {
    const family = families[provider] ?? { label: provider };
    const text = answer.replace(/<think(?:ing)?>[\s\S]*?(<\/think(?:ing)?>|$)/gi, '').trim();
    const words = text ? text.split(/\s+/).length : 0;
    const gist = excerpt(text.replace(/^#+ .*$/gm, ''), 100);
    return `- **${family.label}**: ${gist || '(بی‌پاسخ)'} (${words} واژه)`;
  });
  const output = [
    '## خلاصهٔ پاسخ‌ها',
    `${sections.length} مدل به پرسش «${excerpt(question) || 'بدون متن'}» پاسخ دادند.`,
    lines.join('\n'),
    `In short: ${call.modelName} compared ${sections.length} answers; they agree on the main steps.`,
  ].join('\n\n');
  return { reasoning: '', output, pieceSize: 12, slow: false, fail: false };
}

/** What the simulated model will say for a call (directives included), before it is streamed. */
export function composeSimulatedAnswer(call: ModelCall): SimulatedAnswer {
  const prompt = call.messages.findLast((m) => m.role === 'user')?.content ?? '';
  if (prompt.startsWith('/echo ')) {
    return { reasoning: '', output: prompt.slice('/echo '.length), pieceSize: 3, slow: false, fail: false };
  }
  const directive = prompt.trimStart();
  if (directive.startsWith('/fail')) {
    return { reasoning: '', output: '', pieceSize: 1, slow: false, fail: true };
  }
  const slow = directive.startsWith('/slow');
  const topic = slow ? directive.slice('/slow'.length).trim() : prompt;
  if (call.purpose === 'translate') return translationAnswer(call, prompt);
  if (call.purpose === 'summary') return summaryAnswer(call, prompt);
  if (call.purpose === 'optimise') {
    return { reasoning: '', output: rewritePrompt(topic), pieceSize: 12, slow, fail: false };
  }
  return chatAnswer(call, topic, slow);
}

/** The characters (code points, as `Array.from` counts them) of a text, without making the array. */
function characterCount(text: string): number {
  return text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}

/** Where `count` characters (code points, as `Array.from` counts them) from `from` end. */
function afterCharacters(text: string, from: number, count: number): number {
  let at = from;
  for (let n = 0; n < count && at < text.length; n += 1) {
    const code = text.charCodeAt(at);
    const low = text.charCodeAt(at + 1);
    at += code >= 0xd800 && code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff ? 2 : 1;
  }
  return at;
}

/**
 * The answer's items, cut one at a time as they are asked for: its pieces up to the piece that
 * would pass the call's token limit, then the usage with the tokens they held (counted as the
 * answer is cut, not again as it is sent), then null. Nothing is cut ahead of its pause, so a
 * call costs next to nothing before its first piece is due.
 */
function answerItems(
  answer: SimulatedAnswer,
  maxOutputTokens: number,
  usageOf: (completionTokens: number) => ModelStreamItem,
): () => ModelStreamItem | null {
  const parts = [
    { text: answer.reasoning, isReasoning: true },
    { text: answer.output, isReasoning: false },
  ];
  const produced = { latin: 0, other: 0 };
  let part = 0;
  let at = 0;
  let ended = false;
  return () => {
    if (ended) return null;
    while (part < parts.length) {
      const { text, isReasoning } = parts[part];
      if (at >= text.length) {
        part += 1;
        at = 0;
        continue;
      }
      const end = afterCharacters(text, at, answer.pieceSize);
      const content = text.slice(at, end);
      const next = countCharacters(content, { ...produced });
      if (tokensOfCounts(next) > maxOutputTokens) break;
      Object.assign(produced, next);
      at = end;
      return { kind: 'piece', content, isReasoning };
    }
    ended = true;
    return usageOf(tokensOfCounts(produced));
  };
}

interface PendingPause {
  resolve(result: IteratorResult<ModelStreamItem>): void;
  reject(reason: unknown): void;
}

/**
 * Streams the items `nextItem` gives one per pause (`delay` ms; 0 still yields to the event loop),
 * or fails with `failure` after the first pause. Written as a plain iterator with one abort
 * listener for the whole answer: per piece it costs one promise and one timer, without a
 * generator's promise chain or a listener and closures added and removed for every pause.
 */
function pacedItems(
  nextItem: () => ModelStreamItem | null,
  delay: number,
  signal: AbortSignal,
  failure: Error | null,
): AsyncIterableIterator<ModelStreamItem> {
  let item: ModelStreamItem | null = null;
  let pending: PendingPause | null = null;
  let timer: NodeJS.Timeout | NodeJS.Immediate | undefined;
  let aborted = signal.aborted;
  const stopTimer = () =>
    delay > 0 ? clearTimeout(timer as NodeJS.Timeout) : clearImmediate(timer as NodeJS.Immediate);
  const finish = () => signal.removeEventListener('abort', onAbort);
  const settle = (): PendingPause => {
    const waiting = pending!;
    pending = null;
    return waiting;
  };
  const onAbort = () => {
    aborted = true;
    if (!pending) return;
    stopTimer();
    finish();
    settle().reject(signal.reason);
  };
  const deliver = () => {
    if (failure) {
      finish();
      settle().reject(failure);
    } else {
      settle().resolve({ done: false, value: item! });
    }
  };
  signal.addEventListener('abort', onAbort, { once: true });
  const iterator: AsyncIterableIterator<ModelStreamItem> = {
    next() {
      if (aborted) {
        finish();
        return Promise.reject(signal.reason);
      }
      if (!failure && (item = nextItem()) === null) {
        finish();
        return Promise.resolve({ done: true, value: undefined });
      }
      return new Promise((resolve, reject) => {
        pending = { resolve, reject };
        timer = delay > 0 ? setTimeout(deliver, delay) : setImmediate(deliver);
      });
    },
    return() {
      if (pending) stopTimer();
      pending = null;
      finish();
      return Promise.resolve({ done: true, value: undefined });
    },
    [Symbol.asyncIterator]: () => iterator,
  };
  return iterator;
}

function promptTokens(call: ModelCall): number {
  const text = [call.systemPrompt ?? '', ...call.messages.map((m) => m.content)].join('\n');
  const images = call.messages.reduce((n, m) => n + (m.images?.length ?? 0), 0);
  // A small fixed cost per image, like providers that bill an image as a tile of tokens.
  return estimateTokens(text) + images * 85 + call.messages.length * 4;
}

export function createSimulatedProvider(options: SimulatedProviderOptions): Provider {
  const slowDelayMs = options.slowDelayMs ?? Math.max(400, options.delayMs);
  return {
    name: 'simulated',
    streamAnswer(call: ModelCall): AsyncIterable<ModelStreamItem> {
      const answer = composeSimulatedAnswer(call);
      const delay = answer.slow ? slowDelayMs : options.delayMs;
      if (answer.fail)
        return pacedItems(
          () => null,
          delay,
          call.signal,
          new ProviderError('simulated model failure', false),
        );
      const items = answerItems(answer, call.maxOutputTokens, (completionTokens) => ({
        kind: 'usage',
        usage: { promptTokens: promptTokens(call), completionTokens, exact: true },
      }));
      return pacedItems(items, delay, call.signal, null);
    },
  };
}
