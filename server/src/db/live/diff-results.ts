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
 * The changes that turn one query result into the next, in the order to apply them: removals
 * first, then additions and modifications in the new order. Each index is the position in the
 * list as it stands when that change is applied, so applying them one by one yields `next`.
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
  const insertionIndex = (doc: StoredDocument) => {
    const i = list.findIndex((d) => compare(d, doc) > 0);
    return i < 0 ? list.length : i;
  };
  for (const doc of previous) {
    if (nextPaths.has(doc.path)) continue;
    const oldIndex = list.findIndex((d) => d.path === doc.path);
    list.splice(oldIndex, 1);
    changes.push({ type: 'removed', document: toWireDocument(doc), oldIndex, newIndex: -1 });
  }
  for (const doc of next) {
    const before = previousByPath.get(doc.path);
    if (before && sameVersion(before, doc)) continue;
    let oldIndex = -1;
    if (before) {
      oldIndex = list.findIndex((d) => d.path === doc.path);
      list.splice(oldIndex, 1);
    }
    const newIndex = insertionIndex(doc);
    list.splice(newIndex, 0, doc);
    changes.push({ type: before ? 'modified' : 'added', document: toWireDocument(doc), oldIndex, newIndex });
  }
  return changes;
}
