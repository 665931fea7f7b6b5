/*
 * Renders the conversation as one plain document: a title, then a section for each turn with its
 * prompt, its answers and its summary if there is one. Titles and texts come from the same helpers
 * as the Markdown export, so thinking is left out and a failed answer without text shows its
 * error.
 */
import { Fragment } from 'react';
import { createPortal } from 'react-dom';
import { StreamingMarkdown } from '../../markdown/StreamingMarkdown';
import { compareTexts } from '../texts';
import { answerText, responseTitle, type ExportTurn } from './conversationMarkdown';
import './print.css';

/** The conversation as paper shows it: every answer in full, one after another, no controls. */
export function PrintView({ title, turns }: { title?: string; turns: readonly ExportTurn[] }) {
  // The portal makes the view a direct child of the body, outside the toolbar that mounts it. The
  // summary is appended to the answers, so only its index equals `responses.length`: with two
  // answers, index 2 gets the summary prefix.
  return createPortal(
    <div className="print-view" dir="rtl" data-testid="print-view">
      <h1 className="mb-4 text-2xl font-bold" dir="auto">
        {title?.trim() || compareTexts.untitled}
      </h1>
      {turns.map((turn, index) => (
        <section key={index} className="mb-8">
          <h2 className="mb-2 border-b border-slate-300 pb-1 text-xl font-bold">
            {compareTexts.turnHeading.replace('{n}', (index + 1).toLocaleString('fa-IR'))}
          </h2>
          <p className="mb-4 whitespace-pre-wrap [unicode-bidi:plaintext]" dir="auto">
            <strong>{compareTexts.promptHeading}: </strong>
            {turn.prompt}
          </p>
          {[...turn.responses, ...(turn.summary ? [turn.summary] : [])].map((response, i) => (
            <Fragment key={i}>
              <h3 className="mt-4 mb-2 text-lg font-semibold" dir="ltr">
                {i === turn.responses.length ? `${compareTexts.summaryHeading}: ` : ''}
                {responseTitle(response)}
              </h3>
              {/* Drawn as its pane draws it: each paragraph in the direction of its own first letter. */}
              <StreamingMarkdown text={answerText(response)} streaming={false} />
            </Fragment>
          ))}
        </section>
      ))}
    </div>,
    document.body,
  );
}
