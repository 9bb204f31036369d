/*
 * Guards the list of fields left out of indexing against the queries that need those fields. A
 * hand-kept table names the queried fields of each collection; one test scans the source text to
 * show that the table misses no literal field name, and the next shows that no field in the table
 * is exempt. The second result is worth only as much as the first, since a field missing from the
 * table is not checked. The last test makes sure that known large fields are still exempt.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { exemptFieldsOf, loadFieldExemptions } from '../../src/db/storage/field-exemptions';

/**
 * Every field the app's controllers and the server's callables, rules and services filter or order
 * on, by collection id. Fields named by a variable are listed from the types that name them
 * (`GroupListField`, `LectureListField`, `ExamListKey`, `AttendListKey`, `StudentMembershipList`, the
 * ledger's filters).
 */
const QUERIED: Record<string, string[]> = {
  Course: ['courseID', 'teacherID'],
  Group: ['groupID', 'courseID', 'teacherID', 'studentsIDs'],
  Lecture: ['groupID', 'teacherID', 'groupsIDs', 'archivedOn', 'displayOn'],
  Exam: ['teacherID', 'groupID', 'courseID', 'groupsIDs', 'displayOn', 'createdOn'],
  Document: ['groupsIDs', 'teacherID', 'createdOn'],
  Invitation: ['teacherID', 'createdAt'],
  Student: ['studentID', 'code', 'userID', 'coursesIDs', 'groupsIDs'],
  Teacher: ['teacherID', 'code', 'userID'],
  Secretary: ['code', 'userID'],
  User: ['userID'],
  'Exams Attend': ['courseID', 'examID', 'groupID', 'teacherID', 'studentID', 'submitted', 'eAttend'],
  'Lectures Attend': ['lectureID', 'courseID', 'teacherID', 'studentID', 'groupID', 'lectureTime'],
  'Student Courses': ['teacherID', 'courseID', 'groupID', 'groupsIDs'],
  'Financial Operation': [
    'serviceID',
    'studentID',
    'actionType',
    'processedID',
    'paymentMethod',
    'createdAt',
  ],
  'Join Request': ['contentID', 'studentID', 'createdAt'],
  'Course Comments': ['parentCommentID', 'createdOn'],
  'Live Comments': ['parentCommentID', 'createdOn'],
  Massages: ['createdOn'],
  'Student Chat': ['teacherID', 'lastMassageDate'],
  'Global Question': ['questionID', 'subscription', 'availability'],
  'Questions Index': ['title'],
  'Global Exam': ['source'],
  // The server's own records: sessions, push devices, and every private record's expiry.
  __auth_sessions: ['uid', 'expiresAt'],
  __pushDevices: ['uid'],
};

/**
 * Three levels up from this folder is the folder that holds both `app` and `server`.
 */
const root = path.resolve(__dirname, '../../..');
/**
 * Walks the folder recursively and returns the `.ts` and `.tsx` files, without the tests, whose
 * queries would otherwise add made-up field names.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Field names the code filters or orders on literally: `.where('f', …)`, `.orderBy('f')`, `{ field: 'f', op: … }`. */
function literalQueryFields(): Set<string> {
  const found = new Set<string>();
  // Both patterns need a single-quoted literal, so `.where('teacherID', …)` yields `teacherID`
  // while `.where(field, …)` yields nothing; such fields have to be added to the table by hand.
  // The second pattern also needs `op` to come right after `field`.
  const patterns = [/\.(?:where|orderBy)\(\s*'([^']+)'/g, /\{\s*field:\s*'([^']+)',\s*op:/g];
  const files = [...sources(path.join(root, 'app/src')), ...sources(path.join(root, 'server/src'))];
  for (const file of files) {
    // Both conditions must hold, so only the server's own `db` folder is passed over; a `db`
    // folder in the app is still read.
    if (file.includes(`${path.sep}db${path.sep}`) && file.includes(`server${path.sep}src`)) continue;
    const text = fs.readFileSync(file, 'utf8');
    // `matchAll` works on a copy of the pattern, so these shared global patterns start from the
    // beginning of each file.
    for (const pattern of patterns) for (const m of text.matchAll(pattern)) found.add(m[1]);
  }
  return found;
}

describe('fields exempt from indexing', () => {
  it('lists every field the code filters or orders on', () => {
    // Compares bare names, because the patterns capture the field but not its collection: a name
    // listed under any one collection counts as listed.
    const listed = new Set(Object.values(QUERIED).flat());
    expect([...literalQueryFields()].filter((field) => !listed.has(field))).toEqual([]);
  });

  it('exempt none of the fields that queries filter or order on', () => {
    const exemptions = loadFieldExemptions();
    const queriedExempt = Object.entries(QUERIED).flatMap(([collectionId, fields]) => {
      // The lookup gives a predicate over field names, or nothing for a collection without
      // exemptions, which then has nothing to report. A failure names the pair, as in `Course:
      // teacherID`.
      const exempt = exemptFieldsOf(exemptions, collectionId);
      return exempt ? fields.filter(exempt).map((f) => `${collectionId}: ${f}`) : [];
    });
    expect(queriedExempt).toEqual([]);
  });

  it('exempts the lists that grow with a class and the long texts', () => {
    // A collection without exemptions answers false here, so a removed entry fails the expectation
    // instead of throwing.
    const exempt = (collectionId: string, field: string) =>
      exemptFieldsOf(loadFieldExemptions(), collectionId)?.(field) ?? false;
    for (const [collectionId, field] of [
      ['Invitation', 'studentsIDs'],
      ['Lecture', 'studentsIDs'],
      ['Exam', 'studentsIDs'],
      ['Course Comments', 'text'],
      ['Course Comments', 'likeUsersIDs'],
    ]) {
      expect(exempt(collectionId, field), `${collectionId}: ${field}`).toBe(true);
    }
  });
});
