import { useCallback } from 'react';
import { hashKey, keepPreviousData, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Query } from '../../../repository/db/docstore';
import { subscribeLive } from './live-queries';
import { queryKeyOf } from './record-keys';
import { recordStateOf, type RecordState } from './record-state';

/**
 * A live list: the query's snapshots, read as records, in the cache under the query's key. Every
 * user of the same query shares one subscription, which ends when the last of them leaves; it
 * starts when the first is drawn, never during a render. When the query changes (paging raises the
 * limit), the last list stays until the new query's first snapshot. A null query waits.
 */
export function useLiveQuery<T>(query: Query | null, read: (data: unknown) => T): RecordState<T[]> {
  const client = useQueryClient();
  const key = query ? queryKeyOf(query) : ['idle'];
  const result = useQuery({
    queryKey: key,
    queryFn: query
      ? ({ queryKey }) => subscribeLive(client, queryKey, hashKey(queryKey), query, read)
      : skipToken,
    placeholderData: keepPreviousData,
  });
  const { refetch } = result;
  const reload = useCallback(() => void refetch(), [refetch]);
  return recordStateOf(result, query !== null, reload);
}
