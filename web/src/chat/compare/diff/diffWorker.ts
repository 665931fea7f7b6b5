import { diffAnswers } from './diffAnswers';

// Long answers are compared here, off the page's thread.
self.onmessage = (event: MessageEvent<{ id: number; first: string; second: string }>) => {
  const { id, first, second } = event.data;
  self.postMessage({ id, parts: diffAnswers(first, second) });
};
