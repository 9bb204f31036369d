import type { WireFields, WireValue } from '@varnel/protocol';
import { KeptReads } from '../db/kept-reads';
import type { ServerRecords, StoredDocument } from '../db/records';

/**
 * What the rules know of a caller: its account and the role records that name it as their account.
 * Kept roles are shared by the caller's requests, so they are only read.
 */
export interface CallerRoles {
  uid: string | null;
  student: RoleRecord | null;
  teacher: RoleRecord | null;
  secretary: RoleRecord | null;
  /** Set on a secretary record by the server only; it opens every collection but the money records. */
  developer: boolean;
  /** The teachers whose staff the caller is: its own teacher record, and the teachers its secretary record lists. */
  staffOf: ReadonlySet<string>;
  /** The role records these roles were read from, which a live target's grant rests on. */
  paths: string[];
}

export interface RoleRecord {
  id: string;
  path: string;
  fields: WireFields;
}

export const ROLE_COLLECTIONS = ['Student', 'Teacher', 'Secretary'] as const;

export const NO_ROLES: CallerRoles = {
  uid: null,
  student: null,
  teacher: null,
  secretary: null,
  developer: false,
  staffOf: new Set(),
  paths: [],
};

export function textList(value: WireValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function roleOf(doc: StoredDocument | undefined): RoleRecord | null {
  if (!doc) return null;
  return { id: doc.path.slice(doc.path.indexOf('/') + 1), path: doc.path, fields: doc.fields };
}

/**
 * The caller's roles. A role record counts only when its "userID" is the caller's own, whatever the
 * account document points at: the account is the caller's to write, the role's account key is not.
 * Every request is decided on them, and they rarely change, so they are kept a short while (see
 * `RoleCache`).
 */
export async function readCallerRoles(records: ServerRecords, uid: string | null): Promise<CallerRoles> {
  if (uid === null) return NO_ROLES;
  return keepRoles(records).roles(uid);
}

/**
 * Starts keeping the callers' roles of these records (once; later calls find the same cache).
 * Call it before adding other change listeners that read roles again, such as the live targets'
 * watch: listeners hear a change in the order they were added, and the kept roles must be
 * forgotten before anyone looks again.
 */
export function keepRoles(records: ServerRecords): RoleCache {
  let cache = caches.get(records);
  if (!cache) caches.set(records, (cache = new RoleCache(records)));
  return cache;
}

/** How long kept roles are trusted at most: a change another process made is heard much sooner. */
const ROLES_KEPT_MS = 2000;
const MOST_KEPT = 10_000;

const caches = new WeakMap<ServerRecords, RoleCache>();

const isRoleRecord = (path: string) => {
  const slash = path.indexOf('/');
  return (
    slash > 0 &&
    path.indexOf('/', slash + 1) < 0 &&
    (ROLE_COLLECTIONS as readonly string[]).includes(path.slice(0, slash))
  );
};

/**
 * The roles of recent callers. Any change of a role record (in this process or, through the
 * change feed, another one) forgets them all, as does a feed that may have missed changes; roles
 * read while a change came are not kept. An entry older than ROLES_KEPT_MS is read again.
 */
export class RoleCache {
  private readonly kept = new KeptReads<CallerRoles>(MOST_KEPT, ROLES_KEPT_MS);

  constructor(private readonly records: ServerRecords) {
    records.watchDocuments((paths) => {
      if (paths === null || paths.some(isRoleRecord)) this.kept.clear();
    });
  }

  roles(uid: string): Promise<CallerRoles> {
    return this.kept.get(uid, () => readRoles(this.records, uid));
  }
}

async function readRoles(records: ServerRecords, uid: string): Promise<CallerRoles> {
  const [student, teacher, secretary] = await Promise.all(
    ROLE_COLLECTIONS.map(async (collection) =>
      roleOf((await records.queryDocuments(collection, [{ field: 'userID', op: '==', value: uid }], 1))[0]),
    ),
  );
  const staffOf = new Set<string>(textList(secretary?.fields.teachersIDs));
  if (teacher) staffOf.add(teacher.id);
  return {
    uid,
    student,
    teacher,
    secretary,
    developer: secretary?.fields.developer === true,
    staffOf,
    paths: [student, teacher, secretary].flatMap((role) => (role ? [role.path] : [])),
  };
}
