/*
 * Pins how a model's raw output is divided into thinking and answer, and which display flags an
 * entry gets from its response and the streaming flag. Both tables run pure calls on literal
 * inputs, so the rows share no fixtures and a new case is just another row.
 */
import { describe, expect, it } from 'vitest';
import type { ModelResponse } from '../model';
import { entryState } from './entryState';
import { splitThinking } from './splitThinking';

describe('splitThinking', () => {
  // Columns after the name: output, reasoning, streaming, expected thinking, expected answer. In
  // the joined row the space in "one two" comes from inside the first section, since sections are
  // concatenated as they are and trimmed only at the ends. The held-back row cuts "answer <thi" at
  // its last "<" because "<thi" begins a known tag; with streaming false the same text stays
  // whole.
  it.each([
    ['no tag: all answer', '  سلام  ', '', false, '', 'سلام'],
    ['a closed section', '<think>plan</think>Then the sentence.', '', false, 'plan', 'Then the sentence.'],
    ['an unclosed upper-case section', '<THINKING>still going', '', true, 'still going', ''],
    ['either closing tag ends either opening', '<thinking>a</THINK>b', '', false, 'a', 'b'],
    [
      'sections joined without separator',
      'x<think>one </think>y<Think>two</think>z',
      '',
      false,
      'one two',
      'xyz',
    ],
    [
      'Reasoning first, then a blank line',
      '<think>tagged</think>answer',
      ' field ',
      false,
      'field\n\ntagged',
      'answer',
    ],
    ['only Reasoning', 'answer', 'field', false, 'field', 'answer'],
    ['an empty section adds nothing', '<think>  </think>answer', 'field', false, 'field', 'answer'],
    ['a stray closing tag stays in the answer', 'a</think>b', '', false, '', 'a</think>b'],
    ['a tag being written is held back while streaming', 'answer <thi', '', true, '', 'answer'],
    ['a closing tag being written is held back', '<think>plan</thi', '', true, 'plan', ''],
    ['the same text once finished is shown', 'answer <thi', '', false, '', 'answer <thi'],
    ['a lone less-than sign after streaming', 'a < b', '', false, '', 'a < b'],
  ])('%s', (_name, output, reasoning, streaming, thinking, answer) => {
    expect(splitThinking(output, reasoning, streaming)).toEqual({ thinking, answer });
  });
});

describe('entryState', () => {
  // Fills the required fields with an empty output, so each row states only what matters to it.
  const response = (fields: Partial<ModelResponse>): ModelResponse => ({
    Type: 4,
    Provider: 'DeepSeek',
    Model: '',
    Output: '',
    ...fields,
  });

  // The first and fifth rows pass the same empty response: only the streaming flag turns waiting
  // on or off.
  it.each([
    ['waiting for the first piece', {}, true, { waiting: true, stoppedEmpty: false, thinkingActive: false }],
    ['thinking while streaming', { Reasoning: 'hmm' }, true, { waiting: false, thinkingActive: true }],
    [
      'thinking ends when the answer begins',
      { Reasoning: 'hmm', Output: 'A' },
      true,
      { thinkingActive: false },
    ],
    ['an unclosed tag is active thinking', { Output: '<THINKING>plan' }, true, { thinkingActive: true }],
    ['not waiting once finished', {}, false, { waiting: false }],
    ['stopped before anything came', { IsStopped: true, IsComplete: true }, false, { stoppedEmpty: true }],
    ['stopped with text is not empty', { IsStopped: true, Output: 'part' }, false, { stoppedEmpty: false }],
    ['a blank error is no error', { Error: '  ' }, false, { error: undefined }],
    ['an error', { Error: 'خطا' }, true, { error: 'خطا', waiting: false }],
  ])('%s', (_name, fields, streaming, expected) => {
    // Matches just the flags a row names; the others may take any value.
    expect(entryState(response(fields), streaming)).toMatchObject(expected);
  });
});
