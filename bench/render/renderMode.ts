/** How the bench page draws answers, chosen by the page address (`?mode=`). */
export type RenderMode = 'ours' | 'naive' | 'streamdown';

const requested = new URLSearchParams(globalThis.location?.search ?? '').get('mode');

export const renderMode: RenderMode =
  requested === 'naive' || requested === 'streamdown' ? requested : 'ours';
