/**
 * Which stored lists name a record by its id, per kind of record whose delete takes the id out of
 * them. `group`: every collection of that id (the students' enrolments lie under each student).
 */
export interface ReferringList {
  collectionId: string;
  group?: boolean;
  field: string;
}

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
    { collectionId: 'Group', field: 'lecturesIDs' },
  ],
  Exam: [
    { collectionId: 'Lecture', field: 'shouldAttendExams' },
    { collectionId: 'Group', field: 'examsIDs' },
    { collectionId: 'Group', field: 'examIDs' },
  ],
  Document: [{ collectionId: 'Group', field: 'docsIDs' }],
};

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
