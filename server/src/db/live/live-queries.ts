import type { WireChange } from '@varnel/protocol';
import { documentComparator, matchesQuery } from '../query/evaluate-query';
import { runQuery } from '../query/run-query';
import type { CheckedQuery } from '../query/validate-query';
import { ANY_PATH, type StorageEngine, type StoredDocument } from '../storage/engine';
import { diffResults, sameVersion } from './diff-results';

interface Target {
  active: boolean;
  fail(error: unknown): void;
}

interface DocumentTarget extends Target {
  path: string;
  current: StoredDocument | null;
  send(doc: StoredDocument | null): void;
}

interface QueryTarget extends Target {
  query: CheckedQuery;
  key: string;
  current: StoredDocument[];
  send(changes: WireChange[]): void;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

function collectionOf(path: string): [collectionPath: string, collectionId: string] {
  const collectionPath = path.slice(0, path.lastIndexOf('/'));
  return [collectionPath, collectionPath.slice(collectionPath.lastIndexOf('/') + 1)];
}

/**
 * Live documents and queries over one engine. Each batch of committed changes re-evaluates only
 * the targets whose scope can hold a changed path, and each distinct query once per batch. Work
 * runs one step at a time, so every target's frames go out in order.
 */
export class LiveQueries {
  private readonly documents = new Map<string, Set<DocumentTarget>>();
  private readonly collections = new Map<string, Set<QueryTarget>>();
  private readonly groups = new Map<string, Set<QueryTarget>>();
  private readonly pending = new Set<string>();
  private scheduled = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;

  constructor(private readonly engine: StorageEngine) {
    this.stopListening = engine.onChange((paths) => this.changed(paths));
  }

  /** Sends the document's current state, then its every change; the result stops it. */
  listenDocument(path: string, send: DocumentTarget['send'], fail: Target['fail']): () => void {
    const target: DocumentTarget = { active: true, path, current: null, send, fail };
    this.enqueue(async () => {
      const doc = await this.engine.get(path);
      if (!target.active) return;
      target.current = doc;
      addTo(this.documents, path, target);
      send(doc);
    }, target);
    return () => {
      target.active = false;
      removeFrom(this.documents, path, target);
    };
  }

  /** Sends the query's current result as additions, then every change; the result stops it. */
  listenQuery(query: CheckedQuery, send: QueryTarget['send'], fail: Target['fail']): () => void {
    const target: QueryTarget = { active: true, query, key: JSON.stringify(query), current: [], send, fail };
    const index = query.scope.kind === 'collection' ? this.collections : this.groups;
    const indexKey =
      query.scope.kind === 'collection' ? query.scope.collectionPath : query.scope.collectionId;
    this.enqueue(async () => {
      const result = await runQuery(this.engine, query);
      if (!target.active) return;
      target.current = result;
      addTo(index, indexKey, target);
      send(diffResults([], result, documentComparator(query.orders)));
    }, target);
    return () => {
      target.active = false;
      removeFrom(index, indexKey, target);
    };
  }

  async close(): Promise<void> {
    this.stopListening();
    this.documents.clear();
    this.collections.clear();
    this.groups.clear();
    await this.queue;
  }

  private enqueue(step: () => Promise<void>, target?: Target): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      try {
        target?.fail(error);
      } catch {
        // A target that cannot even be told of its failure is gone; the queue must go on.
      }
    });
  }

  private changed(paths: string[]): void {
    for (const p of paths) this.pending.add(p);
    if (this.scheduled) return;
    this.scheduled = true;
    this.enqueue(() => this.processBatch());
  }

  private async processBatch(): Promise<void> {
    this.scheduled = false;
    const everything = this.pending.has(ANY_PATH);
    const paths = [...this.pending].filter((p) => p !== ANY_PATH);
    this.pending.clear();

    // Targets whose scope holds a changed path, with those paths.
    const documentTargets = new Set<DocumentTarget>();
    const queryTargets = new Map<QueryTarget, string[]>();
    const touch = (t: QueryTarget, path: string | null) => {
      const list = queryTargets.get(t) ?? [];
      if (path) list.push(path);
      queryTargets.set(t, list);
    };
    if (everything) {
      // The engine may have missed changes: everything watched is evaluated again.
      for (const set of this.documents.values()) for (const t of set) documentTargets.add(t);
      for (const set of [...this.collections.values(), ...this.groups.values()])
        for (const t of set) touch(t, null);
    }
    for (const path of paths) {
      for (const t of this.documents.get(path) ?? []) documentTargets.add(t);
      const [collectionPath, collectionId] = collectionOf(path);
      for (const t of this.collections.get(collectionPath) ?? []) touch(t, path);
      for (const t of this.groups.get(collectionId) ?? []) {
        const under = t.query.scope.kind === 'group' ? t.query.scope.under : '';
        if (under === '' || path.startsWith(under + '/')) touch(t, path);
      }
    }
    if (documentTargets.size === 0 && queryTargets.size === 0) return;

    let docs: Map<string, StoredDocument>;
    try {
      docs = await this.engine.getMany(everything ? [...documentTargets].map((t) => t.path) : paths);
    } catch (error) {
      for (const t of [...documentTargets, ...queryTargets.keys()]) this.failTarget(t, error);
      return;
    }
    for (const t of documentTargets) this.deliverDocument(t, docs.get(t.path) ?? null);

    // A change can alter a result only through a document that was in it or belongs in it now.
    const affects = (t: QueryTarget, path: string) => {
      if (t.current.some((d) => d.path === path)) return true;
      const doc = docs.get(path);
      return doc !== undefined && matchesQuery(doc, t.query);
    };
    const results = new Map<string, Promise<StoredDocument[]>>();
    // Listeners of one query that saw the same result get the very same changes.
    const diffs = new Map<StoredDocument[], { key: string; changes: WireChange[] }>();
    await Promise.all(
      [...queryTargets].map(async ([t, changed]) => {
        if (!everything && !changed.some((path) => affects(t, path))) return;
        let result = results.get(t.key);
        if (!result) {
          result = runQuery(this.engine, t.query);
          results.set(t.key, result);
        }
        try {
          this.deliverQuery(t, await result, diffs);
        } catch (error) {
          this.failTarget(t, error);
        }
      }),
    );
  }

  private deliverDocument(t: DocumentTarget, doc: StoredDocument | null): void {
    if (!t.active) return;
    const unchanged = t.current === null ? doc === null : doc !== null && sameVersion(t.current, doc);
    if (unchanged) return;
    t.current = doc;
    t.send(doc);
  }

  private deliverQuery(
    t: QueryTarget,
    result: StoredDocument[],
    diffs: Map<StoredDocument[], { key: string; changes: WireChange[] }>,
  ): void {
    if (!t.active) return;
    let diff = diffs.get(t.current);
    if (!diff || diff.key !== t.key) {
      diff = { key: t.key, changes: diffResults(t.current, result, documentComparator(t.query.orders)) };
      diffs.set(t.current, diff);
    }
    const { changes } = diff;
    t.current = result;
    if (changes.length > 0) t.send(changes);
  }

  private failTarget(t: Target, error: unknown): void {
    if (!t.active) return;
    t.active = false;
    t.fail(error);
  }
}
