import { useState } from 'react';

/**
 * A page number that belongs to the filters it was chosen under: under any other key the list
 * starts again at page 1, without a render in between that asks for the stale page.
 */
export function useKeyedPage(key: string): [page: number, goTo: (page: number) => void] {
  const [paging, setPaging] = useState({ key, page: 1 });
  const page = paging.key === key ? paging.page : 1;
  return [page, (next) => setPaging({ key, page: next })];
}
