import { splitPath } from '@varnel/protocol';
import type { Access, Authorize, Caller, Grant, Projection, ReadDecision, WriteDecision } from '../caller';
import type { CheckedQuery } from '../db/query/validate-query';
import type { ServerRecords } from '../db/records';
import { applyWrite, createClock } from '../db/write/apply-write';
import { DocStoreServerError } from '../errors';
import { RecordWatch } from '../auth/record-watch';
import { ACCESS_TABLE, type CollectionRule } from './access-table';
import { keepRoles, readCallerRoles } from './caller-roles';
import { keepExams } from './kept-exams';
import type { ServerClock } from '../time/server-clock';
import { unseenKeys, viewOf } from './field-views';
import { docGrant, queryGrants, restsOnFields, type ReadGrant } from './read-grants';
import { recordDeveloperAct } from './developer-log';
import { RuleContext } from './rule-context';
import { changedKeys, type WriteTarget } from './write-checks';

function denied(message: string): DocStoreServerError {
  return new DocStoreServerError('permission-denied', message);
}

/** The collections of a path with "*" for each document id, and those ids. */
function shapeOf(segments: string[]): { key: string; ids: string[] } {
  return {
    key: segments.filter((_, i) => i % 2 === 0).join('/*/'),
    ids: segments.filter((_, i) => i % 2 === 1),
  };
}

function ruleOf(key: string): CollectionRule {
  const rule = Object.hasOwn(ACCESS_TABLE, key) ? ACCESS_TABLE[key] : undefined;
  if (!rule) throw denied('no access to this collection');
  return rule;
}

/** The rule of a query's collection, and the document ids its scope fixes. */
function queryShape(query: CheckedQuery): { rule: CollectionRule; ids: (string | undefined)[] } {
  const scope = query.scope;
  if (scope.kind === 'collection') {
    const { key, ids } = shapeOf(splitPath(scope.collectionPath));
    return { rule: ruleOf(key), ids };
  }
  // A collection group: the one table entry whose last collection has this id, below `under`.
  const keys = Object.keys(ACCESS_TABLE).filter((k) => k.split('/').at(-1) === scope.collectionId);
  if (keys.length !== 1) throw denied('no access to this collection group');
  const under = scope.under ? splitPath(scope.under) : [];
  const pattern = keys[0].split('/');
  if (under.some((s, i) => i % 2 === 0 && s !== pattern[i]))
    throw denied('no access to this collection group');
  return { rule: ruleOf(keys[0]), ids: under.filter((_, i) => i % 2 === 1) };
}

/**
 * The server's access rules behind the docstore's authorize hook: every get, query, write and live
 * target is decided from the caller's account and role records and the table of `ACCESS_TABLE`.
 * A live target's grant is decided again whenever one of the caller's role records changes, and a
 * document's target whose grant rests on the document's own fields whenever that document changes.
 */
export function accessRules(
  records: ServerRecords,
  clock: ServerClock,
): { authorize: Authorize; close(): void } {
  const now = createClock();
  keepRoles(records);
  keepExams(records);
  const roleWatch = new RecordWatch({ watch: (changed) => records.watchDocuments(changed) });

  const contextOf = async (caller: Caller) =>
    new RuleContext(await readCallerRoles(records, caller.uid), records, clock());

  /**
   * How the caller sees each document it reads: as the first of the grants that holds for it shows
   * it, else as `allowing` (the grant the read was allowed by) does; shaped on the server's time then.
   */
  const projectionFor = (
    ctx: RuleContext,
    grants: ReadGrant[],
    allowing: ReadGrant,
  ): Projection | undefined => {
    if (ctx.roles.developer || !grants.some((grant) => grant.sees)) return undefined;
    return async (doc) => {
      const at = ctx.afresh(clock());
      const target = { ids: shapeOf(splitPath(doc.path)).ids, fields: doc.fields };
      const sees = ((await docGrant(at, grants, target)) ?? allowing).sees;
      return sees ? { ...doc, fields: await viewOf(at, sees, doc.fields) } : doc;
    };
  };

  /** A query that filters or orders on keys the grant keeps from the caller is refused. */
  const unseen = (ctx: RuleContext, grant: ReadGrant | null, query: CheckedQuery): string[] =>
    grant?.sees ? unseenKeys(ctx, grant.sees, query) : [];

  /** The decision of a document's read: how it is shown, and whether it rests on the document itself. */
  const readDocument = async (
    ctx: RuleContext,
    path: string,
    live: boolean,
  ): Promise<{ project?: Projection; restsOnDocument: boolean }> => {
    const { key, ids } = shapeOf(splitPath(path));
    const rule = ruleOf(key);
    if (ctx.roles.developer) return { restsOnDocument: false };
    const fields = await ctx.read(path);
    // A signed-in caller may learn that a document is missing (a refusal would tell it that one is
    // there), as the app does before it makes one; a live target would see it once made, so it
    // is decided as on an empty document.
    if (fields === null && !live && ctx.signedIn) return { restsOnDocument: false };
    const grants = rule.byPath ? [...rule.read, ...rule.byPath] : rule.read;
    const grant = await docGrant(ctx, grants, { ids, fields: fields ?? {} });
    if (!grant) throw denied('this document is not readable');
    return { project: projectionFor(ctx, grants, grant), restsOnDocument: restsOnFields(grant) };
  };

  const readQuery = async (ctx: RuleContext, query: CheckedQuery, live: boolean): Promise<ReadDecision> => {
    const { rule, ids } = queryShape(query);
    if (ctx.roles.developer) return {};
    const allowing = await queryGrants(ctx, rule.read, { ids, query });
    const allowed = allowing.find((grant) => unseen(ctx, grant, query).length === 0);
    if (allowed) return { project: projectionFor(ctx, rule.read, allowed) };
    if (allowing.length > 0) {
      throw denied(`this query filters or orders on ${hiddenKeys(unseen(ctx, allowing[0], query))}`);
    }
    if (live) throw denied('this query can return documents that are not readable');
    const outside = queriedKeys(query).filter((key) => !rule.documentsBy?.includes(key));
    if (outside.length > 0) throw denied(`this query filters or orders on ${hiddenKeys(outside)}`);
    const found = await records.queryChecked(query);
    for (const doc of found) {
      const docIds = shapeOf(splitPath(doc.path)).ids;
      const grant = await docGrant(ctx, rule.read, { ids: docIds, fields: doc.fields });
      if (!grant || unseen(ctx, grant, query).length > 0)
        throw denied('this query can return documents that are not readable');
    }
    return { project: projectionFor(ctx, rule.read, NO_GRANT) };
  };

  /**
   * Decided on the document as it is now, and held to it: the write stores only while the
   * document is as it was decided on. A create-only collection's write also checks, as it stores,
   * that none is there.
   */
  const checkWrite = async (ctx: RuleContext, access: Access): Promise<WriteDecision> => {
    const write = access.write!;
    const { key, ids } = shapeOf(splitPath(write.path));
    const rule = ruleOf(key);
    const stored = await records.readDocument(write.path);
    const before = stored?.fields ?? null;
    const result = applyWrite(write, stored, now());
    const after = result === undefined ? before : (result?.fields ?? null);
    const createOnly = rule.createOnly ? ({ createOnly: true } as const) : {};
    if (ctx.roles.developer && !rule.binding) {
      await logDeveloperWrite(ctx, write.path);
      return createOnly;
    }
    const answer: WriteDecision = { ...createOnly, decidedOn: stored?.updateTime ?? null };
    const target: WriteTarget = { ctx, ids, before, after, changed: changedKeys(before, after) };
    const decide =
      before === null ? (after === null ? null : rule.create) : after === null ? rule.delete : rule.update;
    // Deleting what is not there changes nothing.
    if (decide === null) return answer;
    if (!(await decide(target))) throw denied('this write is not allowed');
    return answer;
  };

  /** A developer's write is let through and logged with the developer as its actor. */
  const logDeveloperWrite = (ctx: RuleContext, path: string) =>
    recordDeveloperAct(records, {
      uid: ctx.roles.uid!,
      secretaryID: ctx.roles.secretary!.id,
      action: 'write',
      paths: [path],
      at: clock(),
    });

  const authorize: Authorize = async (caller, access) => {
    const ctx = await contextOf(caller);
    switch (access.op) {
      case 'get':
        return { project: (await readDocument(ctx, access.path!, false)).project };
      case 'query':
        return readQuery(ctx, access.query!, false);
      case 'write':
        return checkWrite(ctx, access);
      case 'listen': {
        const paths = rolePaths(ctx, caller);
        let project: Projection | undefined;
        if (access.query) project = (await readQuery(ctx, access.query, true)).project;
        else {
          const decided = await readDocument(ctx, access.path!, true);
          project = decided.project;
          if (decided.restsOnDocument) paths.push(access.path!);
        }
        const grant: Grant = { watch: (recheck) => roleWatch.watch(paths, recheck), project };
        return grant;
      }
    }
  };
  return { authorize, close: () => roleWatch.close() };
}

/** Stands for the grant of a read decided on each document it returns, all of which have their own. */
const NO_GRANT: ReadGrant = { kind: 'caller', allows: () => false };

/** The keys a query filters or orders on, besides the document's own name. */
function queriedKeys(query: CheckedQuery): string[] {
  const fields = [...query.filters.map((f) => f.field), ...query.orders.map((o) => o.field)];
  return [...new Set(fields.filter((f) => f.path !== '__name__').map((f) => f.segments[0]))];
}

const hiddenKeys = (keys: string[]) =>
  `${keys.map((key) => `"${key}"`).join(', ')}, which this reader is not shown`;

/** The records a caller's roles rest on: those read, and the places a role of its own would appear. */
function rolePaths(ctx: RuleContext, caller: Caller): string[] {
  const paths = [...ctx.roles.paths];
  if (caller.uid !== null) paths.push(`User/${caller.uid}`);
  return paths;
}
