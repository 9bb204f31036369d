import { useCallback, useEffect, useState } from 'react';
import { debugMap } from '../../../repository/core/debug-log';

/** A lookup of what a player plays: loading, nothing to play (with a retry), or found. */
export type VideoLookup<T> =
  { status: 'loading' } | { status: 'none'; retry(): void } | { status: 'found'; value: T };

/** Runs `load` when the player starts and again on retry; a failure or no result reads as nothing to play. */
export function useVideoLookup<T>(load: () => Promise<T | undefined>): VideoLookup<T> {
  const [round, setRound] = useState(0);
  const [result, setResult] = useState<{ round: number; value: T | undefined } | undefined>(undefined);
  const retry = useCallback(() => setRound((r) => r + 1), []);
  // The player's link does not change while it is shown: the first `load` serves every round.
  const [loader] = useState(() => load);

  useEffect(() => {
    // Each answer is kept with the round it answers, so a late one never stands for a later round.
    loader().then(
      (value) => setResult({ round, value }),
      (error: unknown) => {
        debugMap('Video lookup failed', String(error));
        setResult({ round, value: undefined });
      },
    );
  }, [round, loader]);

  if (result?.round !== round) return { status: 'loading' };
  return result.value === undefined ? { status: 'none', retry } : { status: 'found', value: result.value };
}
