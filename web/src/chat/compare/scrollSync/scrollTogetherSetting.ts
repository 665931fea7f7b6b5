import { useSyncExternalStore } from 'react';
import { readStored, writeStored } from '../../../core/storage';

const storageKey = 'velmora.scrollTogether';
const listeners = new Set<() => void>();

function isOn(): boolean {
  return readStored('local', storageKey) === 'on';
}

/** Turns scrolling together on or off on this device. */
export function setScrollTogether(on: boolean): void {
  writeStored('local', storageKey, on ? 'on' : 'off');
  for (const listener of listeners) listener();
}

/** Whether the panes scroll together: off until the user turns it on, then kept on the device. */
export function useScrollTogetherSetting(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isOn,
    () => false,
  );
}
