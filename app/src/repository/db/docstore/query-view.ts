import { valuesEqual, type WireChange, type WireDocument } from '@varnel/protocol';

export type ResultChange = WireChange;

/** Whether two versions of a document (or absences) hold the same state. */
export function sameDocument(a: WireDocument | null, b: WireDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.path === b.path &&
    a.updateTime[0] === b.updateTime[0] &&
    a.updateTime[1] === b.updateTime[1] &&
    valuesEqual({ m: a.fields }, { m: b.fields })
  );
}

function indexOfPath(docs: WireDocument[], path: string, hint: number): number {
  return docs[hint]?.path === path ? hint : docs.findIndex((d) => d.path === path);
}

const clamp = (i: number, length: number) => Math.max(0, Math.min(Number.isInteger(i) ? i : length, length));

/**
 * Applies the server's changes in order to a query's result and answers them with the indexes
 * as applied: a change is located by its document's path, so the result never holds a document
 * twice or loses one even if an index is off.
 */
export function applyChanges(docs: WireDocument[], changes: WireChange[]): ResultChange[] {
  const applied: ResultChange[] = [];
  for (const change of changes) {
    const path = change.document.path;
    const at = indexOfPath(docs, path, change.oldIndex);
    if (change.type === 'removed') {
      if (at < 0) continue;
      const [gone] = docs.splice(at, 1);
      applied.push({ type: 'removed', document: gone, oldIndex: at, newIndex: -1 });
      continue;
    }
    if (at >= 0) docs.splice(at, 1);
    const newIndex = clamp(change.newIndex, docs.length);
    docs.splice(newIndex, 0, change.document);
    applied.push(
      at < 0
        ? { type: 'added', document: change.document, oldIndex: -1, newIndex }
        : { type: 'modified', document: change.document, oldIndex: at, newIndex },
    );
  }
  return applied;
}

/**
 * The changes that turn one result into another (after a reconnection): removals first, in the
 * old order, then additions and modifications in the new order, each index as it is when the
 * change applies. `compare` is the query's order.
 */
export function diffResults(
  before: WireDocument[],
  after: WireDocument[],
  compare: (a: WireDocument, b: WireDocument) => number,
): ResultChange[] {
  const changes: ResultChange[] = [];
  const afterPaths = new Set(after.map((d) => d.path));
  const beforeByPath = new Map(before.map((d) => [d.path, d]));
  const working = [...before];
  for (const doc of before) {
    if (afterPaths.has(doc.path)) continue;
    const oldIndex = working.indexOf(doc);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', document: doc, oldIndex, newIndex: -1 });
  }
  const insertionIndex = (doc: WireDocument) => {
    const i = working.findIndex((d) => compare(d, doc) > 0);
    return i < 0 ? working.length : i;
  };
  for (const doc of after) {
    const previous = beforeByPath.get(doc.path);
    if (previous && sameDocument(previous, doc)) continue;
    const oldIndex = previous ? working.indexOf(previous) : -1;
    if (oldIndex >= 0) working.splice(oldIndex, 1);
    const newIndex = insertionIndex(doc);
    working.splice(newIndex, 0, doc);
    changes.push({ type: previous ? 'modified' : 'added', document: doc, oldIndex, newIndex });
  }
  return changes;
}
