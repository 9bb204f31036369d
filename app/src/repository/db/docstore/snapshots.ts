import { DOCUMENT_ID_FIELD, wireValueAt, type WireDocument } from '@varnel/protocol';
import { splitFieldPath } from '@varnel/protocol';
import type { DocumentReference } from './references';
import { fromWireFields, fromWireValue } from '@varnel/protocol';

const wireDocuments = new WeakMap<DocumentSnapshot, WireDocument | null>();

/** The stored form a snapshot was made from (for cursors and change detection). */
export function wireDocumentOf(snapshot: DocumentSnapshot): WireDocument | null {
  return wireDocuments.get(snapshot) ?? null;
}

/** A document as read: it may say that the document does not exist. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    document: WireDocument | null,
  ) {
    wireDocuments.set(this, document);
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return wireDocumentOf(this) !== null;
  }

  /** The document's fields, a new copy on every call; undefined when it does not exist. */
  data(): Record<string, unknown> | undefined {
    const document = wireDocumentOf(this);
    return document ? fromWireFields(document.fields) : undefined;
  }

  /** The value at a dotted field path; undefined when the document or the field is absent. */
  get(fieldPath: string): unknown {
    const document = wireDocumentOf(this);
    if (!document) return undefined;
    if (fieldPath === DOCUMENT_ID_FIELD) return this.id;
    const value = wireValueAt(document.fields, splitFieldPath(fieldPath));
    return value === undefined ? undefined : fromWireValue(value);
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocumentSnapshot;
  /** Where the document was before this change (-1 for an addition). */
  oldIndex: number;
  /** Where it is after this change (-1 for a removal). */
  newIndex: number;
}

/** A query's result, with the changes since the listener's previous result. */
export class QuerySnapshot {
  constructor(
    readonly docs: DocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    return [...this.changes];
  }

  forEach(callback: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}
