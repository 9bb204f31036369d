import { useCallback, useRef, useState } from 'react';
import { debugMap } from '../../../repository/core/debug-log';

/** A bulk action under way: how many of its steps have settled, out of how many. */
export interface BulkProgress {
  done: number;
  total: number;
}

/**
 * Runs a bulk action's steps one after another, never two actions at once; a step that throws or
 * answers false counts as failed and the next one goes on. Resolves with the number of failures
 * once every step has settled.
 */
export function useBulkRun() {
  const [progress, setProgress] = useState<BulkProgress>();
  const running = useRef(false);
  const run = useCallback(async <T>(items: readonly T[], step: (item: T) => Promise<boolean | void>) => {
    if (running.current) return undefined;
    running.current = true;
    let failures = 0;
    try {
      for (let i = 0; i < items.length; i++) {
        setProgress({ done: i, total: items.length });
        try {
          if ((await step(items[i]!)) === false) failures++;
        } catch (error) {
          failures++;
          debugMap('Error', String(error));
        }
      }
      return failures;
    } finally {
      running.current = false;
      setProgress(undefined);
    }
  }, []);
  return { progress, run };
}
