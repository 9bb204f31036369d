import type { WireChange } from '@varnel/protocol';
import { documentComparator, matchesQuery } from '../query/evaluate-query';
import type { CheckedQuery } from '../query/validate-query';
import type { StoredDocument } from '../storage/engine';
import { toWireDocument } from '../service';
import { diffResults, indexIn, sameVersion, sortedIndex } from './diff-results';

type Compare = (a: StoredDocument, b: StoredDocument) => number;

/**
 * One live query's current result, kept in the query's order and patched change by change.
 * A result without a limit always follows from its previous state and the changed document;
 * a limited one only while the change stays clear of the window's far edge.
 */
export class LiveResult {
  private docs: StoredDocument[] = [];
  private readonly byPath = new Map<string, StoredDocument>();
  private readonly compare: Compare;
  /** The query's order seen from the end the limit keeps: negative is further inside. */
  private readonly rank: Compare;

  constructor(private readonly query: CheckedQuery) {
    const compare = documentComparator(query.orders);
    this.compare = compare;
    this.rank = query.limitToLast ? (a, b) => compare(b, a) : compare;
  }

  get size(): number {
    return this.docs.length;
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  paths(): IterableIterator<string> {
    return this.byPath.keys();
  }

  /** The whole result as additions, as a listener's first frame. */
  asAdditions(): WireChange[] {
    return diffResults([], this.docs, this.compare);
  }

  /** Takes a result the query just gave, answering the changes from the current one when asked. */
  replace(next: StoredDocument[], withChanges: boolean): WireChange[] {
    const changes = withChanges ? diffResults(this.docs, next, this.compare) : [];
    this.docs = next;
    this.byPath.clear();
    for (const doc of next) this.byPath.set(doc.path, doc);
    return changes;
  }

  /**
   * Applies a document's new state (null: deleted), adding the changes it makes to `changes`.
   * Answers false, changing nothing, when only running the query again can tell the new result:
   * a document leaves a full window or moves past its edge, and one from outside may take its place.
   */
  apply(path: string, doc: StoredDocument | null, changes: WireChange[]): boolean {
    const before = this.byPath.get(path);
    const after = doc !== null && matchesQuery(doc, this.query) ? doc : undefined;
    if (!before && !after) return true;
    if (before && after && sameVersion(before, after)) return true;
    const { limit } = this.query;
    if (limit !== undefined && this.docs.length >= limit) {
      if (limit === 0) return true;
      const edge = this.query.limitToLast ? this.docs[0] : this.docs[this.docs.length - 1];
      if (!before) {
        // Outside until now: it enters only ahead of the edge, which then drops out.
        if (this.rank(after!, edge) > 0) return true;
        this.remove(edge, changes);
        this.insert(after!, 'added', -1, changes);
        return true;
      }
      const staysInside =
        after !== undefined &&
        (this.rank(after, before) <= 0 || (before !== edge && this.rank(after, edge) < 0));
      if (!staysInside) return false;
    }
    if (!before) this.insert(after!, 'added', -1, changes);
    else if (!after) this.remove(before, changes);
    else this.insert(after, 'modified', this.take(before), changes);
    return true;
  }

  /** Takes a document out of the list, answering where it was. */
  private take(doc: StoredDocument): number {
    const index = indexIn(this.docs, doc, this.compare);
    this.docs.splice(index, 1);
    this.byPath.delete(doc.path);
    return index;
  }

  private remove(doc: StoredDocument, changes: WireChange[]): void {
    const oldIndex = this.take(doc);
    changes.push({ type: 'removed', document: toWireDocument(doc), oldIndex, newIndex: -1 });
  }

  private insert(
    doc: StoredDocument,
    type: 'added' | 'modified',
    oldIndex: number,
    changes: WireChange[],
  ): void {
    const newIndex = sortedIndex(this.docs, doc, this.compare);
    this.docs.splice(newIndex, 0, doc);
    this.byPath.set(doc.path, doc);
    changes.push({ type, document: toWireDocument(doc), oldIndex, newIndex });
  }
}
