import type { WireFields, WireValue } from '@varnel/protocol';
import type { ServerRecords, StoredDocument } from '../db/records';

/** What the rules know of a caller: its account and the role records that name it as their account. */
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
 */
export async function readCallerRoles(records: ServerRecords, uid: string | null): Promise<CallerRoles> {
  if (uid === null) return NO_ROLES;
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
