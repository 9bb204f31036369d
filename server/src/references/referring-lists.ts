import type { WireFields, WireValue } from '@varnel/protocol';

/**
 * Which stored lists name a record by its id, per kind of record whose delete takes the id out of
 * them: the records of a collection whose `field` holds the id (`group`: every collection of that
 * id, as the students' enrolments lie under each student), or, for lists kept unindexed, the records
 * the deleted record itself named in its field `owner`.
 */
export type ReferringList =
  | { collectionId: string; group?: boolean; field: string; owner?: undefined }
  | { collectionId: string; field: string; owner: OwnerField };

/** The deleted record's fields that name the records listing it, kept with its sweep. */
const OWNER_FIELDS = ['groupID', 'groupsIDs'] as const;
type OwnerField = (typeof OWNER_FIELDS)[number];

export const REFERRING_LISTS: Readonly<Record<string, readonly ReferringList[]>> = {
  Group: [
    { collectionId: 'Course', field: 'groupsIDs' },
    { collectionId: 'Student Courses', group: true, field: 'groupsIDs' },
    { collectionId: 'Invitation', field: 'groupsIDs' },
    { collectionId: 'Exam', field: 'groupsIDs' },
    { collectionId: 'Document', field: 'groupsIDs' },
    { collectionId: 'Student', field: 'groupsIDs' },
  ],
  Lecture: [
    { collectionId: 'Lecture', field: 'shouldAttendLectures' },
    { collectionId: 'Group', field: 'lecturesIDs', owner: 'groupID' },
  ],
  Exam: [
    { collectionId: 'Lecture', field: 'shouldAttendExams' },
    { collectionId: 'Group', field: 'examsIDs' },
    { collectionId: 'Group', field: 'examIDs', owner: 'groupID' },
    { collectionId: 'Group', field: 'examIDs', owner: 'groupsIDs' },
  ],
  Document: [{ collectionId: 'Group', field: 'docsIDs', owner: 'groupsIDs' }],
};

const ids = (value: WireValue | undefined): string[] =>
  typeof value === 'string'
    ? [value]
    : Array.isArray(value)
      ? value.filter((v) => typeof v === 'string')
      : [];

/** What a sweep keeps of the record deleted: its path, and the ids its owner fields named. */
export function sweepFieldsOf(path: string, deleted: WireFields | null): WireFields {
  const owners: WireFields = {};
  for (const field of OWNER_FIELDS) owners[field] = ids(deleted?.[field]);
  return { path, owners: { m: owners } };
}

/** The ids of the records that the deleted record named in `owner`, as its sweep kept them. */
export function ownersOf(sweep: WireFields, owner: OwnerField): string[] {
  const owners = sweep.owners;
  if (typeof owners !== 'object' || owners === null || !('m' in owners)) return [];
  return ids(owners.m[owner]);
}

/** The server's own collection of deletes whose ids are still to be taken out of the lists. */
export const SWEEPS = '__Reference Sweeps';

/** A watched record's sweep: "Group/g1" gives "__Reference Sweeps/Group~g1"; other paths none. */
export function sweepPathOf(path: string): string | null {
  const parts = path.split('/');
  if (parts.length !== 2 || !(parts[0]! in REFERRING_LISTS)) return null;
  return `${SWEEPS}/${parts[0]}~${parts[1]}`;
}

/** The deleted record a sweep stands for. */
export function sweptRecord(sweepPath: string): { kind: string; id: string } | null {
  const name = sweepPath.slice(SWEEPS.length + 1);
  const cut = name.indexOf('~');
  if (!sweepPath.startsWith(`${SWEEPS}/`) || cut < 0) return null;
  const kind = name.slice(0, cut);
  return kind in REFERRING_LISTS ? { kind, id: name.slice(cut + 1) } : null;
}
