import type { WireChange } from '@varnel/protocol';
import type { StoredDocument } from '../storage/engine';
import { toWireDocument } from '../service';

export function sameVersion(a: StoredDocument, b: StoredDocument): boolean {
  return (
    a.updateTime[0] === b.updateTime[0] &&
    a.updateTime[1] === b.updateTime[1] &&
    a.createTime[0] === b.createTime[0] &&
    a.createTime[1] === b.createTime[1]
  );
}

/**
 * Where a document of a list sorted by `compare` stands; by path should the order not hold, so
 * that an inconsistent comparison can misplace a document but never take out another one.
 */
export function indexIn(
  list: StoredDocument[],
  doc: StoredDocument,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): number {
  const index = sortedIndex(list, doc, compare) - 1;
  return list[index]?.path === doc.path ? index : list.findIndex((d) => d.path === doc.path);
}

/** Where `doc` goes in a list sorted by `compare`: before the first entry that sorts after it. */
export function sortedIndex(
  list: StoredDocument[],
  doc: StoredDocument,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid], doc) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The changes that turn one query result into the next, in the order to apply them: removals
 * first, then additions and modifications in the new order. Each index is the position in the
 * list as it stands when that change is applied, so applying them one by one yields `next`.
 * The list stays sorted throughout (a document not yet moved sorts by its previous state), so
 * positions are found by binary search.
 */
export function diffResults(
  previous: StoredDocument[],
  next: StoredDocument[],
  compare: (a: StoredDocument, b: StoredDocument) => number,
): WireChange[] {
  if (previous.length === 0) {
    return next.map((doc, newIndex) => ({
      type: 'added',
      document: toWireDocument(doc),
      oldIndex: -1,
      newIndex,
    }));
  }
  const nextPaths = new Set(next.map((d) => d.path));
  const previousByPath = new Map(previous.map((d) => [d.path, d]));
  const list = [...previous];
  const changes: WireChange[] = [];
  /** Takes a document of the list out, answering where it was. */
  const take = (doc: StoredDocument) => {
    const index = indexIn(list, doc, compare);
    list.splice(index, 1);
    return index;
  };
  for (const doc of previous) {
    if (nextPaths.has(doc.path)) continue;
    changes.push({ type: 'removed', document: toWireDocument(doc), oldIndex: take(doc), newIndex: -1 });
  }
  for (const doc of next) {
    const before = previousByPath.get(doc.path);
    if (before && sameVersion(before, doc)) continue;
    const oldIndex = before ? take(before) : -1;
    const newIndex = sortedIndex(list, doc, compare);
    list.splice(newIndex, 0, doc);
    changes.push({ type: before ? 'modified' : 'added', document: toWireDocument(doc), oldIndex, newIndex });
  }
  return changes;
}
