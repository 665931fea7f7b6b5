/**
 * The simulated optimiser's rewrite: the request restated under a heading, followed by what a good
 * answer should do. Deterministic, in the prompt's own language, and a rewrite of a rewrite is the
 * rewrite itself, so optimising twice reports that nothing was left to improve.
 */

interface RewriteTemplate {
  task: string;
  answer: string;
  points: readonly string[];
}

const persian: RewriteTemplate = {
  task: '**خواسته:**',
  answer: '**لطفاً در پاسخ:**',
  points: [
    'خواسته را گام\u200cبه\u200cگام و روشن پاسخ بده.',
    'فرض\u200cها و محدودیت\u200cهای لازم را صریح بنویس.',
    'در پایان، نتیجه را در چند خط خلاصه کن.',
  ],
};

const english: RewriteTemplate = {
  task: '**Task:**',
  answer: '**In your answer, please:**',
  points: [
    'Answer the task clearly, step by step.',
    'State any assumptions and constraints explicitly.',
    'End with a short summary of the result.',
  ],
};

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/** Trims every line, collapses runs of blanks inside a line and keeps at most one empty line in a row. */
export function tidyPrompt(text: string): string {
  const lines = text.split(/\r\n?|\n/).map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim());
  const kept: string[] = [];
  for (const line of lines) {
    if (line === '' && (kept.length === 0 || kept[kept.length - 1] === '')) continue;
    kept.push(line);
  }
  while (kept.length > 0 && kept[kept.length - 1] === '') kept.pop();
  return kept.join('\n');
}

const isRewrite = (text: string) =>
  [persian, english].some((t) => text.startsWith(`${t.task}\n`) && text.includes(`\n\n${t.answer}\n`));

export function rewritePrompt(prompt: string): string {
  const body = tidyPrompt(prompt);
  if (body === '' || isRewrite(body)) return body;
  const template = ARABIC_SCRIPT.test(body) ? persian : english;
  return [template.task, body, '', template.answer, ...template.points.map((p) => `- ${p}`)].join('\n');
}

/** A model's answer without the thinking some models put first in tags. */
export function withoutThinking(answer: string): string {
  return answer.replace(/<think(?:ing)?>[\s\S]*?(?:<\/think(?:ing)?>|$)/gi, '').trim();
}
