import type { Mutation, PathMutation, StorageEngine, StoredDocument, Time } from './storage/engine';

/**
 * The engine with one addition: a write that deletes a document `sweepPathOf` names a sweep for also
 * stores that sweep (its one field the deleted path), in the same storage transaction, so that no
 * such delete is ever left without its sweep.
 */
export function markingDeletes(
  engine: StorageEngine,
  now: () => Time,
  sweepPathOf: (path: string) => string | null,
): StorageEngine {
  const withSweeps = (writes: readonly PathMutation[]): PathMutation[] => {
    const all: PathMutation[] = [];
    const sweeps: PathMutation[] = [];
    for (const { path, mutation } of writes) {
      const sweepPath = sweepPathOf(path);
      if (!sweepPath || writes.some((w) => w.path === sweepPath)) {
        all.push({ path, mutation });
        continue;
      }
      let deleted = false;
      all.push({
        path,
        mutation: (current) => {
          const next = mutation(current);
          deleted = next === null;
          return next;
        },
      });
      const sweep: Mutation = (current): StoredDocument | null | undefined => {
        if (!deleted || current) return undefined;
        const time = now();
        return { path: sweepPath, fields: { path }, createTime: time, updateTime: time };
      };
      sweeps.push({ path: sweepPath, mutation: sweep });
    }
    // The sweeps come after every mutation, so each knows whether its record was deleted.
    return [...all, ...sweeps];
  };
  return {
    name: engine.name,
    onServerThread: engine.onServerThread,
    compositeIndexes: engine.compositeIndexes,
    fieldExemptions: engine.fieldExemptions,
    get: (path) => engine.get(path),
    getMany: (paths) => engine.getMany(paths),
    async write(path, mutation, options) {
      if (!sweepPathOf(path)) return engine.write(path, mutation, options);
      const [result] = await engine.writeAll(withSweeps([{ path, mutation }]));
      return result!;
    },
    async writeAll(writes) {
      const results = await engine.writeAll(withSweeps(writes));
      return results.slice(0, writes.length);
    },
    scan: (request) => engine.scan(request),
    onChange: (listener) => engine.onChange(listener),
    close: () => engine.close(),
  };
}
