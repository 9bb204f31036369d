import { useEffect, useState } from 'react';
import type { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { LiveRecordsListener, StopListening } from '../../../repository/db/live-records';

export interface LiveComments {
  /** Unset until the first result; a new query keeps the last list until its own first result. */
  list?: Comment[];
  error?: Error;
  retry: () => void;
}

/** A live query's comments, listened to while the screen shows them; `key` names the query. */
export function useLiveComments(
  key: string,
  listen: (listener: LiveRecordsListener<Comment>) => StopListening,
): LiveComments {
  const [state, setState] = useState<{ list?: Comment[]; error?: Error }>({});
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const stop = listen({
      onList: (list) => setState({ list }),
      onError: (error) => setState((current) => ({ list: current.list, error })),
    });
    return stop;
    // The key names the query; `listen` is made anew at every render of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);
  return { ...state, retry: () => setAttempt((n) => n + 1) };
}
