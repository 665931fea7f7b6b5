import { describe, expect, it } from 'vitest';
import { filterConversations, isEntryActive, showsSidebar } from './sidebarRules';

describe('showsSidebar', () => {
  it.each([
    ['/', true],
    ['/plans', true],
    ['/transactions', true],
    ['/usage', true],
    ['/payment/return', true],
    ['/no-such-page', true],
    ['/welcomed', true],
    ['/landing-old', true],
    ['/administrator', false],
    ['/admin', false],
    ['/admin/users', false],
    ['/share/abc', false],
    ['/share', true],
    ['/__preview/x', false],
    ['/welcome', false],
    ['/landing', false],
    ['/download', false],
    ['/download/android', false],
    ['', false],
    [null, false],
  ])('%s → %s', (path, expected) => {
    expect(showsSidebar(path)).toBe(expected);
  });
});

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

describe('isEntryActive', () => {
  it.each([
    ['newChat', '/', null, true],
    ['newChat', '/', 'c1', false],
    ['newChat', '/plans', null, false],
    ['transactions', '/transactions', null, true],
    ['transactions', '/plans', null, true],
    ['transactions', '/plans/pro', null, true],
    ['transactions', '/transactions/x', null, false],
    ['usage', '/usage', null, true],
    ['admin', '/admin/users', null, true],
  ] as const)('%s on %s (active %s) → %s', (entry, path, active, expected) => {
    expect(isEntryActive(entry, path, active)).toBe(expected);
  });
});
