import { segmentProblem, type WireFields } from '@varnel/protocol';
import { textList } from './caller-roles';

/** A document's fields by its path; null when there is none. */
export type ReadFields = (path: string) => Promise<WireFields | null>;

/** The record each collection under a student names by the last id of its path. */
const NAMED: Record<string, string> = {
  'Student Courses': 'Course',
  'Exams Attend': 'Exam',
  'Lectures Attend': 'Lecture',
};

/**
 * Whether a record filed under a student ("Student/<id>/Student Courses/<course>", an attempt at an
 * exam, an attendance record of a lecture) holds: the course, exam or lecture its path names is of
 * the teacher the record names, it is the student's own, and an enrolment's groups are of its
 * course. Any account may take a teacher role, so a record's own fields prove nothing: one that
 * fails counts as absent everywhere.
 */
export async function studentRecordHolds(
  read: ReadFields,
  path: string,
  fields: WireFields,
): Promise<boolean> {
  const [root, studentID, collection, id, ...rest] = path.split('/');
  const named = NAMED[collection];
  if (root !== 'Student' || !named || id === undefined || rest.length > 0) return false;
  if (fields.studentID !== undefined && fields.studentID !== studentID) return false;
  const owner = await read(`${named}/${id}`);
  if (typeof owner?.teacherID !== 'string' || owner.teacherID !== fields.teacherID) return false;
  if (named !== 'Course') return true;
  const mainGroup = typeof fields.groupID === 'string' ? [fields.groupID] : [];
  for (const groupID of new Set([...textList(fields.groupsIDs), ...mainGroup])) {
    // A group deleted since, or an id no path can hold, names no other course.
    if (segmentProblem(groupID) !== null) continue;
    const group = await read(`Group/${groupID}`);
    if (group && group.courseID !== id) return false;
  }
  return true;
}
