import type { QueryKey } from '@tanstack/react-query';
import { lastSegment, parentOf } from '@varnel/protocol';

/**
 * How long a cached read is believed:
 * - `untilWritten`: until a write of this app invalidates it (records only their owner changes);
 * - `whenShown`: read again each time a page showing it is drawn or shown again, and when the app
 *   comes back to the front (records other accounts, phones or the clock change while it is open).
 * Live lists (`useLiveQuery`) need neither: their subscription keeps them fresh.
 */
export type Freshness = 'untilWritten' | 'whenShown';

/**
 * The records read again when shown, by collection (the last segment of a record's or a list's
 * collection) or, for a key of its own, by the key's first element; each with why.
 */
const readWhenShown: ReadonlyMap<string, string> = new Map([
  // Collections.
  ['Course', "a course's switches (boards, chats, live) and live address, changed from the staff's phones"],
  ['Group', "a group's students and slots, changed by the teacher's staff"],
  ['Lecture', 'a lecture opened, hidden or edited by the staff'],
  ['Teacher', "a teacher's secretaries and profile"],
  ['Secretary', "a secretary's teachers and developer mark"],
  ['Student', "a student's profile, changed on the student's phone"],
  ['Grade Subject', 'the grade-and-subject catalogue the developers keep'],
  ['Student Courses', 'enrolments, written by the staff and by invitations'],
  ['Join Request', 'join requests the students send'],
  ['Invitation', 'invitations another of the staff makes or uses up'],
  ['Exam', "a teacher's and a group's exams, made and opened by any of the staff"],
  ['Exams Attend', 'exam attempts, submitted by the students and re-marked by the staff'],
  ['Document', 'documents another of the staff adds'],
  // Keys of their own.
  ['group exams', "a student's exams of a group, which open and close on the staff's word and the clock"],
  ['exam-attempts', "an exam's attempts, submitted by the students"],
  ['best-students', "an exam's best students, as attempts come in"],
  ['studentExam', 'an exam as its student reads it, whose right answers come once the exam shows them'],
  ['subscribers', "a course's or group's enrolments, written by the staff and by invitations"],
  ['bank-exams', 'the question bank, shared by the teachers of a subject'],
  ['networkTime', "the server's clock"],
  ['network time', "the server's clock"],
  ['preference', "this phone's settings, changed from other pages"],
  ['installed version', 'the installed version, which an update changes'],
]);

/** The collections a record-, records- or list-key shows, or its own name for any other key. */
function subjectsOf(key: QueryKey): readonly string[] {
  const [kind, what] = key;
  if (kind === 'record' && typeof what === 'string') return [lastSegment(parentOf(what))];
  if (kind === 'records' && Array.isArray(what))
    return what.map((path) => lastSegment(parentOf(String(path))));
  if (kind === 'list' && typeof what === 'string') return [lastSegment(what)];
  return typeof kind === 'string' ? [kind] : [];
}

/** How long the read under this key is believed. */
export function freshnessOf(key: QueryKey): Freshness {
  return subjectsOf(key).some((subject) => readWhenShown.has(subject)) ? 'whenShown' : 'untilWritten';
}
