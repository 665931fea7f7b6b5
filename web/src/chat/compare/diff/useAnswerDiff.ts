/*
 * Computes short comparisons during render and hands long ones to a worker whose answer arrives
 * through state.
 */
import { useEffect, useMemo, useState } from 'react';
import { diffAnswers, type DiffPart } from './diffAnswers';

/** Answers longer than this together are compared in a worker. */
export const workerFromChars = 6000;

/**
 * Shared by all users of the hook, so each request gets its own number.
 */
let nextId = 0;

/** The differences of two texts; undefined while a worker computes them. */
export function useAnswerDiff(first: string, second: string): DiffPart[] | undefined {
  // Without `Worker`, even long texts are compared in place.
  const long = first.length + second.length > workerFromChars && typeof Worker !== 'undefined';
  const [result, setResult] = useState<{ first: string; second: string; parts: DiffPart[] }>();

  useEffect(() => {
    if (!long) return;
    const worker = new Worker(new URL('./diffWorker.ts', import.meta.url), { type: 'module' });
    const id = ++nextId;
    worker.onmessage = (event: MessageEvent<{ id: number; parts: DiffPart[] }>) => {
      if (event.data.id === id) setResult({ first, second, parts: event.data.parts });
      worker.terminate();
    };
    worker.postMessage({ id, first, second });
    // New texts or an unmount stop a comparison still running.
    return () => worker.terminate();
  }, [long, first, second]);

  const short = useMemo(() => (long ? undefined : diffAnswers(first, second)), [long, first, second]);
  if (short) return short;
  // State may still hold the parts of earlier texts; those are never returned for the current
  // ones.
  return result && result.first === first && result.second === second ? result.parts : undefined;
}
