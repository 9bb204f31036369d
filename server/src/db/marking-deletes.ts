import type { WireFields } from '@varnel/protocol';
import type { Mutation, PathMutation, StorageEngine, StoredDocument, Time } from './storage/engine';

/** Which deletes leave a sweep, and what the sweep keeps of the document deleted. */
export interface DeleteSweeps {
  pathOf(path: string): string | null;
  fieldsOf(path: string, deleted: WireFields | null): WireFields;
}

/**
 * The engine with one addition: a write that deletes a document `sweeps` names a sweep for also
 * stores that sweep, in the same storage transaction, so that no such delete is left without one.
 */
export function markingDeletes(engine: StorageEngine, now: () => Time, sweeps: DeleteSweeps): StorageEngine {
  const sweepPathOf = (path: string) => sweeps.pathOf(path);
  const withSweeps = (writes: readonly PathMutation[]): PathMutation[] => {
    const all: PathMutation[] = [];
    const marks: PathMutation[] = [];
    for (const { path, mutation } of writes) {
      const sweepPath = sweepPathOf(path);
      if (!sweepPath || writes.some((w) => w.path === sweepPath)) {
        all.push({ path, mutation });
        continue;
      }
      let deleted: { fields: WireFields | null } | null = null;
      all.push({
        path,
        mutation: (current) => {
          const next = mutation(current);
          deleted = next === null ? { fields: current?.fields ?? null } : null;
          return next;
        },
      });
      const mark: Mutation = (current): StoredDocument | null | undefined => {
        if (!deleted || current) return undefined;
        const time = now();
        const fields = sweeps.fieldsOf(path, deleted.fields);
        return { path: sweepPath, fields, createTime: time, updateTime: time };
      };
      marks.push({ path: sweepPath, mutation: mark });
    }
    // The sweeps come after every mutation, so each knows whether its record was deleted.
    return [...all, ...marks];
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
