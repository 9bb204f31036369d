import type { WireChange } from '@varnel/protocol';
import { runQuery } from '../query/run-query';
import type { CheckedQuery } from '../query/validate-query';
import { ANY_PATH, type StorageEngine, type StoredDocument } from '../storage/engine';
import { sameVersion } from './diff-results';
import { LiveResult } from './live-result';
import { QueryIndex } from './query-index';

interface Listener<T> {
  active: boolean;
  send(value: T): void;
  fail(error: unknown): void;
}

function tell(listener: Listener<unknown>, error: unknown): void {
  try {
    listener.fail(error);
  } catch {
    // A listener that cannot even be told of its failure is gone; the others still are told.
  }
}

/**
 * What one document or one query shows its listeners. Listeners that joined get every change;
 * a new one first gets the current state, in the view's own order of work, so each listener's
 * frames stay in order while other views go on independently.
 */
abstract class View<T> {
  active = true;
  protected readonly joined = new Set<Listener<T>>();
  private readonly joining = new Set<Listener<T>>();
  private working = false;

  constructor(
    private readonly dispose: () => void,
    private readonly busy: (working: boolean) => void,
  ) {}

  join(listener: Listener<T>): void {
    this.joining.add(listener);
    this.wake();
  }

  leave(listener: Listener<T>): void {
    listener.active = false;
    this.joined.delete(listener);
    this.joining.delete(listener);
    if (this.active && this.joined.size === 0 && this.joining.size === 0) this.close();
  }

  close(): void {
    if (!this.active) return;
    this.active = false;
    this.dispose();
  }

  protected wake(): void {
    if (this.working) return;
    this.working = true;
    this.busy(true);
    queueMicrotask(() => void this.work());
  }

  /** Brings the view up to date; answers what its joined listeners must hear, if anything. */
  protected abstract update(): Promise<T | undefined>;
  protected abstract hasWork(): boolean;
  /** The current state, as the first frame of the listeners joining together. */
  protected abstract current(): T;

  private async work(): Promise<void> {
    try {
      while (this.active && (this.hasWork() || this.joining.size > 0)) {
        const update = await this.update();
        if (!this.active) return;
        if (update !== undefined) for (const l of this.joined) this.deliver(l, update);
        if (this.joining.size > 0) {
          const first = this.current();
          for (const l of this.joining) {
            this.joining.delete(l);
            this.joined.add(l);
            this.deliver(l, first);
          }
        }
      }
    } catch (error) {
      this.fail(error);
    } finally {
      this.working = false;
      this.busy(false);
    }
  }

  private deliver(listener: Listener<T>, value: T): void {
    if (!listener.active) return;
    try {
      listener.send(value);
    } catch (error) {
      this.leave(listener);
      tell(listener, error);
    }
  }

  private fail(error: unknown): void {
    const listeners = [...this.joined, ...this.joining].filter((l) => l.active);
    this.close();
    for (const l of listeners) {
      l.active = false;
      tell(l, error);
    }
  }
}

class DocumentView extends View<StoredDocument | null> {
  private doc: StoredDocument | null = null;
  private read = true;
  private offered: StoredDocument | null | undefined;

  constructor(
    readonly path: string,
    private readonly engine: StorageEngine,
    dispose: () => void,
    busy: (working: boolean) => void,
  ) {
    super(dispose, busy);
  }

  offer(doc: StoredDocument | null): void {
    this.offered = doc;
    this.wake();
  }

  reread(): void {
    this.read = true;
    this.wake();
  }

  protected hasWork(): boolean {
    return this.read || this.offered !== undefined;
  }

  protected current(): StoredDocument | null {
    return this.doc;
  }

  protected async update(): Promise<StoredDocument | null | undefined> {
    const before = this.doc;
    let next = this.offered;
    this.offered = undefined;
    if (this.read) {
      this.read = false;
      next = await this.engine.get(this.path);
    }
    if (next === undefined) return undefined;
    this.doc = next;
    const unchanged = before === null ? next === null : next !== null && sameVersion(before, next);
    return unchanged ? undefined : next;
  }
}

class QueryView extends View<WireChange[]> {
  private readonly result: LiveResult;
  private run = true;
  private readonly offered = new Map<string, StoredDocument | null>();

  constructor(
    readonly query: CheckedQuery,
    private readonly engine: StorageEngine,
    private readonly index: QueryIndex<QueryView>,
    dispose: () => void,
    busy: (working: boolean) => void,
  ) {
    super(dispose, busy);
    this.result = new LiveResult(query);
  }

  offer(path: string, doc: StoredDocument | null): void {
    this.offered.set(path, doc);
    this.index.hold(this, path, true);
    this.wake();
  }

  rerun(): void {
    this.run = true;
    this.wake();
  }

  protected hasWork(): boolean {
    return this.run || this.offered.size > 0;
  }

  protected current(): WireChange[] {
    return this.result.asAdditions();
  }

  protected async update(): Promise<WireChange[] | undefined> {
    const changes: WireChange[] = [];
    const touched = [...this.offered.keys()];
    if (!this.run) {
      for (const [path, doc] of this.offered) {
        this.offered.delete(path);
        if (!this.result.apply(path, doc, changes)) {
          this.run = true;
          break;
        }
      }
    }
    if (this.run) {
      this.run = false;
      // Whatever was offered meanwhile is in the new result or comes again after it.
      this.offered.clear();
      this.index.widen(this, true);
      const next = await runQuery(this.engine, this.query);
      if (!this.active) return undefined;
      this.index.widen(this, false);
      // Nobody has the result yet when the view is new: its first listeners get it whole.
      for (const c of this.result.replace(next, this.joined.size > 0)) changes.push(c);
      for (const doc of next) this.index.hold(this, doc.path, true);
    }
    for (const c of changes) touched.push(c.document.path);
    for (const path of touched) {
      if (!this.offered.has(path)) this.index.hold(this, path, this.result.has(path));
    }
    return changes.length > 0 ? changes : undefined;
  }
}

/**
 * Live documents and queries over one engine. Listeners of one document or one query share one
 * view. A change is read once and matched in memory against the views it can reach (found
 * through `QueryIndex`); each view then patches its result, running its query again only when
 * a limited window may have moved. Views work independently, so a long query holds up no other.
 */
export class LiveQueries {
  private readonly documents = new Map<string, DocumentView>();
  private readonly queries = new Map<string, QueryView>();
  private readonly index = new QueryIndex<QueryView>();
  private readonly pending = new Set<string>();
  /** States of pending documents as the engine reported them stored, so that they need not be read. */
  private readonly written = new Map<string, StoredDocument | null>();
  private dispatching = false;
  /** Views at work, and the dispatcher while it has changes to hand out. */
  private working = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly stopListening: () => void;
  private readonly busy = (working: boolean) => {
    this.working += working ? 1 : -1;
    if (this.working > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  constructor(private readonly engine: StorageEngine) {
    this.stopListening = engine.onChange((paths, written) => this.changed(paths, written));
  }

  /** Sends the document's current state, then its every change; the result stops it. */
  listenDocument(
    path: string,
    send: (doc: StoredDocument | null) => void,
    fail: (error: unknown) => void,
  ): () => void {
    let view = this.documents.get(path);
    if (!view) {
      const created: DocumentView = new DocumentView(
        path,
        this.engine,
        () => {
          if (this.documents.get(path) === created) this.documents.delete(path);
        },
        this.busy,
      );
      this.documents.set(path, (view = created));
    }
    const listener = { active: true, send, fail };
    view.join(listener);
    const joined = view;
    return () => joined.leave(listener);
  }

  /** Sends the query's current result as additions, then every change; the result stops it. */
  listenQuery(
    query: CheckedQuery,
    send: (changes: WireChange[]) => void,
    fail: (error: unknown) => void,
  ): () => void {
    const key = JSON.stringify(query);
    let view = this.queries.get(key);
    if (!view) {
      const created: QueryView = new QueryView(
        query,
        this.engine,
        this.index,
        () => {
          this.index.delete(created);
          if (this.queries.get(key) === created) this.queries.delete(key);
        },
        this.busy,
      );
      this.index.add(created, query);
      this.queries.set(key, (view = created));
    }
    const listener = { active: true, send, fail };
    view.join(listener);
    const joined = view;
    return () => joined.leave(listener);
  }

  /** Resolves once every change heard so far has reached the listeners it concerns. */
  idle(): Promise<void> {
    if (this.working === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.stopListening();
    this.pending.clear();
    this.written.clear();
    for (const view of [...this.documents.values(), ...this.queries.values()]) view.close();
    await this.idle();
  }

  private changed(paths: string[], written?: ReadonlyMap<string, StoredDocument | null>): void {
    for (const p of paths) {
      this.pending.add(p);
      if (written?.has(p)) this.written.set(p, written.get(p)!);
      else this.written.delete(p);
    }
    if (this.dispatching) return;
    this.dispatching = true;
    this.busy(true);
    // After the writer's own continuation, so its reply does not wait for the matching.
    setImmediate(() => void this.dispatch());
  }

  /**
   * Reads the changed documents, one batch at a time so that no view sees a document's states
   * out of order, and hands each to the views it can reach.
   */
  private async dispatch(): Promise<void> {
    try {
      while (this.pending.size > 0) {
        const paths = [...this.pending];
        const written = new Map(this.written);
        this.pending.clear();
        this.written.clear();
        if (paths.includes(ANY_PATH)) {
          this.everything();
          continue;
        }
        const wanted = paths.filter((p) => this.documents.has(p) || this.index.reaches(p));
        if (wanted.length === 0) continue;
        const unread = wanted.filter((p) => !written.has(p));
        let docs = new Map<string, StoredDocument>();
        try {
          if (unread.length > 0) docs = await this.engine.getMany(unread);
        } catch {
          this.everything();
          continue;
        }
        for (const path of wanted) {
          const doc = written.has(path) ? written.get(path)! : (docs.get(path) ?? null);
          this.documents.get(path)?.offer(doc);
          for (const view of this.index.viewsFor(path, doc)) view.offer(path, doc);
        }
      }
    } finally {
      this.dispatching = false;
      if (this.pending.size > 0) this.changed([]);
      this.busy(false);
    }
  }

  /** Changes may have been missed: every view reads its document or runs its query again. */
  private everything(): void {
    for (const view of this.documents.values()) view.reread();
    for (const view of this.queries.values()) view.rerun();
  }
}
