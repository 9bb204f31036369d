import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { debugLog } from '../../../repository/core/debug-log';
import { invalidateRecords, type WrittenRecord } from './invalidate-records';

export interface WriteOptions<A, R> {
  /** The documents (by path) or keys the write changed; their screens redraw from the cache. */
  invalidates?: (args: A, result: R) => readonly WrittenRecord[];
  /** How the failure is told; without it, the "operation failed" notice. */
  onFailure?: (error: Error) => void;
}

export interface WriteState<A, R> {
  /** Runs the write; resolves with its result, or undefined when it failed or one was already running. */
  run: (args: A) => Promise<R | undefined>;
  /** A write is running: its button shows progress and does nothing. */
  busy: boolean;
  /** The last run's failure, until the next run. */
  error: Error | null;
}

/**
 * A screen's write: never two at once, its failure told rather than swallowed, and the records it
 * wrote read again before it ends, so every screen showing them draws the new copy.
 */
export function useWrite<A = void, R = void>(
  write: (args: A) => Promise<R>,
  { invalidates, onFailure }: WriteOptions<A, R> = {},
): WriteState<A, R> {
  const client = useQueryClient();
  const running = useRef(false);
  const mutation = useMutation<R, Error, A>({
    mutationFn: async (args) => {
      const result = await write(args);
      await invalidateRecords(client, invalidates?.(args, result) ?? []);
      return result;
    },
    onError: (error) => {
      debugLog(`write failed: ${String(error)}`);
      if (onFailure) onFailure(error);
      else NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
    },
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (args: A) => {
      if (running.current) return undefined;
      running.current = true;
      try {
        return await mutateAsync(args);
      } catch {
        return undefined;
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );
  return { run, busy: mutation.isPending, error: mutation.error };
}
