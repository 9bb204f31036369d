import { useQuery, type QueryKey } from '@tanstack/react-query';
import { recordStateOf, type RecordState } from './record-state';

const idleKey: QueryKey = ['idle'];

/**
 * One record, read once per key however many parts of the screens show it; every part draws the
 * same cached copy. A null key waits (nothing to read yet).
 */
export function useRecord<T>(key: QueryKey | null, read: () => Promise<T>): RecordState<T> {
  const result = useQuery({ queryKey: key ?? idleKey, queryFn: read, enabled: key !== null });
  return recordStateOf(result, key !== null);
}

/** A list of records, cached under its key as `useRecord` caches one. */
export function useRecords<T>(key: QueryKey | null, read: () => Promise<T[]>): RecordState<T[]> {
  return useRecord(key, read);
}
