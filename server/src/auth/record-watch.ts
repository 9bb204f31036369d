import type { ServerRecords } from '../db/records';

/**
 * Tells watchers when one of their records changes, in this process or in another one sharing the
 * database, over one change listener for every open connection.
 */
export class RecordWatch {
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly stopListening: () => void;

  constructor(records: Pick<ServerRecords, 'watch'>) {
    this.stopListening = records.watch((paths) => this.changed(paths));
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

  /** Null: changes may have been missed, so every watcher looks again. */
  private changed(paths: string[] | null): void {
    const due = new Set<() => void>();
    const sets = paths === null ? [...this.watchers.values()] : paths.map((p) => this.watchers.get(p));
    for (const set of sets) for (const changed of set ?? []) due.add(changed);
    for (const changed of due) changed();
  }
}
