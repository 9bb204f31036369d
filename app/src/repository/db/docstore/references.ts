/*
 * Builds the references and queries through which callers address the document database, and runs
 * their reads, writes and listeners. Arguments are checked and converted to wire form as a query
 * is built, so mistakes surface at the call that made them. A query is an immutable shape: each
 * step copies it with one change, and the shape is turned into a wire query when it is run or
 * described. One-time calls go over HTTP and listeners over the live connection, both taken from
 * one context that is handed on to every reference made from another.
 */
import {
  DOCUMENT_ID_FIELD,
  HttpPaths,
  MAX_DISJUNCTION_VALUES,
  WHERE_OPS,
  formatFieldPath,
  lastSegment,
  parentOf,
  pathProblem,
  segmentProblem,
  type GetResponse,
  type QueryResponse,
  type WhereOp,
  type WireCursor,
  type WireDocument,
  type WireQuery,
  type WireValue,
  type WriteResponse,
  LIST_OPS,
} from '@varnel/protocol';
import { DocStoreError, invalidArgument } from '@varnel/protocol';
import { splitFieldPath } from '@varnel/protocol';
import type { HttpClient } from './http-client';
import type { LiveConnection } from './live-connection';
import { documentTarget, queryTarget, type ErrorCallback } from './live-targets';
import { cursorAtDocument, documentComparator, toWireQuery, type QueryShape } from './query-shape';
import { randomDocumentId } from './random-id';
import { DocumentSnapshot, QuerySnapshot, wireDocumentOf, type DocumentChange } from './snapshots';
import { toWireValue } from '@varnel/protocol';
import { encodeSet, encodeUpdate } from '@varnel/protocol';

/** What every reference of one docstore shares. */
export interface DocStoreContext {
  /**
   * Carries single reads and writes; listeners use `live` instead.
   */
  http: HttpClient;
  live: LiveConnection;
}

/**
 * Returns the path unchanged or throws 'invalid-argument'. The cast relies on pathProblem
 * reporting whatever is not a string.
 */
export function checkedPath(path: unknown, kind: 'document' | 'collection'): string {
  const problem = pathProblem(path, kind);
  if (problem) throw invalidArgument(problem);
  return path as string;
}

/**
 * Checks a single segment, so a slash is refused here. JSON.stringify keeps an empty id visible in
 * the message as "".
 */
export function checkedId(id: unknown): string {
  const problem = segmentProblem(id);
  if (problem) throw invalidArgument(`invalid id ${JSON.stringify(id)}: ${problem}`);
  return id as string;
}

/**
 * These names are also the method names shown in errors, and withCursor() reads the side and the
 * inclusiveness from them.
 */
type CursorKind = 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

/** A query over one collection or a collection group; every method makes a new query. */
export class Query {
  /**
   * The shape's arrays are shared between a query and those derived from it, so they must be
   * replaced and never changed in place.
   */
  constructor(
    protected readonly context: DocStoreContext,
    protected readonly shape: QueryShape,
  ) {}

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    if (!WHERE_OPS.includes(op)) throw invalidArgument(`invalid query operator "${String(op)}"`);
    // The document id is no ordinary field: its name is kept as one segment instead of being
    // split, and its values become document paths in operand().
    const byName = fieldPath === DOCUMENT_ID_FIELD;
    const segments = byName ? [DOCUMENT_ID_FIELD] : splitFieldPath(fieldPath);
    const field = byName ? DOCUMENT_ID_FIELD : formatFieldPath(segments);
    const where = `where("${fieldPath}", "${op}")`;
    let wire: WireValue;
    if (LIST_OPS.includes(op)) {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_DISJUNCTION_VALUES) {
        throw invalidArgument(`${where} takes a list of 1 to ${MAX_DISJUNCTION_VALUES} values`);
      }
      // The index goes into the error label, so a bad third value is reported at where("a",
      // "in")[2].
      wire = value.map((v, i) => this.operand(v, byName, `${where}[${i}]`));
    } else {
      wire = this.operand(value, byName, where);
    }
    // Filters add up over repeated calls, whereas a limit or a cursor replaces the earlier one.
    return this.with({ where: [...this.shape.where, { field, segments, op, value: wire }] });
  }

  orderBy(fieldPath: string, direction: 'asc' | 'desc' = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalidArgument(`orderBy() takes "asc" or "desc", not "${String(direction)}"`);
    }
    // Cursor values belong by position to the orders present when the cursor was made. An order
    // added later would have no value matched to it.
    if (this.shape.startAt || this.shape.endAt) {
      throw invalidArgument('orderBy() must come before startAt(), startAfter(), endAt() and endBefore()');
    }
    const byName = fieldPath === DOCUMENT_ID_FIELD;
    const segments = byName ? [DOCUMENT_ID_FIELD] : splitFieldPath(fieldPath);
    const field = byName ? DOCUMENT_ID_FIELD : formatFieldPath(segments);
    return this.with({ orderBy: [...this.shape.orderBy, { field, segments, dir: direction }] });
  }

  /**
   * Shares one slot with limitToLast(), so the last call wins: limitToLast(5).limit(3) asks for
   * the first 3.
   */
  limit(n: number): Query {
    return this.with({ limit: this.checkedLimit(n, 'limit'), limitToLast: false });
  }

  limitToLast(n: number): Query {
    return this.with({ limit: this.checkedLimit(n, 'limitToLast'), limitToLast: true });
  }

  /**
   * Takes either values in the order of the orderBy() calls or a single document snapshot; the
   * other three cursor methods do the same.
   */
  startAt(...valuesOrSnapshot: unknown[]): Query {
    return this.withCursor('startAt', valuesOrSnapshot);
  }

  startAfter(...valuesOrSnapshot: unknown[]): Query {
    return this.withCursor('startAfter', valuesOrSnapshot);
  }

  endAt(...valuesOrSnapshot: unknown[]): Query {
    return this.withCursor('endAt', valuesOrSnapshot);
  }

  endBefore(...valuesOrSnapshot: unknown[]): Query {
    return this.withCursor('endBefore', valuesOrSnapshot);
  }

  /** What the query asks, as it goes on the wire: equal queries give equal descriptions. */
  describe(): WireQuery {
    return toWireQuery(this.shape);
  }

  async get(): Promise<QuerySnapshot> {
    // Inside an async method this throw becomes a rejection, while onSnapshot() throws it straight
    // at the caller.
    this.checkRunnable();
    const { documents } = await this.context.http.post<QueryResponse>(HttpPaths.query, {
      query: toWireQuery(this.shape),
    });
    const docs = documents.map((d) => this.snapshotOf(d));
    // A single read has no earlier result to compare with, so each document counts as added at its
    // own position.
    const changes = docs.map((doc, i): DocumentChange => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    return new QuerySnapshot(docs, changes);
  }

  /** First the current result, then one snapshot per change; the returned function stops it at once. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: ErrorCallback): () => void {
    this.checkRunnable();
    // The comparator and the wire query below come from the same shape, so the client orders
    // documents by the query that the server was asked.
    const target = queryTarget(
      documentComparator(this.shape),
      (documents, changes) => {
        const docs = documents.map((d) => this.snapshotOf(d));
        // Lets a change share its snapshot object with `docs`. A removed document is no longer in
        // the list, so its snapshot is made from the change itself.
        const byPath = new Map(docs.map((s) => [s.ref.path, s]));
        const snapshotChanges = changes.map(({ type, document, oldIndex, newIndex }): DocumentChange => ({
          type,
          doc: (type !== 'removed' && byPath.get(document.path)) || this.snapshotOf(document),
          oldIndex,
          newIndex,
        }));
        next(new QuerySnapshot(docs, snapshotChanges));
      },
      error,
    );
    const stop = this.context.live.listen({ query: toWireQuery(this.shape) }, target);
    return () => {
      target.stop();
      stop();
    };
  }

  /**
   * The reference comes from the document's own path, so a result of a collection group points to
   * the collection it really lies in.
   */
  private snapshotOf(document: WireDocument): DocumentSnapshot {
    return new DocumentSnapshot(new DocumentReference(this.context, document.path), document);
  }

  /**
   * Returns a plain Query even when called on a CollectionReference, so doc(), `id` and `path` are
   * gone after the first step.
   */
  private with(change: Partial<QueryShape>): Query {
    return new Query(this.context, { ...this.shape, ...change });
  }

  /**
   * Checked when the query runs and not in limitToLast(), because the order may follow:
   * limitToLast(2).orderBy('a') is valid.
   */
  private checkRunnable(): void {
    if (this.shape.limitToLast && this.shape.orderBy.length === 0) {
      throw invalidArgument('limitToLast() queries need at least one orderBy()');
    }
  }

  private checkedLimit(n: number, method: string): number {
    // isSafeInteger also refuses NaN, Infinity, fractions such as 1.5 and numbers given as
    // strings.
    if (!Number.isSafeInteger(n) || n <= 0)
      throw invalidArgument(`${method}() takes a positive whole number`);
    return n;
  }

  /** A filter or cursor value; on the document id, an id in this collection or a document path. */
  private operand(value: unknown, byName: boolean, where: string): WireValue {
    if (!byName) return toWireValue(value, { where, depth: 0 });
    // A reference already holds the whole path, so neither the collection prefix nor the id check
    // below applies to it.
    if (value instanceof DocumentReference) return value.path;
    if (typeof value !== 'string') throw invalidArgument(`${where}: a document id must be a string`);
    // A collection query takes a plain id; a collection group, a whole document path.
    if (this.shape.allDescendants) return checkedPath(value, 'document');
    // With parent "Student/s1" and collection "Exams Attend", the id "e1" becomes
    // "Student/s1/Exams Attend/e1". In a top-level collection "C", the id "d" becomes "C/d".
    const collection = this.shape.parent
      ? `${this.shape.parent}/${this.shape.collectionId}`
      : this.shape.collectionId;
    return `${collection}/${checkedId(value)}`;
  }

  private withCursor(kind: CursorKind, args: unknown[]): Query {
    if (args.length === 0) throw invalidArgument(`${kind}() needs a value or a document snapshot`);
    let values: WireValue[];
    // Only a snapshot that stands alone is taken as a position; among several arguments it is
    // treated as an ordinary value.
    if (args.length === 1 && args[0] instanceof DocumentSnapshot) {
      const document = wireDocumentOf(args[0]);
      if (!document)
        throw invalidArgument(`${kind}(): the document snapshot is of a document that does not exist`);
      values = cursorAtDocument(this.shape, document, kind);
    } else {
      const orders = this.shape.orderBy;
      // Fewer values than orders are allowed. More are not, since `orders[i]` below must exist for
      // each value.
      if (args.length > orders.length) {
        throw invalidArgument(`${kind}() takes at most one value per orderBy() (${orders.length})`);
      }
      values = args.map((v, i) =>
        this.operand(v, orders[i].field === DOCUMENT_ID_FIELD, `${kind}() value ${i}`),
      );
    }
    const inclusive = kind === 'startAt' || kind === 'endAt';
    const cursor: WireCursor = { values, inclusive };
    // Only one side is set, so startAt(1).startAfter(2) keeps just the second, while an end bound
    // set earlier stays.
    return this.with(kind.startsWith('start') ? { startAt: cursor } : { endAt: cursor });
  }
}

/**
 * A collection is itself a query with no filters, orders or limit, so it can be read or listened
 * to directly.
 */
export class CollectionReference extends Query {
  readonly id: string;
  readonly path: string;

  /**
   * Expects a valid collection path; the caller checks it, as DocumentReference.collection() does
   * for the id it appends.
   */
  constructor(context: DocStoreContext, path: string) {
    const parent = parentOf(path);
    const id = lastSegment(path);
    super(context, {
      parent,
      collectionId: id,
      allDescendants: false,
      where: [],
      orderBy: [],
      limitToLast: false,
    });
    this.id = id;
    this.path = path;
  }

  get parent(): DocumentReference | null {
    const parent = parentOf(this.path);
    return parent ? new DocumentReference(this.context, parent) : null;
  }

  /** The document with this id; with no argument, a new document with a random id. */
  doc(...args: [] | [id: string]): DocumentReference {
    // Counting the arguments keeps doc(undefined) from silently making a new document: it is
    // checked as an id and refused.
    const id = args.length === 0 ? randomDocumentId() : checkedId(args[0]);
    return new DocumentReference(this.context, `${this.path}/${id}`);
  }
}

/**
 * Holds only an address: making one reads nothing and does not say that the document exists.
 */
export class DocumentReference {
  readonly id: string;

  constructor(
    private readonly context: DocStoreContext,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.context, parentOf(this.path));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(this.context, `${this.path}/${checkedId(id)}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const { document } = await this.context.http.post<GetResponse>(HttpPaths.get, { path: this.path });
    // A response without a document still gives a snapshot, one whose `exists` is false.
    return new DocumentSnapshot(this, document ?? null);
  }

  /** Replaces the document, or with merge writes only the given fields into it (making it when missing). */
  async set(data: object, options: { merge?: boolean } = {}): Promise<void> {
    await this.context.http.write<WriteResponse>(
      HttpPaths.write,
      encodeSet(this.path, data, options.merge === true),
    );
  }

  /** Changes only the named fields (dotted paths) of an existing document; 'not-found' when it is missing. */
  async update(data: Record<string, unknown>): Promise<void> {
    await this.context.http.write<WriteResponse>(HttpPaths.write, encodeUpdate(this.path, data));
  }

  /** update() in one atomic step with reading the document as written. */
  async updateAndRead(data: Record<string, unknown>): Promise<DocumentSnapshot> {
    const { document } = await this.context.http.write<WriteResponse>(
      HttpPaths.write,
      encodeUpdate(this.path, data, true),
    );
    // The write call has already returned here, so this error does not mean that the update was
    // not made.
    if (!document) throw new DocStoreError('internal', 'the server did not send the updated document');
    return new DocumentSnapshot(this, document);
  }

  /** Deleting a missing document is not an error. */
  async delete(): Promise<void> {
    await this.context.http.write<WriteResponse>(HttpPaths.write, { op: 'delete', path: this.path });
  }

  /** First the current state, then one snapshot per change; the returned function stops it at once. */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: ErrorCallback): () => void {
    // Every snapshot delivered carries this same reference object.
    const target = documentTarget((document) => next(new DocumentSnapshot(this, document)), error);
    const stop = this.context.live.listen({ document: this.path }, target);
    return () => {
      target.stop();
      stop();
    };
  }

  /**
   * Compares paths only, so separately made references to one document are equal.
   */
  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
}
