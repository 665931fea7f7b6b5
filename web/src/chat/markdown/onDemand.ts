import { useEffect, useSyncExternalStore } from 'react';

/**
 * A module fetched once for the whole page, on first need. `load` starts the fetch or joins the
 * one under way; `useModule` gives the module once it has arrived and, when `wanted`, asks for it.
 * A failed fetch is forgotten, so the next one to ask tries again.
 */
export function onDemand<T>(fetchModule: () => Promise<T>) {
  let loaded: T | undefined;
  let loading: Promise<T | undefined> | undefined;
  const listeners = new Set<() => void>();

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const load = (): Promise<T | undefined> => {
    loading ??= fetchModule().then(
      (module) => {
        loaded = module;
        for (const listener of listeners) listener();
        return module;
      },
      () => {
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };

  const useModule = (wanted: boolean): T | undefined => {
    const current = useSyncExternalStore(subscribe, () => loaded);
    useEffect(() => {
      if (wanted && !loaded) void load();
    }, [wanted]);
    return current;
  };

  return { load, useModule };
}
