import { useCallback } from 'react';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { recordStateOf, type RecordState } from './record-state';

const idleKey: QueryKey = ['idle'];

export interface RecordOptions<T> {
  /** Drawn until the first read ends (the record a page was opened with); the read still runs. */
  placeholder?: T;
  /**
   * Read again each time a part using the key is drawn anew (or its key stops waiting), even when
   * the cache holds the record; it is drawn meanwhile.
   */
  readOnMount?: boolean;
}

/**
 * One record, read once per key however many parts of the screens show it; every part draws the
 * same cached copy. A null key waits (nothing to read yet).
 */
export function useRecord<T>(
  key: QueryKey | null,
  read: () => Promise<T>,
  { placeholder, readOnMount = false }: RecordOptions<T> = {},
): RecordState<T> {
  const result = useQuery({
    queryKey: key ?? idleKey,
    queryFn: read,
    enabled: key !== null,
    // The cache's type of a placeholder (any T but a function) does not resolve for a generic T;
    // records are plain data.
    placeholderData: placeholder as never,
    ...(readOnMount ? { staleTime: 0 } : {}),
  });
  const { refetch } = result;
  const reload = useCallback(() => void refetch(), [refetch]);
  return recordStateOf(result, key !== null, reload);
}

/** A list of records, cached under its key as `useRecord` caches one. */
export function useRecords<T>(
  key: QueryKey | null,
  read: () => Promise<T[]>,
  options?: RecordOptions<T[]>,
): RecordState<T[]> {
  return useRecord(key, read, options);
}
