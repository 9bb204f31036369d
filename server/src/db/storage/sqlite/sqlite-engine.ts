import Database from 'better-sqlite3';
import { lastSegment, parentOf } from '@varnel/protocol';
import { compositeEntryKeyOf, type CompositeIndex } from '../composite-indexes';
import { takeEncodedFields } from '../encoded-fields';
import type {
  ChangeListener,
  KeyBound,
  Mutation,
  ScanRequest,
  Scope,
  StorageEngine,
  StoredDocument,
  WriteResult,
} from '../engine';
import { requireDistinct } from '../write-all';
import { exemptFieldsOf, exemptionDefinition, type FieldExemption } from '../field-exemptions';
import { indexEntriesOf, indexEntryChanges } from '../index-entries';
import { compareKeys } from '../keys';
import { boundedScan } from '../bounded-scan';
import { scanInPieces } from '../scan-pieces';
import { CARRIED_OVER, documentBody, documentOf, fieldsOfBody, migrate } from './schema';

export interface SqliteEngineOptions {
  /** The composite indexes to keep; entries of indexes no longer named are dropped on open. */
  compositeIndexes?: readonly CompositeIndex[];
  /** Fields to keep no entries of; a collection id whose exemptions changed is indexed anew on open. */
  fieldExemptions?: readonly FieldExemption[];
}

/**
 * A document row as the statements read it: raw rows (arrays), cheaper than one object per row.
 * The collection's number comes only where the collection is not known beforehand (GROUP_COLUMNS):
 * every value read costs.
 */
type DocumentRow = [id: string, body: string, collection?: number];

const COLUMNS_IN_COLLECTION = 'd.id, d.body';
const GROUP_COLUMNS = `${COLUMNS_IN_COLLECTION}, d.collection`;
const MANY_CHUNK = 500;
/** A batch of writes takes no more after this many milliseconds, or this many writes. */
const BATCH_MS = 4;
const BATCH_LIMIT = 256;
const NOTHING: [string, unknown[]] = ['SELECT NULL WHERE 0', []];
const UNCHANGED: ReadonlyMap<string, StoredDocument | null> = new Map();
/** Scan statements kept prepared: one per shape and limit, so a bound keeps odd limits from piling up. */
const ROW_STATEMENTS = 1000;

function limitText(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit < 0)
    throw new Error(`a scan's limit must be a whole number, not ${limit}`);
  return String(limit);
}

/** Where a document lives: its collection's number and group's number, and its id. */
interface Place {
  collection: number;
  grp: number;
  id: string;
}

/** Opens (creating or upgrading when needed) a SQLite database file, or a private in-memory one for ':memory:'. */
export async function openSqliteEngine(
  file: string | ':memory:',
  options: SqliteEngineOptions = {},
): Promise<StorageEngine> {
  const compositeIndexes = options.compositeIndexes ?? [];
  const fieldExemptions = options.fieldExemptions ?? [];
  const exemptIn = (collectionId: string) => exemptFieldsOf(fieldExemptions, collectionId);
  const db = new Database(file);
  if (file !== ':memory:') {
    // One server holds the data folder (`lockDataFolder`), so no other connection needs the file
    // while this one is open. Held exclusively, SQLite keeps the write-ahead log's index in memory
    // and its locks from the first write on, where otherwise every transaction takes and drops
    // file locks: a lone write costs about a third less. Set before the log is first used.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const rowStatements = new Map<string, Database.Statement<unknown[], DocumentRow>>();
  /** A statement that reads document rows as arrays; the least recently made go past ROW_STATEMENTS. */
  const prepareRows = (sql: string): Database.Statement<unknown[], DocumentRow> => {
    let statement = rowStatements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[], DocumentRow>(sql).raw(true);
      if (rowStatements.size >= ROW_STATEMENTS) rowStatements.delete(rowStatements.keys().next().value!);
      rowStatements.set(sql, statement);
    }
    return statement;
  };

  // Numbers of names. Ones made inside a write join the caches only once it commits.
  const collectionNumbers = new Map<string, { collection: number; grp: number }>();
  const collectionPaths = new Map<number, string>();
  const groupNumbers = new Map<string, number>();
  // Two at most: whether a collection id names one collection or several.
  const collectionsOfGroup = db
    .prepare<[number], number>('SELECT id FROM collections WHERE grp = ? LIMIT 2')
    .pluck(true);
  const fieldNumbers = new Map<string, number>();
  // Collection ids known to name several collections, and those known to name one (with its number).
  const sharedGroups = new Set<number>();
  const soleCollections = new Map<number, number>();
  let made: (() => void)[] = [];

  const numbered = (
    cache: Map<string, number>,
    table: string,
    column: string,
    name: string,
    create: boolean,
  ): number | undefined => {
    const known = cache.get(name);
    if (known !== undefined) return known;
    const row = prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(name) as
      { id: number } | undefined;
    if (row) {
      cache.set(name, row.id);
      return row.id;
    }
    if (!create) return undefined;
    const id = Number(prepare(`INSERT INTO ${table} (${column}) VALUES (?)`).run(name).lastInsertRowid);
    made.push(() => cache.set(name, id));
    return id;
  };
  const groupNumber = (collectionId: string, create = false) =>
    numbered(groupNumbers, 'collection_groups', 'name', collectionId, create);
  const fieldNumber = (field: string, create = false) =>
    numbered(fieldNumbers, 'field_names', 'path', field, create);

  const collectionOf = (path: string, create = false): { collection: number; grp: number } | undefined => {
    const known = collectionNumbers.get(path);
    if (known) return known;
    const row = prepare('SELECT id, grp FROM collections WHERE path = ?').get(path) as
      { id: number; grp: number } | undefined;
    if (row) {
      const found = { collection: row.id, grp: row.grp };
      collectionNumbers.set(path, found);
      collectionPaths.set(row.id, path);
      return found;
    }
    if (!create) return undefined;
    const grp = groupNumber(lastSegment(path), true)!;
    const existing = collectionsOfGroup.all(grp);
    const collection = Number(
      prepare('INSERT INTO collections (path, grp) VALUES (?, ?)').run(path, grp).lastInsertRowid,
    );
    if (existing.length === 1) {
      // The id names a second collection: the first one's entries join the group's index. The id
      // is forgotten as lone at once, and known as shared once this commits.
      soleCollections.delete(grp);
      prepare('UPDATE value_entries SET grp = ? WHERE collection = ?').run(grp, existing[0]);
      prepare('UPDATE contains_entries SET grp = ? WHERE collection = ?').run(grp, existing[0]);
      made.push(() => {
        soleCollections.delete(grp);
        sharedGroups.add(grp);
      });
    }
    made.push(() => {
      collectionNumbers.set(path, { collection, grp });
      collectionPaths.set(collection, path);
    });
    return { collection, grp };
  };
  /**
   * The collection a collection id names alone; null when it names several, undefined when none.
   * Known answers are kept once committed: an id named by one collection may come to name more
   * (`collectionOf` then forgets it), never fewer.
   */
  const soleCollectionOf = (grp: number): number | null | undefined => {
    if (sharedGroups.has(grp)) return null;
    const known = soleCollections.get(grp);
    if (known !== undefined) return known;
    const found = collectionsOfGroup.all(grp);
    if (found.length === 0) return undefined;
    const sole = found.length === 1 ? found[0] : null;
    const remember = () => (sole === null ? sharedGroups.add(grp) : soleCollections.set(grp, sole));
    if (db.inTransaction) made.push(remember);
    else remember();
    return sole;
  };
  /** What an entry of a collection of `grp` stores as its group: the number only where it is shared. */
  const entryGroup = (grp: number): number | null => (soleCollectionOf(grp) === null ? grp : null);
  const pathOfCollection = (collection: number): string => {
    let path = collectionPaths.get(collection);
    if (path === undefined) {
      path = (prepare('SELECT path FROM collections WHERE id = ?').get(collection) as { path: string }).path;
      collectionPaths.set(collection, path);
    }
    return path;
  };
  const placeOf = (path: string, create = false): Place | undefined => {
    const found = collectionOf(parentOf(path), create);
    return found && { collection: found.collection, grp: found.grp, id: lastSegment(path) };
  };

  const fromRow = (path: string, row: DocumentRow): StoredDocument => documentOf(path, row[1]);

  // Composite indexes: numbered, built for documents already stored when first named, dropped
  // when no longer named.
  const compositeNumbers = new Map<string, number>();
  const upsert = db.prepare(
    `INSERT INTO documents (collection, id, body) VALUES (?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body`,
  );
  const deleteDocument = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
  const entrySql = (table: string) => ({
    put: db.prepare(
      `INSERT OR REPLACE INTO ${table} (collection, field, key, id, grp) VALUES (?, ?, ?, ?, ?)`,
    ),
    drop: db.prepare(`DELETE FROM ${table} WHERE collection = ? AND field = ? AND key = ? AND id = ?`),
  });
  const valueSql = entrySql('value_entries');
  const containsSql = entrySql('contains_entries');
  const putComposite = db.prepare(
    'INSERT OR REPLACE INTO composite_entries (ix, scope, key, collection, id) VALUES (?, ?, ?, ?, ?)',
  );
  const dropComposite = db.prepare(
    'DELETE FROM composite_entries WHERE ix = ? AND scope = ? AND key = ? AND collection = ? AND id = ?',
  );

  /** Adds and removes entries so that those of `before` become those of `after` (either may be null). */
  const changeEntries = (place: Place, before: StoredDocument | null, after: StoredDocument | null) => {
    const { collection, grp, id } = place;
    const collectionId = lastSegment(parentOf((before ?? after)!.path));
    const { dropped, added } = indexEntryChanges(
      before && before.fields,
      after && after.fields,
      exemptIn(collectionId),
    );
    for (const e of dropped.values) valueSql.drop.run(collection, fieldNumber(e.field), e.key, id);
    for (const e of dropped.contains) containsSql.drop.run(collection, fieldNumber(e.field), e.key, id);
    if (added.values.length > 0 || added.contains.length > 0) {
      const group = entryGroup(grp);
      for (const e of added.values)
        valueSql.put.run(collection, fieldNumber(e.field, true), e.key, id, group);
      for (const e of added.contains)
        containsSql.put.run(collection, fieldNumber(e.field, true), e.key, id, group);
    }

    for (const index of compositeIndexes) {
      if (index.collectionId !== collectionId) continue;
      const ix = compositeNumbers.get(index.id)!;
      const scope = index.scope === 'group' ? grp : collection;
      const was = before && compositeEntryKeyOf(index, before.fields);
      const is = after && compositeEntryKeyOf(index, after.fields);
      if (was && is && compareKeys(was, is) === 0) continue;
      if (was) dropComposite.run(ix, scope, was, collection, id);
      if (is) putComposite.run(ix, scope, is, collection, id);
    }
  };

  /** Stores `doc` at `place`, its collection numbered when new (the place read found none). */
  const store = (doc: StoredDocument, before: StoredDocument | null, found?: Place) => {
    const place = found ?? placeOf(doc.path, true)!;
    upsert.run(
      place.collection,
      place.id,
      documentBody(takeEncodedFields(doc.fields), doc.createTime, doc.updateTime),
    );
    changeEntries(place, before, doc);
  };

  const remove = (before: StoredDocument, place: Place) => {
    deleteDocument.run(place.collection, place.id);
    changeEntries(place, before, null);
  };

  // The body alone: the id is known, and a row array per read costs.
  const selectBody = db
    .prepare<[number, string], string>('SELECT body FROM documents WHERE collection = ? AND id = ?')
    .pluck(true);
  const readAt = (path: string, place: Place | undefined): StoredDocument | null => {
    const body = place && selectBody.get(place.collection, place.id);
    return body === undefined ? null : documentOf(path, body);
  };
  const read = (path: string): StoredDocument | null => readAt(path, placeOf(path));

  const writeOne = (path: string, mutation: Mutation): WriteResult & { changed: boolean } => {
    const place = placeOf(path);
    const before = readAt(path, place);
    const after = mutation(before);
    if (after === undefined) return { before, after: before, changed: false };
    if (after === null) {
      if (before) remove(before, place!);
      return { before, after, changed: before !== null };
    }
    if (after.path !== path) throw new Error(`a write of ${path} cannot store ${after.path}`);
    store(after, before, place);
    return { before, after, changed: true };
  };
  /**
   * Runs a transaction; names it numbered join the caches only if it commits. A transaction that
   * fails after numbering names empties the caches: a name read back inside it may have been one it
   * made.
   */
  const committed = <T>(run: () => T): T => {
    made = [];
    try {
      const result = run();
      for (const remember of made) remember();
      return result;
    } catch (error) {
      if (made.length > 0) {
        collectionNumbers.clear();
        collectionPaths.clear();
        groupNumbers.clear();
        fieldNumbers.clear();
        sharedGroups.clear();
        soleCollections.clear();
      }
      throw error;
    } finally {
      made = [];
    }
  };

  /**
   * The first write of a turn of the event loop, asked for while none waits and no batch is running,
   * commits at once: a lone write waits for nothing. Any other waits for the next turn, and those that
   * arrived meanwhile commit together: they run one after another in one transaction, each in a
   * savepoint of its own when there are several (so one that throws takes back only its own changes),
   * and each is answered once the transaction has committed, as durable as alone. A batch stops taking
   * writes after `BATCH_MS`, so it never holds the loop long.
   */
  interface QueuedWrite {
    run(): { result: unknown; changed: ReadonlyMap<string, StoredDocument | null> };
    resolve(result: unknown): void;
    reject(error: unknown): void;
  }
  const queue: QueuedWrite[] = [];
  // Whether a write of this turn of the loop committed at once already; whether a batch is running
  // (a write asked for by one of its listeners waits, so that listeners hear of changes in order).
  let turnTaken = false;
  let flushing = false;
  const endTurn = () => {
    turnTaken = false;
  };
  const enqueue = <T>(run: () => { result: T; changed: ReadonlyMap<string, StoredDocument | null> }) =>
    new Promise<T>((resolve, reject) => {
      open(); // thrown here, it rejects the write
      queue.push({ run, resolve: resolve as (result: unknown) => void, reject });
      if (queue.length > 1) return;
      if (turnTaken || flushing || db.inTransaction) {
        setImmediate(flush);
        return;
      }
      turnTaken = true;
      setImmediate(endTurn);
      flush();
    });
  type Outcome = ReturnType<QueuedWrite['run']> | { error: unknown };
  // The writes the running batch took from the queue, and what each came to.
  let taken: QueuedWrite[] = [];
  let outcomes: Outcome[] = [];
  const savepoint = db.transaction((run: QueuedWrite['run']) => run()) as (
    run: QueuedWrite['run'],
  ) => ReturnType<QueuedWrite['run']>;
  // Made once: better-sqlite3 builds a wrapper for every transaction function.
  const runBatch = db.transaction(() => {
    // A lone write needs no savepoint: if it fails, the transaction it is alone in is taken back.
    if (queue.length === 1) {
      const write = queue.shift()!;
      taken.push(write);
      outcomes.push(write.run());
      return;
    }
    const started = performance.now();
    do {
      const write = queue.shift()!;
      taken.push(write);
      const mark = made.length;
      try {
        outcomes.push(savepoint(write.run));
      } catch (error) {
        made.length = mark;
        outcomes.push({ error });
      }
    } while (queue.length > 0 && taken.length < BATCH_LIMIT && performance.now() - started < BATCH_MS);
  });
  const flush = () => {
    if (queue.length === 0) return;
    flushing = true;
    try {
      runQueued();
    } finally {
      flushing = false;
    }
  };
  const runQueued = () => {
    taken = [];
    outcomes = [];
    try {
      committed(() => runBatch.immediate());
    } catch (error) {
      // The commit failed, or a lone write did: every write of the batch fails with it.
      for (const write of taken) write.reject(error);
      if (queue.length > 0) setImmediate(flush);
      return;
    }
    if (queue.length > 0) setImmediate(flush);
    const answered = taken;
    const came = outcomes;
    for (let i = 0; i < answered.length; i++) {
      const outcome = came[i];
      if ('error' in outcome) {
        answered[i].reject(outcome.error);
        continue;
      }
      if (outcome.changed.size > 0 && listeners.size > 0)
        notify([...outcome.changed.keys()], outcome.changed);
      answered[i].resolve(outcome.result);
    }
  };

  /**
   * Brings the stored exemptions to the declared ones: every collection id whose exemptions changed
   * gets its single-field entries made anew (entries of a newly exempt field go, those of a field
   * indexed again are built).
   */
  const syncExemptions = (carried: boolean) => {
    const stored = new Map(
      (db.prepare('SELECT definition FROM field_exemptions').all() as { definition: string }[]).map((row) => [
        row.definition,
        row.definition.slice(0, row.definition.indexOf(': ')),
      ]),
    );
    const declared = new Map(fieldExemptions.map((e) => [exemptionDefinition(e), e.collectionId]));
    const changed = new Set<string>();
    for (const [definition, collectionId] of stored) if (!declared.has(definition)) changed.add(collectionId);
    for (const [definition, collectionId] of declared) if (!stored.has(definition)) changed.add(collectionId);
    if (changed.size === 0) return;
    db.prepare('DELETE FROM field_exemptions').run();
    for (const definition of declared.keys()) {
      db.prepare('INSERT INTO field_exemptions (definition) VALUES (?)').run(definition);
    }
    if (carried) return; // the carried-over documents get every entry below
    for (const collectionId of changed) {
      const grp = groupNumber(collectionId);
      if (grp === undefined) continue;
      const ofGroup = 'collection IN (SELECT id FROM collections WHERE grp = ?)';
      db.prepare(`DELETE FROM value_entries WHERE ${ofGroup}`).run(grp);
      db.prepare(`DELETE FROM contains_entries WHERE ${ofGroup}`).run(grp);
      const group = entryGroup(grp);
      const rows = db
        .prepare(
          'SELECT d.collection, d.id, d.body FROM collections c JOIN documents d ON d.collection = c.id WHERE c.grp = ?',
        )
        .all(grp) as { collection: number; id: string; body: string }[];
      const exempt = exemptIn(collectionId);
      for (const row of rows) {
        const entries = indexEntriesOf(fieldsOfBody(row.body), exempt);
        for (const e of entries.values)
          valueSql.put.run(row.collection, fieldNumber(e.field, true), e.key, row.id, group);
        for (const e of entries.contains)
          containsSql.put.run(row.collection, fieldNumber(e.field, true), e.key, row.id, group);
      }
    }
  };

  committed(() =>
    db
      .transaction(() => {
        const declared = new Set(compositeIndexes.map((index) => index.id));
        const stored = db.prepare('SELECT id, definition FROM composite_indexes').all() as {
          id: number;
          definition: string;
        }[];
        for (const row of stored) {
          if (declared.has(row.definition)) {
            compositeNumbers.set(row.definition, row.id);
          } else {
            db.prepare('DELETE FROM composite_entries WHERE ix = ?').run(row.id);
            db.prepare('DELETE FROM composite_indexes WHERE id = ?').run(row.id);
          }
        }
        const carried =
          db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(CARRIED_OVER) !== undefined;
        for (const index of compositeIndexes) {
          if (compositeNumbers.has(index.id)) continue;
          const ix = Number(
            db.prepare('INSERT INTO composite_indexes (definition) VALUES (?)').run(index.id).lastInsertRowid,
          );
          compositeNumbers.set(index.id, ix);
          if (carried) continue; // the carried-over documents get every entry below
          const rows = db
            .prepare(
              `SELECT c.grp, d.collection, d.id, d.body FROM collection_groups g JOIN collections c ON c.grp = g.id
             JOIN documents d ON d.collection = c.id WHERE g.name = ?`,
            )
            .all(index.collectionId) as { grp: number; collection: number; id: string; body: string }[];
          for (const row of rows) {
            const key = compositeEntryKeyOf(index, fieldsOfBody(row.body));
            const scope = index.scope === 'group' ? row.grp : row.collection;
            if (key) putComposite.run(ix, scope, key, row.collection, row.id);
          }
        }
        syncExemptions(carried);
        if (carried) {
          const rows = db.prepare(`SELECT * FROM ${CARRIED_OVER}`).all() as {
            path: string;
            fields: string;
            create_seconds: number;
            create_nanos: number;
            update_seconds: number;
            update_nanos: number;
          }[];
          for (const row of rows) {
            store(
              {
                path: row.path,
                fields: JSON.parse(row.fields),
                createTime: [row.create_seconds, row.create_nanos],
                updateTime: [row.update_seconds, row.update_nanos],
              },
              null,
            );
          }
          db.exec(`DROP TABLE ${CARRIED_OVER}`);
        }
      })
      .immediate(),
  );

  /** A SQL condition limiting rows of `alias` (with collection and grp columns) to a scope. */
  const scopeCondition = (alias: string, scope: Scope, hasGroup: boolean): [string, unknown[]] | null => {
    if (scope.kind === 'collection') {
      const found = collectionOf(scope.collectionPath);
      return found ? [`${alias}.collection = ?`, [found.collection]] : null;
    }
    const grp = groupNumber(scope.collectionId);
    if (grp === undefined) return null;
    if (scope.under === '' && hasGroup) {
      const sole = soleCollectionOf(grp);
      if (sole === undefined) return null;
      return sole === null ? [`${alias}.grp = ?`, [grp]] : [`${alias}.collection = ?`, [sole]];
    }
    const where = scope.under === '' ? '' : ' AND path > ? AND path < ?';
    // Below a document, only its own collections: their paths start with "<under>/"; "0" follows "/".
    return [
      `${alias}.collection IN (SELECT id FROM collections WHERE grp = ?${where})`,
      scope.under === '' ? [grp] : [grp, scope.under + '/', scope.under + '0'],
    ];
  };

  const bounds = (column: string, lower?: KeyBound, upper?: KeyBound): [string, unknown[]] => {
    let sql = '';
    const params: unknown[] = [];
    if (lower) {
      sql += ` AND ${column} ${lower.inclusive ? '>=' : '>'} ?`;
      params.push(lower.key);
    }
    if (upper) {
      sql += ` AND ${column} ${upper.inclusive ? '<=' : '<'} ?`;
      params.push(upper.key);
    }
    return [sql, params];
  };

  const join = 'JOIN documents d ON d.collection = e.collection AND d.id = e.id';

  const scanSql = (request: ScanRequest): [string, unknown[]] => {
    const dir = request.descending ? 'DESC' : 'ASC';
    const { range, scope } = request;
    const columns = scope.kind === 'collection' ? COLUMNS_IN_COLLECTION : GROUP_COLUMNS;
    let sql: string;
    let params: unknown[];
    if (range.kind === 'all') {
      const where = scopeCondition('d', scope, false);
      if (!where) return NOTHING;
      sql = `SELECT ${columns} FROM documents d WHERE ${where[0]} ORDER BY d.id ${dir}`;
      params = where[1];
    } else if (range.kind === 'composite') {
      const ix = compositeNumbers.get(range.index.id);
      const owner =
        range.index.scope === 'group'
          ? groupNumber(range.index.collectionId)
          : scope.kind === 'collection'
            ? collectionOf(scope.collectionPath)?.collection
            : undefined;
      if (ix === undefined || owner === undefined) return NOTHING;
      const [keyBounds, keyParams] = bounds('e.key', range.lower, range.upper);
      let where = 'e.ix = ? AND e.scope = ?' + keyBounds;
      params = [ix, owner, ...keyParams];
      if (scope.kind === 'group' && scope.under !== '') {
        const under = scopeCondition('e', scope, false)!;
        where += ` AND ${under[0]}`;
        params.push(...under[1]);
      }
      sql = `SELECT ${columns} FROM composite_entries e ${join} WHERE ${where} ORDER BY e.key ${dir}, e.collection ${dir}, e.id ${dir}`;
    } else {
      const table = range.kind === 'contains' ? 'contains_entries' : 'value_entries';
      const where = scopeCondition('e', scope, true);
      const field = fieldNumber(range.field);
      if (!where || field === undefined) return NOTHING;
      params = [...where[1], field];
      if (range.kind === 'range') {
        const [keyBounds, keyParams] = bounds('e.key', range.lower, range.upper);
        params.push(...keyParams);
        sql =
          `SELECT ${columns} FROM value_entries e ${join} WHERE ${where[0]} AND e.field = ?${keyBounds} ` +
          `ORDER BY e.key ${dir}, e.collection ${dir}, e.id ${dir}`;
      } else {
        const keys = range.keys;
        if (keys.length === 0) return NOTHING;
        params.push(...keys);
        if (keys.length === 1) {
          sql = `SELECT ${columns} FROM ${table} e ${join} WHERE ${where[0]} AND e.field = ? AND e.key = ? ORDER BY e.collection ${dir}, e.id ${dir}`;
        } else {
          // An array may hold several of the keys; each document comes once.
          sql =
            `SELECT ${columns} FROM documents d WHERE (d.collection, d.id) IN ` +
            `(SELECT e.collection, e.id FROM ${table} e WHERE ${where[0]} AND e.field = ? AND e.key IN (${keys.map(() => '?').join(', ')})) ` +
            `ORDER BY d.collection ${dir}, d.id ${dir}`;
        }
      }
    }
    // Written out, not bound: SQLite plans with a bound LIMIT's value and so compiles the
    // statement again every time one is bound, which costs more than the scan itself.
    if (request.limit !== undefined) sql += ` LIMIT ${limitText(request.limit)}`;
    return [sql, params];
  };

  const listeners = new Set<ChangeListener>();
  const notify = (paths: string[], written: ReadonlyMap<string, StoredDocument | null>) => {
    for (const listener of listeners) {
      try {
        listener(paths, written);
      } catch {
        // One listener's failure must not keep the others from hearing of a committed change.
      }
    }
  };

  let closed = false;
  const open = () => {
    if (closed) throw new Error('the SQLite engine is closed');
  };

  return {
    name: 'sqlite',
    onServerThread: true,
    compositeIndexes,
    fieldExemptions,

    async get(path) {
      open();
      return read(path);
    },

    async getMany(paths) {
      open();
      const found = new Map<string, StoredDocument>();
      const byCollection = new Map<number, string[]>();
      for (const path of new Set(paths)) {
        const place = placeOf(path);
        if (!place) continue;
        const ids = byCollection.get(place.collection) ?? [];
        ids.push(place.id);
        byCollection.set(place.collection, ids);
      }
      for (const [collection, ids] of byCollection) {
        const collectionPath = pathOfCollection(collection);
        for (let i = 0; i < ids.length; i += MANY_CHUNK) {
          const chunk = ids.slice(i, i + MANY_CHUNK);
          const rows = prepareRows(
            `SELECT ${COLUMNS_IN_COLLECTION} FROM documents d WHERE d.collection = ? AND d.id IN (${chunk.map(() => '?').join(', ')})`,
          ).all(collection, ...chunk);
          for (const row of rows) {
            const doc = fromRow(`${collectionPath}/${row[0]}`, row);
            found.set(doc.path, doc);
          }
        }
      }
      return found;
    },

    write(path, mutation) {
      return enqueue(() => {
        const { before, after, changed } = writeOne(path, mutation);
        return { result: { before, after }, changed: changed ? new Map([[path, after]]) : UNCHANGED };
      });
    },

    async writeAll(writes) {
      open();
      requireDistinct(writes);
      return enqueue(() => {
        const results = writes.map(({ path, mutation }) => writeOne(path, mutation));
        const changed = new Map<string, StoredDocument | null>();
        writes.forEach(({ path }, i) => {
          if (results[i].changed) changed.set(path, results[i].after);
        });
        return { result: results.map(({ before, after }) => ({ before, after })), changed };
      });
    },

    async scan(request) {
      open();
      const { scope } = request;
      const toDocument =
        scope.kind === 'collection'
          ? (row: DocumentRow) => fromRow(`${scope.collectionPath}/${row[0]}`, row)
          : (row: DocumentRow) => fromRow(`${pathOfCollection(row[2]!)}/${row[0]}`, row);
      return scanInPieces(request, (piece) =>
        boundedScan(piece, async (stored) => {
          const [sql, params] = scanSql(stored);
          return prepareRows(sql)
            .all(...params)
            .map(toDocument);
        }),
      );
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async close() {
      if (closed) return;
      closed = true;
      // Writes already asked for are stored and answered first.
      while (queue.length > 0) flush();
      listeners.clear();
      db.close();
    },
  };
}
