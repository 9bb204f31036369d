import type { WireChange, WireDocument } from '@varnel/protocol';
import type { DocStoreError } from '@varnel/protocol';
import type { TargetHandler } from './live-connection';
import { applyChanges, diffResults, sameDocument, type ResultChange } from './query-view';

export type ErrorCallback = (error: DocStoreError) => void;

/** A listener that can be switched off: after `stop`, no callback runs again. */
export interface LiveTarget extends TargetHandler {
  stop(): void;
}

/** A caller's callback may throw; that must not stop the frames of other listeners. */
function deliver<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** A document listener: its current state, then each change; after a reconnection only a changed state. */
export function documentTarget(
  next: (document: WireDocument | null) => void,
  onError: ErrorCallback | undefined,
): LiveTarget {
  let active = true;
  let last: WireDocument | null | undefined;
  let fresh = true;
  return {
    stop: () => (active = false),
    subscribed: () => (fresh = true),
    document(document) {
      if (!active) return;
      const unchanged = fresh && last !== undefined && sameDocument(last, document);
      fresh = false;
      if (unchanged) return;
      last = document;
      deliver(next, document);
    },
    changes() {},
    failed(error) {
      if (!active) return;
      active = false;
      if (onError) deliver(onError, error);
    },
  };
}

/**
 * A query listener. The first frame after each subscription holds the whole result; it is
 * compared with what the listener last saw, so a reconnection shows only what changed meanwhile.
 */
export function queryTarget(
  compare: (a: WireDocument, b: WireDocument) => number,
  next: (docs: WireDocument[], changes: ResultChange[]) => void,
  onError: ErrorCallback | undefined,
): LiveTarget {
  let active = true;
  let docs: WireDocument[] = [];
  let delivered = false;
  let fresh = true;
  return {
    stop: () => (active = false),
    subscribed: () => (fresh = true),
    document() {},
    changes(changes: WireChange[]) {
      if (!active) return;
      let applied: ResultChange[];
      if (fresh) {
        const current: WireDocument[] = [];
        applyChanges(current, changes);
        applied = diffResults(docs, current, compare);
        docs = current;
        fresh = false;
      } else {
        applied = applyChanges(docs, changes);
      }
      if (delivered && applied.length === 0) return;
      delivered = true;
      deliver((value: [WireDocument[], ResultChange[]]) => next(...value), [[...docs], applied]);
    },
    failed(error) {
      if (!active) return;
      active = false;
      if (onError) deliver(onError, error);
    },
  };
}
