import { useCallback } from 'react';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { recordStateOf, type RecordState } from './record-state';

const idleKey: QueryKey = ['idle'];

export interface RecordOptions<T> {
  /** Drawn until the first read ends (the record a page was opened with); the read still runs. */
  placeholder?: T;
}

/**
 * One record, read once per key however many parts of the screens show it; every part draws the
 * same cached copy, read again when the freshness table says so. A null key waits (nothing to read yet).
 */
export function useRecord<T>(
  key: QueryKey | null,
  read: () => Promise<T>,
  { placeholder }: RecordOptions<T> = {},
): RecordState<T> {
  const result = useQuery({
    queryKey: key ?? idleKey,
    queryFn: read,
    enabled: key !== null,
    // The cache's type of a placeholder (any T but a function) does not resolve for a generic T;
    // records are plain data.
    placeholderData: placeholder as never,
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
