/*
 * Keeps a table of the queries that the app's data layer makes and runs each one against a seeded
 * centre as a person who makes it, expecting the access rules to let it through. A second check
 * scans the data layer's source text for methods that filter or order, and compares their names
 * with the table's keys, so the two must change together. The scan sees names only: the queries in
 * the table are written out by hand and have to follow the app's code. All cases share one running
 * centre, which works because they only read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { WireFilter } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centreTime, startCentre, type Centre, type Person, type QueryOf } from './centre';

/** The app's data layer, whose queries the access rules must let through for the readers that make them. */
const REPOSITORY = join(__dirname, '../../../app/src/repository');

/**
 * Takes unknown so that callers can pass strings, numbers, booleans, null or a wire timestamp. The
 * cast to never gets each of them past the filter's value type, so the caller has to give a valid
 * wire value.
 */
const eq = (field: string, value: unknown): WireFilter => ({ field, op: '==', value: value as never });
/**
 * Without as const, dir would widen to string and lose the literal 'desc'.
 */
const desc = (field: string) => ({ field, dir: 'desc' as const });
const asc = (field: string) => ({ field, dir: 'asc' as const });
const inChunk = (field: string, values: string[]): WireFilter => ({ field, op: 'in', value: values });
const contains = (field: string, value: string): WireFilter => ({ field, op: 'array-contains', value });
/**
 * The bound is strict and counted in minutes from the centre's start time. With 0 it is exactly
 * the time the server's clock shows, since no case here moves it; -600 reaches ten hours back,
 * from 12:00 to 02:00 UTC.
 */
const after = (field: string, minutes: number): WireFilter => ({
  field,
  op: '>',
  value: centreTime(minutes),
});
/**
 * Parent path of the question bank's collections, used with a collectionId such as `Global
 * Question`. The centre seeds q1 and q3 there. Only q1 has subscription true, and its availability
 * holds 'Subscription', so the three filters of getRandom describe q1 alone although both ids are
 * asked for. Nothing is seeded there for `Questions Index` or `Global Exam`, so those cases test
 * the permission and not the records found.
 */
const BANK = 'Grade Subject/gs1/County/Egypt';

/**
 * Each method of the app's data layer that filters or orders a query, with the queries it makes for
 * the readers that call it, on the centre's records.
 */
const APP_QUERIES: Record<string, [Person, QueryOf][]> = {
  'exam/global-question-controller.ts#getRandom': [
    [
      'teacher',
      {
        parent: BANK,
        collectionId: 'Global Question',
        where: [
          inChunk('questionID', ['q1', 'q3']),
          eq('subscription', true),
          { field: 'availability', op: 'array-contains-any', value: ['t1', 'Free', 'Subscription'] },
        ],
      },
    ],
  ],
  'exam/exam-controller.ts#getWhereEqual': ['teacherID', 'groupID', 'courseID'].map((key) => [
    'teacher',
    {
      collectionId: 'Exam',
      where: [eq(key, { teacherID: 't1', groupID: 'g1', courseID: 'c1' }[key])],
      orderBy: [desc('displayOn')],
      limit: 3000,
    },
  ]),
  'exam/exam-controller.ts#getGroupExam': [
    ['secretary', { collectionId: 'Exam', where: [eq('groupID', 'g1')], orderBy: [desc('displayOn')] }],
    [
      'secretary',
      { collectionId: 'Exam', where: [contains('groupsIDs', 'g1')], orderBy: [desc('createdOn')] },
    ],
  ],
  'exam/exam-controller.ts#getLastCourseExam': [
    [
      'teacher',
      { collectionId: 'Exam', where: [eq('courseID', 'c1')], orderBy: [desc('displayOn')], limit: 1 },
    ],
  ],
  'exam/questions-index-store.ts#getWhereEqual': [
    ['teacher', { parent: BANK, collectionId: 'Questions Index', where: [eq('title', 'Algebra')] }],
  ],
  'exam/questions-index-store.ts#getWherein': [
    ['teacher', { parent: BANK, collectionId: 'Questions Index', where: [inChunk('title', ['Algebra'])] }],
  ],
  'exam/global-exam-controller.ts#getWhereEqual': [
    ['teacher', { parent: BANK, collectionId: 'Global Exam', where: [eq('source', 't1')] }],
  ],
  'exam/exam-attend-controller.ts#getWhereCG': [
    ...['courseID', 'examID', 'groupID', 'teacherID'].map((key): [Person, QueryOf] => [
      'teacher',
      {
        collectionId: 'Exams Attend',
        group: true,
        where: [eq(key, { courseID: 'c1', examID: 'e1', groupID: 'g1', teacherID: 't1' }[key])],
        limit: 3000,
      },
    ]),
    ['student', { collectionId: 'Exams Attend', group: true, where: [eq('studentID', 'st1')], limit: 3000 }],
  ],
  'exam/exam-attend-controller.ts#getStudentExamCourseCG': [
    [
      'student',
      { collectionId: 'Exams Attend', group: true, where: [eq('studentID', 'st1'), eq('courseID', 'c1')] },
    ],
    [
      'secretary',
      { collectionId: 'Exams Attend', group: true, where: [eq('studentID', 'st1'), eq('courseID', 'c1')] },
    ],
  ],
  'person/student-controller.ts#getMany': [
    ['teacher', { collectionId: 'Student', where: [contains('groupsIDs', 'g1')] }],
    ['secretary', { collectionId: 'Student', where: [contains('coursesIDs', 'c1')] }],
    ['teacher', { collectionId: 'Student', where: [inChunk('studentID', ['st1', 'st2'])] }],
  ],
  'person/user-controller.ts#getMany': [
    ['teacher', { collectionId: 'User', where: [inChunk('userID', ['uid-student-1', 'uid-teacher-1'])] }],
  ],
  'person/teacher-controller.ts#getMany': [
    ['student', { collectionId: 'Teacher', where: [inChunk('teacherID', ['t1'])] }],
    ['secretary', { collectionId: 'Teacher', where: [inChunk('teacherID', ['t1'])] }],
  ],
  'person/role-record-store.ts#byCode': [
    ['otherTeacher', { collectionId: 'Student', where: [eq('code', 1000)] }],
    ['teacher', { collectionId: 'Secretary', where: [eq('code', 501)] }],
  ],
  'person/role-record-store.ts#ofAccount': [
    ['student', { collectionId: 'Student', where: [eq('userID', 'uid-student-1')], limit: 1 }],
    ['teacher', { collectionId: 'Teacher', where: [eq('userID', 'uid-teacher-1')], limit: 1 }],
    ['secretary', { collectionId: 'Secretary', where: [eq('userID', 'uid-secretary-1')], limit: 1 }],
  ],
  'course/comment-documents.ts#newestTopLevelQuery': [
    [
      'student',
      {
        parent: 'Course/c1',
        collectionId: 'Course Comments',
        where: [eq('parentCommentID', null)],
        orderBy: [desc('createdOn')],
        limit: 20,
      },
    ],
    [
      'secretary',
      {
        parent: 'Course/c1',
        collectionId: 'Live Comments',
        where: [eq('parentCommentID', null)],
        orderBy: [desc('createdOn')],
        limit: 20,
      },
    ],
  ],
  'course/doc-controller.ts#getGroupDoc': [
    [
      'student',
      { collectionId: 'Document', where: [contains('groupsIDs', 'g1')], orderBy: [desc('createdOn')] },
    ],
  ],
  'course/doc-controller.ts#getWhereEqual': [
    ['teacher', { collectionId: 'Document', where: [eq('teacherID', 't1')], orderBy: [desc('createdOn')] }],
  ],
  'course/doc-controller.ts#list': [
    [
      'secretary',
      { collectionId: 'Document', where: [contains('groupsIDs', 'g1')], orderBy: [desc('createdOn')] },
    ],
  ],
  'course/financial-operation-controller.ts#getCourseStudentOperations': [
    [
      'secretary',
      {
        parent: 'Teacher/t1',
        collectionId: 'Financial Operation',
        where: [eq('serviceID', 'c1'), eq('studentID', 'st1')],
      },
    ],
  ],
  'course/financial-operation-controller.ts#period': [
    [
      'teacher',
      {
        parent: 'Teacher/t1',
        collectionId: 'Financial Operation',
        where: [
          eq('actionType', 'pay'),
          eq('processedID', 't1'),
          eq('paymentMethod', 'cash'),
          after('createdAt', -600),
          { field: 'createdAt', op: '<', value: centreTime(600) },
        ],
        orderBy: [desc('createdAt')],
      },
    ],
  ],
  'course/student-comments-controller.ts#commentsQuery': [
    [
      'student',
      {
        parent: 'Course/c1/Student Chat/st1',
        collectionId: 'Massages',
        orderBy: [desc('createdOn')],
        limit: 20,
      },
    ],
    [
      'teacher',
      {
        parent: 'Course/c1/Student Chat/st1',
        collectionId: 'Massages',
        orderBy: [desc('createdOn')],
        limit: 20,
      },
    ],
  ],
  'course/course-controller.ts#getMany': [
    ['student', { collectionId: 'Course', where: [inChunk('courseID', ['c1', 'c2'])] }],
    ['newcomer', { collectionId: 'Course', where: [inChunk('courseID', ['c1'])] }],
  ],
  'course/course-controller.ts#getWhereEqual': [
    ['secretary', { collectionId: 'Course', where: [eq('teacherID', 't1')] }],
  ],
  'course/lecture-attend-controller.ts#colGRef': [
    [
      'teacher',
      { collectionId: 'Lectures Attend', group: true, where: [eq('teacherID', 't1')], limit: 5000 },
    ],
  ],
  'course/lecture-attend-controller.ts#getWhereCG': ['lectureID', 'courseID', 'teacherID'].map((key) => [
    'secretary',
    {
      collectionId: 'Lectures Attend',
      group: true,
      where: [eq(key, { lectureID: 'l1', courseID: 'c1', teacherID: 't1' }[key])],
      limit: 5000,
    },
  ]),
  'course/lecture-attend-controller.ts#getStudentLectureCourseCG': [
    [
      'student',
      { collectionId: 'Lectures Attend', group: true, where: [eq('studentID', 'st1'), eq('courseID', 'c1')] },
    ],
    [
      'teacher',
      { collectionId: 'Lectures Attend', group: true, where: [eq('studentID', 'st1'), eq('courseID', 'c1')] },
    ],
  ],
  'course/lecture-attend-controller.ts#getStudentLecturesAttendAfterNow': [
    [
      'student',
      {
        parent: 'Student/st1',
        collectionId: 'Lectures Attend',
        where: [eq('groupID', 'g1'), after('lectureTime', 0)],
      },
    ],
  ],
  'course/lecture-controller.ts#getWhereEqual': [
    ['student', { collectionId: 'Lecture', where: [eq('groupID', 'g1')], orderBy: [desc('displayOn')] }],
    ['teacher', { collectionId: 'Lecture', where: [eq('teacherID', 't1')], orderBy: [desc('displayOn')] }],
  ],
  'course/lecture-controller.ts#getGroupAvailableLecture': [
    ['student', { collectionId: 'Lecture', where: [eq('groupID', 'g1'), after('archivedOn', 0)] }],
    ['student', { collectionId: 'Lecture', where: [contains('groupsIDs', 'g1'), after('archivedOn', 0)] }],
  ],
  'course/lecture-controller.ts#getGroupLectureAfterDate': [
    [
      'student',
      {
        collectionId: 'Lecture',
        where: [eq('groupID', 'g1'), after('displayOn', 0)],
        orderBy: [desc('displayOn')],
      },
    ],
  ],
  'course/lecture-controller.ts#canCreate': [
    ['secretary', { collectionId: 'Lecture', where: [eq('groupID', 'g1'), eq('displayOn', centreTime(0))] }],
  ],
  'course/student-courses-controller.ts#colGroupRef': [
    ['teacher', { collectionId: 'Student Courses', group: true, where: [eq('teacherID', 't1')] }],
  ],
  'course/student-courses-controller.ts#getWhereCG': [
    ['teacher', { collectionId: 'Student Courses', group: true, where: [eq('courseID', 'c1')] }],
    ['secretary', { collectionId: 'Student Courses', group: true, where: [eq('teacherID', 't1')] }],
  ],
  'course/student-courses-controller.ts#getGroupCG': [
    ['teacher', { collectionId: 'Student Courses', group: true, where: [eq('groupID', 'g1')] }],
    ['teacher', { collectionId: 'Student Courses', group: true, where: [contains('groupsIDs', 'g1')] }],
  ],
  'course/student-chat-controller.ts#getWhereCG': [
    ['teacher', { collectionId: 'Student Chat', group: true, where: [eq('teacherID', 't1')] }],
  ],
  'course/student-chat-controller.ts#commentsQuery': [
    [
      'secretary',
      {
        parent: 'Course/c1',
        collectionId: 'Student Chat',
        where: [{ field: 'lastMassageDate', op: '!=', value: null }],
        orderBy: [desc('lastMassageDate')],
        limit: 20,
      },
    ],
  ],
  'course/join-request-controller.ts#getWhereEqual': [
    [
      'teacher',
      {
        parent: 'Teacher/t1',
        collectionId: 'Join Request',
        where: [eq('contentID', 'c1')],
        orderBy: [desc('createdAt')],
      },
    ],
    [
      'otherStudent',
      {
        parent: 'Teacher/t1',
        collectionId: 'Join Request',
        where: [eq('contentID', 'c1'), eq('studentID', 'st2')],
        orderBy: [desc('createdAt')],
      },
    ],
  ],
  'course/join-request-controller.ts#getLimit': [
    [
      'secretary',
      { parent: 'Teacher/t1', collectionId: 'Join Request', orderBy: [desc('createdAt')], limit: 100 },
    ],
  ],
  'course/invitation-controller.ts#getWhereEqual': [
    ['teacher', { collectionId: 'Invitation', where: [eq('teacherID', 't1')], orderBy: [desc('createdAt')] }],
  ],
  'course/course-comments-controller.ts#repliesQuery': [
    [
      'student',
      {
        parent: 'Course/c1',
        collectionId: 'Course Comments',
        where: [eq('parentCommentID', 'p1')],
        orderBy: [asc('createdOn')],
        limit: 20,
      },
    ],
  ],
  'course/group-controller.ts#getMany': [
    ['student', { collectionId: 'Group', where: [inChunk('groupID', ['g1'])] }],
    ['secretary', { collectionId: 'Group', where: [inChunk('groupID', ['g1'])] }],
  ],
  'course/group-controller.ts#getWhereEqual': [
    ['teacher', { collectionId: 'Group', where: [eq('teacherID', 't1')] }],
    ['otherStudent', { collectionId: 'Group', where: [eq('courseID', 'c1')] }],
  ],
  'course/group-controller.ts#getCourseGroups': [
    ['secretary', { collectionId: 'Group', where: [eq('courseID', 'c1')] }],
  ],
  'course/group-controller.ts#getStudentGroups': [
    ['student', { collectionId: 'Group', where: [eq('courseID', 'c1'), contains('studentsIDs', 'st1')] }],
    ['secretary', { collectionId: 'Group', where: [eq('courseID', 'c1'), contains('studentsIDs', 'st1')] }],
  ],
};

/**
 * Tested against one line at a time, so the call's name and its opening bracket must stand
 * together on a line to count. A method that only sets a limit or reads a whole collection is not
 * matched and needs no entry. There is no g flag, so test keeps no position between lines.
 */
const QUERY_CALL = /\.where\(|\.orderBy\(|collectionGroup\(/;
/**
 * Recognises a line that opens a method or function and captures its name: `  async getMany(`
 * gives getMany, and `export async function byCode(` gives byCode. A line starting with a dot,
 * such as `.where(`, or with `const x = ` does not match, so the search goes on upwards past it.
 */
const OPENING =
  /^\s*(?:export\s+)?(?:async\s+)?(?:function\s+)?(?:private\s+|protected\s+)?(?:async\s+)?(\w+)\s*\(/;
/**
 * `if (` and `return (` have the same shape as a method opening, with the keyword in the name's
 * place. Without this set a query inside an if block would be credited to a method called if.
 */
const NOT_METHODS = new Set(['if', 'for', 'while', 'return', 'switch']);

/** "file#method" of each method of the data layer (its own database client aside) that filters or orders a query. */
function queryingMethods(): string[] {
  // A method with several matching lines, say a where and an orderBy, is recorded once. Methods of
  // the same name in one file share one entry too, so the table has to hold the queries of all of
  // them under that key.
  const found = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        // Backslashes become slashes so that the keys come out the same on Windows, as in
        // `exam/exam-controller.ts`.
        const file = relative(REPOSITORY, path).split('\\').join('/');
        // The prefix is matched from the root of the data layer, so a db folder deeper down would
        // still be scanned.
        if (file.startsWith('db/')) continue;
        const lines = readFileSync(path, 'utf8').split('\n');
        lines.forEach((line, i) => {
          if (!QUERY_CALL.test(line)) return;
          // Searches upwards from the matching line itself, since a short method can open and
          // query on the same line. The nearest opening wins: for an `.orderBy(` three lines below
          // `getLimit(`, the lines between are tried first and then getLimit is added. Reaching
          // the top of the file without a name adds nothing.
          for (let j = i; j >= 0; j--) {
            const name = OPENING.exec(lines[j])?.[1];
            // The return ends the climb at the first name found; going further would credit the
            // query to earlier methods as well.
            if (name && !NOT_METHODS.has(name)) return void found.add(`${file}#${name}`);
          }
        });
      }
    }
  };
  walk(REPOSITORY);
  // Sorted in the default order, the same as the table's keys, because the arrays are compared
  // position by position.
  return [...found].sort();
}

describe("the app's own queries", () => {
  it('are each listed here, so that a new one is checked against the access rules', () => {
    // Fails both ways: for a querying method that has no entry, and for an entry whose method was
    // renamed, moved, removed or no longer queries.
    expect(Object.keys(APP_QUERIES).sort()).toEqual(queryingMethods());
  });

  let centre: Centre;
  beforeAll(async () => {
    centre = await startCentre();
  });
  afterAll(() => centre.server.stop());

  // Gives each query its own test, numbered from 1 within its method, so getGroupExam yields
  // `exam/exam-controller.ts#getGroupExam (1)` and `(2)`. The list is built while the tests are
  // being collected, before beforeAll has started the centre, so it must not touch centre.
  const cases = Object.entries(APP_QUERIES).flatMap(([method, queries]) =>
    queries.map(([person, query], i): [string, Person, QueryOf] => [`${method} (${i + 1})`, person, query]),
  );
  // The two placeholders take the method label and the person; the query is passed along as the
  // third value but not printed.
  it.each(cases)('%s is allowed for %s', async (_method, person, query) => {
    const answer = await centre.query(person, query);
    // Only being let through counts here: the records in the answer are not compared, so an empty
    // result passes as well.
    expect(answer.body).not.toHaveProperty('error');
    expect(answer.status).toBe(200);
  });
});
