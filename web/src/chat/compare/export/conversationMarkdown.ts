import type { ChatTurn, ModelResponse } from '../../model';
import { entryState } from '../../panes/entryState';
import { compareTexts } from '../texts';

/** What an export needs of a turn. */
export type ExportTurn = Pick<ChatTurn, 'prompt' | 'responses' | 'summary'>;

export function responseTitle(response: ModelResponse): string {
  return [response.Provider, response.Model].filter(Boolean).join(' - ');
}

/** An answer's text without its thinking; an answer that failed gives its error. */
export function answerText(response: ModelResponse): string {
  const { answer, error } = entryState(response, false);
  return answer.trim() || error || '';
}

/** Every answer of one turn, each under its model's name, for the clipboard. */
export function turnAnswersText(turn: ExportTurn): string {
  return turn.responses
    .map((r) => [`## ${responseTitle(r)}`, answerText(r)].join('\n\n'))
    .join('\n\n---\n\n');
}

/** The whole conversation as Markdown: each turn's prompt, each model's answer, the summaries. */
export function conversationMarkdown(title: string | undefined, turns: readonly ExportTurn[]): string {
  const blocks: string[] = [`# ${title?.trim() || compareTexts.untitled}`];
  turns.forEach((turn, index) => {
    blocks.push(`## ${compareTexts.turnHeading.replace('{n}', (index + 1).toLocaleString('fa-IR'))}`);
    blocks.push(`### ${compareTexts.promptHeading}`, quote(turn.prompt));
    for (const response of turn.responses)
      blocks.push(`### ${responseTitle(response)}`, answerText(response));
    if (turn.summary && answerText(turn.summary)) {
      blocks.push(
        `### ${compareTexts.summaryHeading}: ${responseTitle(turn.summary)}`,
        answerText(turn.summary),
      );
    }
  });
  return `${blocks.join('\n\n')}\n`;
}

function quote(text: string): string {
  return text
    .split('\n')
    .map((line) => (line ? `> ${line}` : '>'))
    .join('\n');
}

/** The file's name: the title without the characters file systems refuse. */
export function exportFileName(title: string | undefined): string {
  const name = (title ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 100)
    .trim();
  return `${name || compareTexts.untitled}.md`;
}
