import type { Query } from './docstore';

/** Ends a live query; the screen calls it when it leaves. */
export type StopListening = () => void;

export interface LiveRecordsListener<T> {
  onList: (records: T[]) => void;
  /** A failed query, or a snapshot holding a document that is not the record; the next snapshot is read afresh. */
  onError: (error: Error) => void;
}

/** Every snapshot of the query as its documents read as records, in query order. */
export function liveRecords<T>(
  query: Query,
  read: (data: unknown) => T,
  listener: LiveRecordsListener<T>,
  onSnapshotRead?: (count: number) => void,
): StopListening {
  return query.onSnapshot((snapshot) => {
    let records: T[];
    try {
      records = snapshot.docs.map((doc) => {
        onSnapshotRead?.(snapshot.docs.length);
        return read(doc.data());
      });
    } catch (error) {
      listener.onError(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    listener.onList(records);
  }, listener.onError);
}
