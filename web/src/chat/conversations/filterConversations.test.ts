/*
 * Checks the title filter by the ids it keeps: blank text keeps everything, surrounding spaces and
 * letter case do not matter, and a text found nowhere gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { filterConversations } from './filterConversations';

describe('filterConversations', () => {
  const entries = [
    { Id: '1', Title: 'Hello World' },
    { Id: '2', Title: 'سلام دنیا' },
    { Id: '3', Title: 'world peace' },
  ];
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['  WoRLd ', ['1', '3']],
    ['دنیا', ['2']],
    ['nothing', []],
  ])('%j keeps %j', (search, ids) => {
    expect(filterConversations(entries, search).map((entry) => entry.Id)).toEqual(ids);
  });
});
