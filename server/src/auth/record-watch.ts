import { ANY_PATH, type StorageEngine } from '../db/storage/engine';

/**
 * Tells watchers when one of their records changes, in this process or in another one sharing the
 * database, over one change listener for every open connection.
 */
export class RecordWatch {
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly stopListening: () => void;

  constructor(engine: StorageEngine) {
    this.stopListening = engine.onChange((paths) => this.changed(paths));
  }

  /** Calls `changed` after each change of one of the records; answers what stops watching. */
  watch(paths: string[], changed: () => void): () => void {
    for (const path of paths) {
      let set = this.watchers.get(path);
      if (!set) this.watchers.set(path, (set = new Set()));
      set.add(changed);
    }
    return () => {
      for (const path of paths) {
        const set = this.watchers.get(path);
        if (set?.delete(changed) && set.size === 0) this.watchers.delete(path);
      }
    };
  }

  close(): void {
    this.stopListening();
    this.watchers.clear();
  }

  private changed(paths: string[]): void {
    const due = new Set<() => void>();
    // The engine may have missed changes: every watcher looks again.
    const sets = paths.includes(ANY_PATH)
      ? [...this.watchers.values()]
      : paths.map((p) => this.watchers.get(p));
    for (const set of sets) for (const changed of set ?? []) due.add(changed);
    for (const changed of due) changed();
  }
}
