/*
 * Checks how the course, group and lecture controllers keep their records in step on one shared
 * test server. Helpers store a course, then a group made from it, and build lectures from that
 * group; creating a child also adds an id or a display time to its parents. The tests compare what
 * the controllers return with the raw stored documents, because reads may drop or skip data that
 * remains stored. Ids that hold "refused" make a write fail, which shows that a refused child
 * leaves its parents unchanged.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Time } from '@varnel/domain/basic/time';
import { PreciseDate } from '@varnel/domain/core/precise-date';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture, newLecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { Timestamp } from '../../../src/repository/db/docstore';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** Refuses every write of a document whose id holds "refused". */
const refuseMarked: Authorize = (_caller, access) => {
  // The marker is looked for in the whole path, so "Group/refused-group-7" is refused while a
  // write to its course "Course/course-6" is allowed.
  if (access.write && accessPath(access).includes('refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'course-tests', authorize: refuseMarked });
});
afterAll(() => app.stop());

const DAY = 86_400_000;
const teacher = { ...newTeacher({ code: 1, userID: 'u1', teacherID: 't1' }), name: 'Adel', city: 'Cairo' };
let serial = 0;
/**
 * One counter serves every prefix, so an id is not repeated within this run even when two tests
 * use the same prefix.
 */
const nextID = (prefix: string) => `${prefix}-${++serial}`;

/**
 * The given fields are spread last and so win over the defaults, teacherID included. The check on
 * create makes a failed setup show up here and not in a later expectation.
 */
async function storedCourse(fields: Partial<Course> = {}): Promise<Course> {
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs', ...fields };
  expect(await new CourseController().create(course)).toEqual({ kind: 'ok' });
  return course;
}

/**
 * The course must already be stored, since creating a group for a missing course rejects.
 */
async function storedGroup(course: Course, fields: Partial<Group> = {}): Promise<Group> {
  const group = { ...Group.fromCourse(course, nextID('group')), ...fields };
  expect(await new GroupController().create(group)).toEqual({ kind: 'ok' });
  return group;
}

/**
 * Builds the lecture without storing it. Passing `displayOn: undefined` really clears the default
 * of now, because a spread copies a property even when its value is undefined.
 */
function lectureOf(group: Group, fields: Partial<Lecture> = {}): Lecture {
  return { ...Lecture.fromGroup(group, nextID('lecture')), displayOn: new Date(), ...fields };
}

/**
 * Turns stored timestamps into [seconds, nanoseconds] pairs, so a comparison also covers the
 * digits below a millisecond, which a Date cannot hold.
 */
const stamps = (value: unknown) => (value as Timestamp[]).map((t) => [t.seconds, t.nanoseconds]);

describe('CourseController', () => {
  it('prunes add-time lists in memory only and never writes the course back', async () => {
    const now = Date.now();
    // The two ages straddle the pruning limit: 181 days is dropped from postsAddTime on reading
    // and 179 days is kept.
    const old = new Date(now - 181 * DAY);
    const young = new Date(now - 179 * DAY);
    const course = await storedCourse({ postsAddTime: [old, young], studentMassagesAddTime: [old] });
    const read = await new CourseController().get(course.courseID);
    expect(read?.postsAddTime).toEqual([young]);
    // The same 181-day-old date stays in this list, so age alone does not remove an entry here.
    expect(read?.studentMassagesAddTime).toEqual([old]);
    const stored = await app.stored(`Course/${course.courseID}`);
    // Both dates are still stored after the read. Writing the pruned list back would have left
    // one.
    expect(stamps(stored?.postsAddTime)).toHaveLength(2);
  });

  it('reads many courses in chunks of ten, and every list without the unreadable one', async () => {
    const teacherID = nextID('teacher');
    const courses = [];
    // Twelve courses and one unknown id make 13 ids, which chunks of ten split into 10 and 3, so
    // results from more than one chunk must be joined.
    for (let i = 0; i < 12; i++) courses.push(await storedCourse({ teacherID }));
    // Written straight to the store with a number as its name. The matching teacherID brings it
    // into the query below, where it has to be skipped without failing the other twelve.
    await app.store.doc('Course/broken').set({ courseID: 'broken', teacherID, name: 7 });
    const ids = courses.map((c) => c.courseID);
    const many = await new CourseController().getMany([...ids, 'no-such-course']);
    // Both sides are sorted because the order of the result is not part of this check. The unknown
    // id adds neither an entry nor a null.
    expect(many.map((c) => c.courseID).sort()).toEqual([...ids].sort());
    const own = await new CourseController().getWhereEqual(teacherID);
    expect(own).toHaveLength(12);
    expect(app.services.debugLines.some((line) => line.startsWith('{e: RecordReadError'))).toBe(true);
    // Clears the lines left by the previous read, so the next check on them can only be met by
    // what getMany logs.
    app.services.debugLines.length = 0;
    expect(await new CourseController().getMany(['broken'])).toEqual([]);
    expect(app.services.debugLines).toContain('{name: number}');
  });

  it('yields null for a missing course and writes nothing', async () => {
    expect(await new CourseController().get('no-such-course')).toBeNull();
    expect(await app.stored('Course/no-such-course')).toBeUndefined();
  });

  it('bans by union and unbans by removal, so a stale copy loses no other ban', async () => {
    const course = await storedCourse();
    const first = (await new CourseController().get(course.courseID))!;
    // Both copies are read before either ban, so neither of them knows of the other's change.
    const second = (await new CourseController().get(course.courseID))!;
    await new CourseController().whenCourseChatStudentBlockChange(first, 's1');
    // This copy never saw s1. Writing its whole list would store ['s2'] and lose the first ban;
    // the union gives ['s1', 's2'].
    await new CourseController().whenCourseChatStudentBlockChange(second, 's2');
    expect(first.courseChatBlockingStudents).toEqual(['s1']);
    const path = `Course/${course.courseID}`;
    expect((await app.stored(path))?.courseChatBlockingStudents).toEqual(['s1', 's2']);
    // The call is a toggle steered by the copy it is given: `first` now lists s1, so the same call
    // lifts that ban. Only s1 is removed, and s2, which `first` does not know, stays stored.
    await new CourseController().whenCourseChatStudentBlockChange(first, 's1');
    expect(first.courseChatBlockingStudents).toEqual([]);
    expect((await app.stored(path))?.courseChatBlockingStudents).toEqual(['s2']);
    await new CourseController().whenSmallBoardStudentBlockChange(first, 's3');
    expect((await app.stored(path))?.privetChatBlockingStudents).toEqual(['s3']);
    // The list on `first` is empty while the stored one holds s2. A full update must leave the
    // stored bans alone, or saving a stale course would lift them.
    await new CourseController().update(first);
    expect((await app.stored(path))?.courseChatBlockingStudents).toEqual(['s2']);
  });

  it.each([
    ['a teacher', 'Teacher', true],
    ['a secretary', 'Secretary', true],
    ['a student', 'Student', false],
    ['no sender type', undefined, false],
    ['an unknown sender type', 'Admin', false],
  ])('counts a post by %s as seen by the staff: %s', async (_name, sanderType, seen) => {
    const course = await storedCourse();
    const createdOn = new Date();
    await new CourseController().whenCoursePost(course, { createdOn, sanderType });
    const read = (await new CourseController().get(course.courseID))!;
    expect(read.postsAddTime).toEqual([createdOn]);
    // Only the two staff types count as seen. A missing or unknown type is treated like a
    // student's, so the post stays unseen and the count is 1.
    expect(Course.unSeenPost(read)).toBe(seen ? 0 : 1);
  });

  it("adds and removes an exam's display time at its microsecond", async () => {
    const course = await storedCourse();
    const exam = {
      examID: 'e1',
      courseID: course.courseID,
      teacherID: 't1',
      studentsIDs: [],
      displayOn: new PreciseDate(1_800_000_000, 654_321_000),
    };
    const path = `Course/${course.courseID}`;
    await new CourseController().whenCreateExam(exam);
    expect(stamps((await app.stored(path))?.examsAddTime)).toEqual([[1_800_000_000, 654_321_000]]);
    const read = (await new CourseController().get(course.courseID))!;
    // Removal matches by value, so the time read back must still carry its microseconds. Cut to
    // milliseconds, .654321 would become .654 and no longer equal the stored entry.
    await new CourseController().whenDeleteExam({ ...exam, displayOn: read.examsAddTime![0] });
    expect((await app.stored(path))?.examsAddTime).toEqual([]);
  });

  it('writes each switch row as held', async () => {
    const course = await storedCourse();
    const held = {
      ...course,
      chatTime: true,
      openTime: new Time(8, 0),
      closeCourseChat: false,
      activeMeeting: true,
    };
    const controller = new CourseController();
    // Each call writes its own group of fields from the same held course, and the checks below
    // cover all three together.
    await controller.updateTime(held);
    await controller.updateBigBoard(held);
    await controller.updateMeeting(held);
    const stored = await app.stored(`Course/${course.courseID}`);
    // A time that is not set is stored as null, so the field is present in the document and not
    // left out.
    expect(stored).toMatchObject({ chatTime: true, openTime: { hour: 8, minute: 0 }, closeTime: null });
    expect(stored).toMatchObject({ closeCourseChat: false, activeMeeting: true, activeMeetingChat: true });
  });
});

describe('GroupController', () => {
  it('adds a new group to its course by a union, once', async () => {
    const course = await storedCourse();
    const group = await storedGroup(course);
    // Creating the same group a second time must not repeat its id: the course ends with two ids
    // for three create calls.
    await new GroupController().create(group);
    const other = await storedGroup(course);
    expect((await app.stored(`Course/${course.courseID}`))?.groupsIDs).toEqual([
      group.groupID,
      other.groupID,
    ]);
    const groups = await new GroupController().getWhereEqual('courseID', course.courseID);
    // The list comes newest first, the reverse of the order in which the ids were added to the
    // course.
    expect(groups.map((g) => g.groupID)).toEqual([other.groupID, group.groupID]);
  });

  it('writes nothing for a course that does not exist', async () => {
    const course = { ...Course.fromTeacher(teacher, 'missing-course'), gradeSubjectID: 'gs' };
    const group = Group.fromCourse(course, nextID('group'));
    // A missing course makes create reject, while a refused write comes back as an error result.
    // Callers have to handle both.
    await expect(new GroupController().create(group)).rejects.toThrow(DbRecordError);
    expect(await app.stored(`Group/${group.groupID}`)).toBeUndefined();
    // Adding the group id must not bring a course into being that holds nothing but groupsIDs.
    expect(await app.stored('Course/missing-course')).toBeUndefined();
  });

  it('leaves no trace in the course when the group write is refused', async () => {
    const course = await storedCourse();
    // Only the group's path carries the marker, so a separate write to the course would have been
    // allowed. The empty groupsIDs below shows that both changes succeed or fail together.
    const group = Group.fromCourse(course, nextID('refused-group'));
    expect(await new GroupController().create(group)).toEqual({ kind: 'error', code: 'permission-denied' });
    expect((await app.stored(`Course/${course.courseID}`))?.groupsIDs).toEqual([]);
  });

  it("finds a student's groups by membership and by the given ids, newest first", async () => {
    const course = await storedCourse();
    // This group is found both by its student and by its id, yet it must appear once. The other
    // one has no such student and is found by id alone. The fixed dates of 1000 and 2000 ms settle
    // the order.
    const listed = await storedGroup(course, { studentsIDs: ['s1'], createOn: new Date(1000) });
    const named = await storedGroup(course, { createOn: new Date(2000) });
    const found = await new GroupController().getStudentGroups('s1', course.courseID, [
      listed.groupID,
      named.groupID,
    ]);
    expect(found.map((g) => g.groupID)).toEqual([named.groupID, listed.groupID]);
  });

  it('keeps the exam trigger\'s "examsIDs" apart from "examIDs"', async () => {
    const group = await storedGroup(await storedCourse());
    const exam = {
      examID: 'e1',
      courseID: group.courseID,
      groupID: group.groupID,
      teacherID: 't1',
      studentsIDs: [],
    };
    await new GroupController().whenExamCreate(exam);
    // The trigger fills "examsIDs" in the stored document, while the group as read exposes
    // "examIDs", which stays empty. Treating the two names as one field would mix their contents.
    expect((await app.stored(`Group/${group.groupID}`))?.examsIDs).toEqual(['e1']);
    expect((await new GroupController().get(group.groupID))?.examIDs).toEqual([]);
    // With no group to add to, the call rejects and must not create a document that holds only the
    // exam's id.
    const lost = { ...exam, groupID: 'no-such-group' };
    await expect(new GroupController().whenExamCreate(lost)).rejects.toThrow(DbRecordError);
    expect(await app.stored('Group/no-such-group')).toBeUndefined();
  });

  it("restores a missing group from an exam with its course's fields, and leaves an existing one", async () => {
    // The exam built below carries none of these three values, so finding them in the restored
    // group proves that they were taken from the course.
    const course = await storedCourse({ year: '2026/2027', type: 'second_term', gradeCode: 'g11' });
    const exam = {
      examID: 'e2',
      courseID: course.courseID,
      groupID: nextID('lost'),
      teacherID: 't1',
      gradeSubjectID: 'gs',
      studentsIDs: ['s1'],
    };
    const groups = new GroupController();
    expect(await groups.restoreGroupFromExam(exam)).toBe(true);
    expect(await app.stored(`Group/${exam.groupID}`)).toMatchObject({
      city: 'Cairo',
      year: '2026/2027',
      courseType: 'second_term',
      gradeCode: 'g11',
      hourInMonth: 10,
      studentsIDs: ['s1'],
    });
    // The first call has stored the group, so the second finds it, returns false and logs that it
    // exists. The result tells whether a group was written.
    expect(await groups.restoreGroupFromExam(exam)).toBe(false);
    expect(app.services.debugLines).toContain('{Group exists: true}');
  });
});

describe('LectureController', () => {
  it('creating a lecture appends its display time to the course and its id to the group', async () => {
    const course = await storedCourse();
    const group = await storedGroup(course);
    const displayOn = new PreciseDate(1_800_000_000, 123_456_000);
    const lecture = lectureOf(group, { displayOn });
    expect(await new LectureController().create(lecture)).toEqual({ kind: 'ok' });
    expect(stamps((await app.stored(`Course/${course.courseID}`))?.lecturesAddTime)).toEqual([
      [1_800_000_000, 123_456_000],
    ]);
    expect((await app.stored(`Group/${group.groupID}`))?.lecturesIDs).toEqual([lecture.lectureID]);
    // The expected lecture also goes through toJson and fromJson, so both sides have the form that
    // a stored lecture takes when read.
    expect(await new LectureController().get(lecture.lectureID)).toEqual(
      Lecture.fromJson(Lecture.toJson(lecture)),
    );

    // The whole lecture is passed, not just its id: its display time is the value to take out of
    // the course's list, and its group holds the id to remove.
    await new LectureController().delete(lecture);
    expect((await app.stored(`Course/${course.courseID}`))?.lecturesAddTime).toEqual([]);
    expect((await app.stored(`Group/${group.groupID}`))?.lecturesIDs).toEqual([]);
  });

  it('deletes a lecture stored without a display time whole, with its group entry', async () => {
    const course = await storedCourse();
    const group = await storedGroup(course);
    const lecture = lectureOf(group, { displayOn: undefined });
    // Written directly on the server so that the document holds nothing but its id, with no
    // display time.
    await app.server.docs.write({
      op: 'set',
      path: `Lecture/${lecture.lectureID}`,
      fields: { lectureID: lecture.lectureID },
    });
    // No create ran for this lecture, so its entry in the group has to be put there by hand for
    // the deletion to have something to remove.
    await app.server.docs.write({
      op: 'update',
      path: `Group/${group.groupID}`,
      fields: { lecturesIDs: [lecture.lectureID] },
    });
    // Without a display time there is no course entry to take out. That must not stop the removal
    // of the document and of the group's entry.
    expect(await new LectureController().delete(lecture)).toEqual({ kind: 'ok' });
    expect(await app.stored(`Lecture/${lecture.lectureID}`)).toBeUndefined();
    expect((await app.stored(`Group/${group.groupID}`))?.lecturesIDs).toEqual([]);
  });

  it('leaves no trace in the course or group when the lecture write is refused', async () => {
    const course = await storedCourse();
    const group = await storedGroup(course);
    // The course and group ids are unmarked, so their own writes would pass. Their empty lists
    // below show that the refused lecture held them back too.
    const lecture = { ...lectureOf(group), lectureID: nextID('refused-lecture') };
    expect(await new LectureController().create(lecture)).toEqual({
      kind: 'error',
      code: 'permission-denied',
    });
    expect((await app.stored(`Course/${course.courseID}`))?.lecturesAddTime).toEqual([]);
    expect((await app.stored(`Group/${group.groupID}`))?.lecturesIDs).toEqual([]);
  });

  it('canCreate compares display times to the microsecond, within the group', async () => {
    const course = await storedCourse();
    const group = await storedGroup(course);
    const other = await storedGroup(course);
    const shown = new PreciseDate(1_800_000_000, 123_456_000);
    await new LectureController().create(lectureOf(group, { displayOn: shown }));
    // Only the first row clashes. 123_456_000 and 123_457_000 nanoseconds both fall in millisecond
    // 123, so comparing the times as Dates would wrongly call the second row taken.
    const cases: [string, Lecture, boolean][] = [
      [
        'the same microsecond',
        lectureOf(group, { displayOn: new PreciseDate(1_800_000_000, 123_456_000) }),
        false,
      ],
      [
        'one microsecond later',
        lectureOf(group, { displayOn: new PreciseDate(1_800_000_000, 123_457_000) }),
        true,
      ],
      [
        'one minute later',
        lectureOf(group, { displayOn: new PreciseDate(1_800_000_060, 123_456_000) }),
        true,
      ],
      ['another group', lectureOf(other, { displayOn: shown }), true],
    ];
    for (const [name, lecture, free] of cases) {
      // The name stands on both sides so that a failing row identifies itself. These lectures are
      // only asked about and not created, so no row affects the next.
      expect([name, await new LectureController().canCreate(lecture)]).toEqual([name, free]);
    }
  });

  it('lists the open lectures of a group once each, legacy ones too, earliest first', async () => {
    const group = await storedGroup(await storedCourse());
    const now = Date.now();
    // All times are offsets from a single `now`, which keeps their distances exact however long
    // the writes take.
    const at = (ms: number) => new Date(now + ms);
    const controller = new LectureController();
    const early = lectureOf(group, { displayOn: at(-2 * 60_000), archivedOn: at(DAY) });
    const late = lectureOf(group, { displayOn: at(-60_000), archivedOn: at(DAY) });
    // Neither this lecture, archived a day ago, nor the next, shown from tomorrow, is open at the
    // moment asked about.
    const closed = lectureOf(group, { displayOn: at(-2 * DAY), archivedOn: at(-DAY) });
    const coming = lectureOf(group, { displayOn: at(DAY), archivedOn: at(2 * DAY) });
    // Stored with the later one first, so the expected order must come from the display times and
    // not from the order of creation.
    for (const lecture of [late, early, closed, coming]) await controller.create(lecture);
    const legacyID = nextID('legacy');
    // An older form of lecture names its groups in a groupsIDs list, while its own groupID points
    // elsewhere. Only a lookup by that list can find it for this group.
    await app.store.doc(`Lecture/${legacyID}`).set({
      ...Lecture.toJson({
        ...newLecture({ courseID: 'c0', teacherID: 't1', groupID: 'elsewhere', lectureID: legacyID }),
      }),
      groupsIDs: [group.groupID],
      displayOn: Timestamp.fromMillis(now - 3 * 60_000),
      archivedOn: Timestamp.fromMillis(now + DAY),
    });
    const open = await controller.getGroupAvailableLecture(group.groupID, at(0));
    // Shown three, two and one minutes ago, so earliest first gives the legacy lecture, then
    // early, then late.
    expect(open.map((l) => l.lectureID)).toEqual([legacyID, early.lectureID, late.lectureID]);
    // The limit is 90 seconds ago: late (60 seconds ago) and coming (tomorrow) lie after it, early
    // (120 seconds ago) does not. This list runs latest first, the opposite of the one above.
    const after = await controller.getGroupLectureAfterDate(group.groupID, at(-90_000));
    expect(after.map((l) => l.lectureID)).toEqual([coming.lectureID, late.lectureID]);
  });

  it('skips an unreadable lecture of a list with its debug lines, and a read of it fails', async () => {
    const group = await storedGroup(await storedCourse());
    const good = lectureOf(group);
    await new LectureController().create(good);
    // The groupID makes this document match the list query, but it has no lectureID and so cannot
    // be read as a lecture.
    await app.store
      .doc('Lecture/broken')
      .set({ groupID: group.groupID, description: 'no ids', displayOn: Timestamp.now() });
    const listed = await new LectureController().getWhereEqual('groupID', group.groupID);
    expect(listed.map((l) => l.lectureID)).toEqual([good.lectureID]);
    expect(app.services.debugLines).toContain('{Lecture description: no ids}');
    // A list drops the unreadable lecture and carries on. A direct read has nothing else to
    // return, so it rejects.
    await expect(new LectureController().get('broken')).rejects.toThrow(DbRecordError);
    expect(app.services.debugLines).toContain('{Error LectureID: broken}');
  });

  it('leaves a student list extended meanwhile when updating without it', async () => {
    const group = await storedGroup(await storedCourse());
    const lecture = lectureOf(group);
    const controller = new LectureController();
    await controller.create(lecture);
    await controller.addStudentIDWhenAttend(lecture.lectureID, 's1');
    // This copy dates from before s1 attended and its student list is still empty. Leaving that
    // list out of the write is what keeps s1.
    await controller.updateWithoutStudent({ ...lecture, description: 'Limits' });
    expect(await app.stored(`Lecture/${lecture.lectureID}`)).toMatchObject({
      studentsIDs: ['s1'],
      description: 'Limits',
    });
    // The full update writes the copy's empty list as well and so erases s1. It suits only a
    // caller whose student list is current.
    await controller.update(lecture);
    expect((await app.stored(`Lecture/${lecture.lectureID}`))?.studentsIDs).toEqual([]);
  });
});
