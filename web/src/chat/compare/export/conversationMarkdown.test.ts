/*
 * Checks the exported Markdown by the fragments it must hold, and the file name by exact match.
 * The fragments include the blank line between a heading and its text, so they also pin which
 * answer stands under which model.
 */
import { describe, expect, it } from 'vitest';
import type { ModelResponse } from '../../model';
import { compareTexts } from '../texts';
import { conversationMarkdown, exportFileName } from './conversationMarkdown';

/**
 * `extra` is spread last, so it can add an error or override a default.
 */
const response = (Provider: string, Model: string, Output: string, extra: Partial<ModelResponse> = {}) =>
  ({ Type: 1, Provider, Model, Output, IsComplete: true, ...extra }) as ModelResponse;

describe('conversationMarkdown', () => {
  it('holds every prompt, every answer under its model without its thinking, and the summary', () => {
    const markdown = conversationMarkdown('پایتون', [
      {
        prompt: 'سلام\nدو خط',
        responses: [
          response('ChatGpt', 'gpt-4.1', 'پاسخ اول'),
          response('DeepSeek', 'r1', '<think>فکر</think>پاسخ دوم'),
        ],
      },
      {
        prompt: 'ادامه',
        responses: [response('ChatGpt', 'gpt-4.1', '', { Error: 'خطا' })],
        summary: response('Claude', 'sonnet', 'جمع‌بندی'),
      },
    ]);
    expect(markdown).toContain('# پایتون');
    expect(markdown).toContain('> سلام\n> دو خط');
    expect(markdown).toContain('### ChatGpt - gpt-4.1\n\nپاسخ اول');
    expect(markdown).toContain('### DeepSeek - r1\n\nپاسخ دوم');
    expect(markdown).not.toContain('فکر');
    // The output is empty, so the error takes the answer's place.
    expect(markdown).toContain('### ChatGpt - gpt-4.1\n\nخطا');
    expect(markdown).toContain(`### ${compareTexts.summaryHeading}: Claude - sonnet\n\nجمع‌بندی`);
  });
});

describe('exportFileName', () => {
  // In the second row the run `*?"<>|` becomes a single space, giving `a b c d e`. Blank and
  // missing titles both end up empty and take the untitled name.
  it.each([
    ['مقایسه پایتون و جاوااسکریپت', 'مقایسه پایتون و جاوااسکریپت.md'],
    ['a/b\\c:d*?"<>|e', 'a b c d e.md'],
    ['..hidden', 'hidden.md'],
    ['  ', `${compareTexts.untitled}.md`],
    [undefined, `${compareTexts.untitled}.md`],
  ])('%j', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });
});
