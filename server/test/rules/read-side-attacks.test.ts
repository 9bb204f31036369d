/*
 * Runs one set of attempts to learn or store what a person may not, against a test centre on
 * SQLite and, when a database address is set, again on PostgreSQL. The tables at the top list
 * queries that must be refused, writes with values of the wrong kind, and calls with very deep
 * arguments; defineAttacks turns each row into a test. The tests after them change who may read
 * what while live targets are open, and then search the received frames for anything sent too
 * late. Marker texts such as "open", "moved" and "last" tell which state a frame shows.
 */
import type { ServerFrame, WireFields, WireFilter } from '@varnel/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StorageEngine } from '../../src/db/storage/engine';
import { openFreshEngine, testDatabaseUrl } from '../db/storage/postgres/test-database';
import { startCentre, type Centre, type Person, type QueryOf } from './centre';
import { connectLive } from './live-connection';

/**
 * The cast lets a row pass any value, including kinds that the filter's type would not accept.
 */
const eq = (field: string, value: unknown): WireFilter => ({ field, op: '==', value: value as never });
/**
 * A lower bound gives away a hidden value even when the field itself is left out of the answer: a
 * match on from('email', 'a') says that the address sorts at or after "a", and further bounds
 * would narrow it down.
 */
const from = (field: string, value: unknown): WireFilter => ({ field, op: '>=', value: value as never });
const contains = (field: string, value: string): WireFilter => ({ field, op: 'array-contains', value });
/**
 * The card test below finds student st1 with this filter, so a refused row that uses it is refused
 * for its other filter or its order, not for the code.
 */
const byCode: WireFilter = eq('code', 1000);

/** [what, who, the query]: each is refused with "permission-denied", one-time and live. */
const HIDDEN_FILTERS: [string, Person, QueryOf][] = [
  ...['email', 'deviceID', 'deviceFCMAccessToken', 'phoneNumber', 'parentPhoneNumber', 'birthDate'].map(
    (key): [string, Person, QueryOf] => [
      `a student's ${key}, by its code, with no tie`,
      'otherTeacher',
      { collectionId: 'Student', where: [byCode, from(key, '')] },
    ],
  ),
  [
    "a student's e-mail in order, by its code, with no tie",
    'otherTeacher',
    { collectionId: 'Student', where: [byCode], orderBy: [{ field: 'email', dir: 'asc' }] },
  ],
  [
    "a tied student's device, by its code",
    'teacher',
    { collectionId: 'Student', where: [byCode, from('deviceID', '')] },
  ],
  [
    "a tied student's push token, by id",
    'secretary',
    {
      collectionId: 'Student',
      where: [{ field: 'studentID', op: 'in', value: ['st1'] }, from('deviceFCMAccessToken', '')],
    },
  ],
  [
    "a student's e-mail by id, decided on the documents",
    'otherTeacher',
    { collectionId: 'Student', where: [eq('studentID', 'st1'), from('email', 'a')] },
  ],
  [
    "an account's e-mail by id, decided on the documents",
    'otherTeacher',
    { collectionId: 'User', where: [eq('userID', 'uid-student-1'), from('email', 'a')] },
  ],
  [
    "a lecture's video address",
    'student',
    {
      collectionId: 'Lecture',
      where: [eq('courseID', 'c1'), eq('lectureID', 'l1'), from('youtubeLink', '')],
    },
  ],
  [
    'lectures in the order of their video addresses',
    'student',
    {
      collectionId: 'Lecture',
      where: [eq('groupID', 'g1')],
      orderBy: [{ field: 'youtubeLink', dir: 'asc' }],
    },
  ],
  [
    "an exam's questions",
    'student',
    { collectionId: 'Exam', where: [eq('courseID', 'c1'), from('questions', [])] },
  ],
  ['an exam by its id', 'student', { collectionId: 'Exam', where: [eq('examID', 'e1')] }],
  [
    "its attempt's right answers",
    'student',
    { collectionId: 'Exams Attend', group: true, where: [eq('studentID', 'st1'), from('answers', [])] },
  ],
  [
    'its attempts in the order of their answers',
    'student',
    { parent: 'Student/st1', collectionId: 'Exams Attend', orderBy: [{ field: 'answers', dir: 'desc' }] },
  ],
  [
    "a course's board ban list",
    'student',
    { collectionId: 'Course', where: [eq('courseID', 'c1'), contains('courseChatBlockingStudents', 'st2')] },
  ],
  [
    "a course's private-chat ban list in order",
    'student',
    {
      collectionId: 'Course',
      where: [eq('courseID', 'c1')],
      orderBy: [{ field: 'privetChatBlockingStudents', dir: 'asc' }],
    },
  ],
  [
    "a group's other members",
    'otherStudent',
    { collectionId: 'Group', where: [eq('courseID', 'c1'), contains('studentsIDs', 'st1')] },
  ],
  [
    "a group's members by range",
    'student',
    { collectionId: 'Group', where: [eq('groupID', 'g1'), from('studentsIDs', [])] },
  ],
  [
    "an invitation's users",
    'student',
    { collectionId: 'Invitation', where: [eq('teacherID', 't1'), contains('studentsIDs', 'st2')] },
  ],
];

/** [what, who, the write]: each is refused with "invalid-argument" naming the key. */
const WRONG_KINDS: [string, Person, Record<string, unknown>, string][] = [
  [
    'a birth date as a map',
    'student',
    { op: 'update', path: 'Student/st1', fields: { birthDate: { m: { y: 1 } } } },
    'birthDate',
  ],
  ['a name as a number', 'student', { op: 'update', path: 'Student/st1', fields: { name: 5 } }, 'name'],
  [
    'a parent phone number as a list',
    'student',
    { op: 'update', path: 'Student/st1', fields: { parentPhoneNumber: ['0'] } },
    'parentPhoneNumber',
  ],
  [
    'a name too long',
    'student',
    { op: 'update', path: 'Student/st1', fields: { name: 'x'.repeat(5000) } },
    'name',
  ],
  [
    'a last-seen date as a text',
    'student',
    { op: 'update', path: 'Student/st1/Student Courses/c1', fields: { lastSeenLecture: 'now' } },
    'lastSeenLecture',
  ],
  [
    'watched minutes as a text',
    'student',
    { op: 'update', path: 'Student/st1/Lectures Attend/l1', fields: { eAttendDuration: '15' } },
    'eAttendDuration',
  ],
  [
    'a teacher setting as a text',
    'teacher',
    { op: 'update', path: 'Teacher/t1', fields: { canShowPhoneNumber: 'yes' } },
    'canShowPhoneNumber',
  ],
  [
    'contacts as a text',
    'teacher',
    { op: 'update', path: 'Teacher/t1', fields: { phoneNumbers: 'x' } },
    'phoneNumbers',
  ],
  [
    'a city as a list',
    'secretary',
    { op: 'update', path: 'Secretary/s1', fields: { city: ['Giza'] } },
    'city',
  ],
  [
    "an account's birth date as a text",
    'student',
    { op: 'update', path: 'User/uid-student-1', fields: { birthDate: '2000' } },
    'birthDate',
  ],
];

/** The JSON text of a value nested 10,000 maps deep (more than a JSON writer's stack takes). */
const DEEP = `${'{"a":'.repeat(10_000)}{}${'}'.repeat(10_000)}`;

/** [callable, who, the JSON text of its arguments]. */
const DEEP_CALLS: [string, Person, string][] = [
  ['takeUniqueCode', 'newcomer', `{"role":"Student","record":{"info":${DEEP}}}`],
  ['saveEnrolment', 'teacher', `{"enrolment":${DEEP},"actor":{},"payment":{}}`],
  ['getPublicProfiles', 'student', `{"collection":"Student","ids":[${DEEP}]}`],
];

/**
 * Defines the whole suite for one engine. Without an opener the centre is started with no engine
 * handed in; with one, the suite opens the engine and has to close it as well.
 */
function defineAttacks(engineName: string, openEngine?: () => Promise<StorageEngine>) {
  describe(`what a reader may not see stays unseen (${engineName})`, () => {
    let centre: Centre;
    let engine: StorageEngine | undefined;
    beforeAll(async () => {
      engine = openEngine && (await openEngine());
      centre = await startCentre({ engine });
    });
    afterAll(async () => {
      // The server goes first because it still uses the engine; closing the engine under it could
      // fail work that is under way.
      await centre.server.stop();
      await engine?.close();
    });
    beforeEach(() => centre.reset());
    // These two write straight to the store and name no person, unlike centre.write, which sends
    // the write as someone. They set the scene, so the rules under test do not get in the way.
    const set = (path: string, fields: WireFields) => centre.server.docs.write({ op: 'set', path, fields });
    const update = (path: string, fields: WireFields) =>
      centre.server.docs.write({ op: 'update', path, fields, transforms: [] });

    it.each(HIDDEN_FILTERS)('a query on %s is refused for %s', async (_what, person, query) => {
      // The same query is tried both ways, since a refusal of the one-time query alone would leave
      // the live one as a way round it.
      const answer = await centre.query(person, query);
      expect(answer.body.error?.code).toBe('permission-denied');
      const live = await connectLive(centre, person);
      const frame = await live.listen(1, { query });
      live.close();
      // Any frame other than an error gives false here, so a query that starts fails the check.
      expect(frame.type === 'error' && frame.error.code).toBe('permission-denied');
    });

    it.each(WRONG_KINDS)('%s in its own record is refused for %s', async (_what, person, write, key) => {
      const answer = await centre.write(person, write);
      expect(answer.body.error?.code).toBe('invalid-argument');
      // The key is looked for in quotes, so the message has to name the field itself: for a birth
      // date sent as a map it must contain "birthDate" with its quotes.
      expect(answer.body.error?.message).toContain(`"${key}"`);
    });

    it.each(DEEP_CALLS)('%s with arguments 10,000 deep is refused for %s', async (name, person, data) => {
      // The body is built as text because JSON.stringify would run out of stack on a value this
      // deep.
      const answer = await centre.server.post(
        `/v1/functions/${name}`,
        `{"data":${data}}`,
        centre.headers(person),
      );
      const error = answer.body.error as unknown as { status: string; message: string };
      expect(answer.status).toBe(400);
      expect(error.status).toBe('INVALID_ARGUMENT');
      // A refusal made on purpose is wanted, not a caught crash: the usual stack overflow message,
      // "Maximum call stack size exceeded", would match this pattern.
      expect(error.message).not.toMatch(/stack|internal/i);
    });

    it("gives staff with no tie a student's card without phone numbers, and the numbers once the student asks to join", async () => {
      // The number must be there to be hidden; otherwise its absence from the card would prove
      // nothing.
      await update('Student/st1', { parentPhoneNumber: '0199' });
      // Asks the same query afresh at each call, so the two cards differ only by what happened in
      // between.
      const card = async () => {
        const answer = await centre.query('otherTeacher', { collectionId: 'Student', where: [byCode] });
        return (answer.body.documents as { fields: WireFields }[])[0].fields;
      };
      const untied = await card();
      // The key must be missing altogether; a placeholder in its place would fail this too.
      expect(untied).not.toHaveProperty('phoneNumber');
      expect(untied).not.toHaveProperty('parentPhoneNumber');
      // The student sends this request itself, and that is what opens the numbers to teacher t2.
      // Nothing in the student's own record is written here.
      const asked = await centre.write('student', {
        op: 'set',
        path: 'Teacher/t2/Join Request/jx',
        fields: { id: 'jx', teacherID: 't2', studentID: 'st1' },
      });
      expect(asked.status).toBe(200);
      // 0111 comes with the centre's own data and 0199 was set above, so both numbers are checked
      // against known values.
      expect(await card()).toMatchObject({ phoneNumber: '0111', parentPhoneNumber: '0199' });
    });

    it.each([
      ["a group's members", 'otherStudent' as Person, 'Group/g1', 'studentsIDs', ['withheld']],
      ["an invitation's users", 'student' as Person, 'Invitation/i1', 'studentsIDs', ['st1', 'withheld']],
      [
        "a course's board ban list",
        'student' as Person,
        'Course/c1',
        'courseChatBlockingStudents',
        ['withheld'],
      ],
      [
        "a course's private-chat ban list",
        'student' as Person,
        'Course/c1',
        'privetChatBlockingStudents',
        ['st1', 'withheld'],
      ],
    ])('a read by id of %s shows %s only its own entry', async (_what, person, path, key, shown) => {
      // Both users are stored in a known order. Student st1 must then see its own id first and
      // "withheld" where st2 stands.
      await update('Invitation/i1', { studentsIDs: ['st1', 'st2'] });
      await update('Course/c1', {
        courseChatBlockingStudents: ['st2'],
        privetChatBlockingStudents: ['st1', 'st2'],
      });
      const fieldsOf = async (who: Person) =>
        ((await centre.get(who, path)).body.document as { fields: WireFields }).fields;
      expect((await fieldsOf(person))[key]).toEqual(shown);
      // Staff reading the same document get no placeholder, so the hiding depends on the reader
      // and is not written into the stored list.
      expect((await fieldsOf('secretary'))[key]).not.toContain('withheld');
    });

    // The number is how many profiles come back for one id: 0 for a person without a tie to that
    // student, 1 for the student itself and for its own staff.
    it.each([
      ['otherStudent' as Person, 'User', 'uid-student-1', 0],
      ['otherTeacher' as Person, 'Student', 'st1', 0],
      ['plainSecretary' as Person, 'User', 'uid-student-1', 0],
      ['newcomer' as Person, 'Student', 'st1', 0],
      ['secretary' as Person, 'User', 'uid-student-1', 1],
      ['teacher' as Person, 'Student', 'st1', 1],
      ['student' as Person, 'Student', 'st1', 1],
    ])('public profiles for %s of %s/%s: %i', async (person, collection, id, count) => {
      const answer = await centre.server.post(
        '/v1/functions/getPublicProfiles',
        { data: { collection, ids: [id] } },
        centre.headers(person),
      );
      // A profile that may not be seen is left out of a successful answer; the call as a whole is
      // not refused.
      expect(answer.status).toBe(200);
      expect((answer.body.result as { profiles: unknown[] }).profiles).toHaveLength(count);
    });

    /** Targets that a change takes from their reader: how each is made, taken away, and written on. */
    interface LosingTargets {
      reader: Person;
      path: (i: number) => string;
      /**
       * Puts the document in place while the reader may see it, with the marker "open" in the
       * field that `seen` reads.
       */
      make: (i: number) => Promise<unknown>;
      /**
       * Ends the reader's right and sets the marker to "moved", so a frame sent too late can be
       * told from an earlier one.
       */
      takeAway: (i: number) => Promise<unknown>;
      /** What the taken-away document holds as it is written on: none of it may reach the reader. */
      writeOn: (i: number, text: string) => Promise<unknown>;
      /** A document the reader keeps, written on meanwhile. */
      kept: string;
      /**
       * Written with texts of its own, so the test can wait for one particular write to arrive.
       */
      writeKept: (text: string) => Promise<unknown>;
      /**
       * Picks the field that carries the marker, a title or a name, so one test body serves both
       * sets of targets.
       */
      seen: (fields: WireFields) => unknown;
    }
    const documentsMoved: LosingTargets = {
      reader: 'student',
      path: (i) => `Document/dx${i}`,
      make: (i) =>
        set(`Document/dx${i}`, { docID: `dx${i}`, teacherID: 't1', groupsIDs: ['g1'], title: 'open' }),
      // The group and the title change in a single write, so no state exists in which the student
      // has lost the document but its title is still "open".
      takeAway: (i) => update(`Document/dx${i}`, { groupsIDs: ['g9'], title: 'moved' }),
      writeOn: (i, text) => update(`Document/dx${i}`, { title: text }),
      kept: 'Document/d1',
      writeKept: (text) => update('Document/d1', { title: text }),
      seen: (fields) => fields.title,
    };
    const enrolmentsEnded: LosingTargets = {
      reader: 'teacher',
      path: (i) => `Student/sx${i}`,
      // Makes the record first and then the enrolment that ties the student to teacher t1. Codes
      // run from 2000 to 2049 for 50 students, so they do not clash with each other or with code
      // 1000.
      make: async (i) => {
        await set(`Student/sx${i}`, {
          userID: `uid-sx${i}`,
          studentID: `sx${i}`,
          code: 2000 + i,
          name: 'open',
        });
        await set(`Student/sx${i}/Student Courses/c1`, {
          studentID: `sx${i}`,
          courseID: 'c1',
          teacherID: 't1',
          groupsIDs: ['g1'],
        });
      },
      // Here the loss takes two writes. The enrolment goes first, so the right is already gone
      // when the record changes, and the name "moved" must not be sent.
      takeAway: async (i) => {
        await centre.server.docs.write({ op: 'delete', path: `Student/sx${i}/Student Courses/c1` });
        await update(`Student/sx${i}`, { coursesIDs: [], name: 'moved' });
      },
      writeOn: (i, text) => update(`Student/sx${i}`, { name: text }),
      kept: 'Student/st1',
      writeKept: (text) => update('Student/st1', { name: text }),
      seen: (fields) => fields.name,
    };

    it.each([
      ["documents moved out of a student's group", documentsMoved],
      ['students whose enrolment with the teacher ends', enrolmentsEnded],
    ])(
      'ends 50 live targets on %s with "permission-denied" before any frame of what took them',
      async (_what, targets) => {
        const count = 50;
        // The group that documents are moved to has no students, so the reader cannot keep its
        // right through it.
        await set('Group/g9', { groupID: 'g9', courseID: 'c1', teacherID: 't1', studentsIDs: [] });
        for (let i = 0; i < count; i++) await targets.make(i);
        const live = await connectLive(centre, targets.reader);
        // Ids start at 1: target i = 0 listens under 1 and i = 49 under 50. The kept document uses
        // 100, clear of that range.
        const first = await Promise.all(
          Array.from({ length: count }, (_, i) => live.listen(i + 1, { document: targets.path(i) })),
        );
        // All 50 must be open before anything is taken away, or an early refusal could pass for a
        // proper end.
        expect(first.every((frame) => frame.type === 'document')).toBe(true);
        const sentinel = 100;
        await live.listen(sentinel, { document: targets.kept });
        // Each target is taken away while it and the kept document go on being written.
        await Promise.all(
          Array.from({ length: count }, async (_, i) => {
            // Steps of one target run in order, while the 50 targets run mixed together. Writing
            // three times to each taken document and 150 times to the kept one gives a late frame
            // many chances to slip out.
            await targets.takeAway(i);
            for (let k = 0; k < 3; k++) {
              await targets.writeOn(i, `moved again ${k}`);
              await targets.writeKept(`kept ${i}.${k}`);
            }
          }),
        );
        // An end that has already come is found among the stored frames. If one never came, this
        // would wait until the test times out.
        await Promise.all(Array.from({ length: count }, (_, i) => live.ended(i + 1)));
        // A last write to each, then one to the kept document: its frame comes after any they could cause.
        for (let i = 0; i < count; i++) await targets.writeOn(i, 'after the end');
        await targets.writeKept('last');
        // Waits for the marker "last" and not just for the next frame, because frames from the 150
        // earlier writes to the kept document may still be arriving.
        await live.next(
          (f: ServerFrame) =>
            f.type === 'document' && f.id === sentinel && targets.seen(f.document?.fields ?? {}) === 'last',
        );
        live.close();
        for (let i = 1; i <= count; i++) {
          // The frames are held on the test's side, so they can still be read after the connection
          // is closed.
          const frames = live.framesOf(i);
          const last = frames.at(-1)!;
          // The error must be the last frame of its target, which also shows that the write "after
          // the end" brought nothing more.
          expect(last.type === 'error' && last.error.code).toBe('permission-denied');
          for (const frame of frames.slice(0, -1)) {
            expect(frame.type).toBe('document');
            // Frames ahead of the error may show just the first state; "moved" or "moved again 0"
            // in any of them would be a leak.
            if (frame.type === 'document') expect(targets.seen(frame.document?.fields ?? {})).toBe('open');
          }
        }
      },
    );

    it("ends staff's live target on a student record once the tie ends, before the changed record", async () => {
      const live = await connectLive(centre, 'teacher');
      expect((await live.listen(1, { document: 'Student/st1' })).type).toBe('document');
      // The tie is cut before the record changes. The awaited order matters: a name changed while
      // the tie still held could rightly be sent.
      await centre.server.docs.write({ op: 'delete', path: 'Student/st1/Student Courses/c1' });
      await update('Student/st1', { coursesIDs: [], groupsIDs: [], name: 'changed' });
      await live.ended(1);
      live.close();
      const frames = live.framesOf(1);
      // Nothing may follow the error, so it is checked by its place at the end and not merely by
      // being present.
      expect(frames.at(-1)?.type).toBe('error');
      for (const frame of frames)
        if (frame.type === 'document') expect(frame.document?.fields.name).not.toBe('changed');
    });

    it("ends a removed student's live view of its private chat before the teacher's next message", async () => {
      const live = await connectLive(centre, 'student');
      const chat = { parent: 'Course/c1/Student Chat/st1', collectionId: 'Massages' };
      expect((await live.listen(1, { query: chat })).type).toBe('query');
      // The messages and the chat's own document are separate targets with separate ids, and each
      // must end by itself.
      expect((await live.listen(2, { document: 'Course/c1/Student Chat/st1' })).type).toBe('document');
      await centre.server.docs.write({ op: 'delete', path: 'Student/st1/Student Courses/c1' });
      // Clears the lists in the student's record as well, so neither the enrolment nor these lists
      // still speak for the student.
      await update('Student/st1', { coursesIDs: [], groupsIDs: [] });
      // Sent as the teacher through the rules, into the same collection that the student's first
      // target watches.
      const sent = await centre.write('teacher', {
        op: 'set',
        path: 'Course/c1/Student Chat/st1/Massages/m2',
        fields: { sanderID: 't1', sanderType: 'Teacher', text: 'after you left' },
      });
      // The message has to be really stored; if the write were refused, its absence from the
      // frames would mean nothing.
      expect(sent.status).toBe(200);
      const [query, header] = [await live.ended(1), await live.ended(2)];
      live.close();
      for (const end of [query, header])
        expect(end.type === 'error' && end.error.code).toBe('permission-denied');
      expect(JSON.stringify(live.framesOf(1))).not.toContain('after you left');
      // Asking once for the same chat must be refused too, so ending the live view does not leave
      // a plain query open.
      expect((await centre.query('student', chat)).body.error?.code).toBe('permission-denied');
    });
  });
}

defineAttacks('SQLite');
const url = testDatabaseUrl();
// Without a database address this suite is not defined at all, so it does not show up as skipped.
// The opener is passed uncalled, and the engine is opened when the suite starts to run.
if (url) defineAttacks('PostgreSQL', () => openFreshEngine(url));
