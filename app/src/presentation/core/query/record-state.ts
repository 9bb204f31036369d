import type { UseQueryResult } from '@tanstack/react-query';

/** What a screen draws from a read: loading, failed (with the retry), or the records. */
export interface RecordState<T> {
  /** The records once read; kept while a changed read is on its way. */
  data: T | undefined;
  /** Nothing to draw yet: the first read is on its way, or a retry is. */
  loading: boolean;
  /** The read failed and no retry is on its way. */
  error: Error | null;
  /** Reads again (the retry of the error card). */
  reload: () => void;
}

/** The screen's view of a cached read; `reload` reads it again. */
export function recordStateOf<T>(
  result: UseQueryResult<T>,
  enabled: boolean,
  reload: () => void,
): RecordState<T> {
  const failed = result.isError && !result.isFetching;
  return {
    data: result.data,
    loading: enabled && !failed && (result.data === undefined || (result.isError && result.isFetching)),
    error: failed ? result.error : null,
    reload,
  };
}

/** The retry of a page whose one error card stands for several reads: each failed one reads again. */
export function retryFailed(...states: RecordState<unknown>[]): () => void {
  return () => {
    for (const state of states) if (state.error) state.reload();
  };
}
