/*
 * Checks an enrolment's stored form, its groups, the renewal notice, the ledger texts and the
 * unseen counters. Cases build records with `enrolment`, which adds fields to the three required
 * ids. Times are passed in as arguments, so results don't depend on the day the tests run. The
 * counter cases place entries to the microsecond around a last look at `noon`, because the seen
 * margin is compared at that precision.
 */
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { newStudent } from '../../person/student/student';
import { newTeacher } from '../../person/teacher/teacher';
import { Course } from '../course/course';
import { StudentCourses } from './student-courses';

const DAY = 86_400_000;
const teacher = newTeacher({ code: 1, userID: 'u1', teacherID: 't1' });
const ids = { studentID: 's1', teacherID: 't1', courseID: 'c1' };
const enrolment = (fields: Partial<StudentCourses> = {}): StudentCourses => ({ ...ids, ...fields });
/**
 * Has a push token, so a renewal row that expects false fails on its dates unless it removes the
 * token itself.
 */
const student = {
  ...newStudent({ code: 1000, userID: 'u1', studentID: 's1' }),
  deviceFCMAccessToken: 'push',
};

describe('StudentCourses record', () => {
  // The 5,000 ns in `enableUntil` are 5 µs, which a plain millisecond Date could not hold.
  it.each([
    ['the least enrolment', enrolment()],
    [
      'every key set',
      enrolment({
        teacherName: 'Adel',
        groupID: 'g1',
        studentName: 'Mona',
        listedCode: '7',
        blocCourseChat: true,
        blocStudentChat: false,
        type: 2,
        lecturesIDs: ['l1'],
        groupsIDs: ['g1', 'g2'],
        enableUntil: new PreciseDate(1_800_000_000, 5_000),
        createdAt: new Date(1000),
        lastSeenPost: new Date(2000),
      }),
    ],
  ])('round-trips %s, all 23 keys written', (_name, record) => {
    const json = StudentCourses.toJson(record);
    // Unset fields are written as null, so the count is the same for both records; `studentChat`
    // is not among the keys.
    expect(Object.keys(json)).toHaveLength(23);
    expect(StudentCourses.toJson(StudentCourses.fromJson(json))).toEqual(json);
    // A copy goes through the stored form, so it equals a fresh read of the same JSON.
    expect(StudentCourses.copy(record)).toEqual(StudentCourses.fromJson(json));
  });

  it('reads an enrolment written without a teacher name', () => {
    expect(StudentCourses.fromJson({ ...ids, teacherName: null }).teacherName).toBeUndefined();
  });

  it.each(['studentID', 'teacherID', 'courseID'])('refuses an enrolment without "%s"', (key) => {
    expect(() => StudentCourses.fromJson({ ...ids, [key]: null })).toThrow(RecordReadError);
  });

  // The main group comes first even when listed later, and only once: g1 with g2, g1 gives g1, g2.
  it.each([
    [{ groupID: 'g1', groupsIDs: ['g2', 'g1'] }, ['g1', 'g2']],
    [{}, []],
    [{ groupsIDs: ['g2', 'g3'] }, ['g2', 'g3']],
  ])('getGroupsIDs of %j', (fields, groups) => {
    expect(StudentCourses.getGroupsIDs(enrolment(fields))).toEqual(groups);
  });
});

describe('renewal notice', () => {
  const now = new Date(Date.UTC(2027, 0, 1));
  const old = enrolment({ enableUntil: new Date(now.getTime() + DAY) });
  // Offsets count from the old paid-until date, itself one day after `now`.
  const until = (ms: number) => enrolment({ enableUntil: new Date(old.enableUntil!.getTime() + ms) });
  // The limit is strict, so exactly 14 days calls nothing. In the third row the new date is 15
  // days and 1 s after `now`, but the check runs at 30 days, so it is already past.
  it.each([
    ['exactly 14 days later', until(14 * DAY), student, false],
    ['14 days and one second later', until(14 * DAY + 1000), student, true],
    ['later but still past', until(14 * DAY + 1000), student, false, new Date(now.getTime() + 30 * DAY)],
    ['no push token', until(20 * DAY), { ...student, deviceFCMAccessToken: undefined }, false],
    ['an earlier date', until(-DAY), student, false],
  ])('%s: %s', (_name, changed, who, calls, at = now) => {
    expect(StudentCourses.callsRenewal(old, changed, who, at)).toBe(calls);
  });

  it('needs both paid-until dates', () => {
    expect(() => StudentCourses.callsRenewal(enrolment(), old, student, now)).toThrow(TypeError);
  });
});

describe('ledger texts', () => {
  // Local dates, because the texts take year, month and day in local time. From 10 May to 9 June
  // is 30 days, and rounding keeps it 30 if a clock change shifts an hour.
  const may10 = new Date(2027, 4, 10, 9, 0);
  const june9 = new Date(2027, 5, 9, 9, 0);
  it('counts the days added and the groups added', () => {
    // The same group on both sides adds none, so the text must not mention groups; adding g2 below
    // makes the last line count 1.
    const old = enrolment({ enableUntil: may10, groupsIDs: ['g1'] });
    const same = StudentCourses.changeDescription(old, enrolment({ enableUntil: june9, groupsIDs: ['g1'] }));
    expect(same.split('\n')[0]).toBe(' تم أضافة 30 يوم ');
    expect(same).not.toContain('مجموعة');
    const moved = StudentCourses.changeDescription(
      old,
      enrolment({ enableUntil: june9, groupsIDs: ['g1', 'g2'] }),
    );
    expect(moved.split('\n').at(-1)).toBe('تم أضافة (1) مجموعة جديدة');
  });

  // When the date moves back no days are counted, so the text opens with the new date. A refund
  // after the paid time has an empty text.
  it('writes no days for a shortened date, and none for a refund after the paid time', () => {
    const shortened = StudentCourses.changeDescription(
      enrolment({ enableUntil: june9 }),
      enrolment({ enableUntil: may10 }),
    );
    expect(shortened.startsWith(' مفعل حتي ')).toBe(true);
    expect(StudentCourses.leaveDescription(enrolment({ enableUntil: may10 }), june9)).toBe('');
    expect(StudentCourses.leaveDescription(enrolment({ enableUntil: june9 }), may10)).toBe(
      ' تم ازالة 30 يوم \n',
    );
  });
});

describe('unseen counters', () => {
  const noon = new PreciseDate(1_800_000_000, 0);
  // An instant the given microseconds from `noon`, split into whole seconds and nanoseconds.
  // Negative offsets must be whole seconds, as % keeps the sign.
  const at = (microseconds: number) =>
    new PreciseDate(1_800_000_000 + Math.floor(microseconds / 1e6), (microseconds % 1e6) * 1000);
  const later = new Date(noon.getTime() + DAY);
  const course = (fields: Partial<Course> = {}) => ({ ...Course.fromTeacher(teacher, 'c1'), ...fields });

  // An entry is unseen only when more than 1 s after the last look, so 1,000,000 µs is seen and
  // 1,000,001 is not. Repeated times count separately.
  it.each([
    ['before the last look', [at(-60e6)], 0],
    ['inside the 1 s margin', [at(500_000)], 0],
    ['exactly 1 s after', [at(1_000_000)], 0],
    ['1 s and 1 µs after', [at(1_000_001)], 1],
    ['listed twice', [at(2e6), at(2e6)], 2],
    ['the four posts of a morning', [at(-60e6), at(500_000), at(1e6), at(2e6)], 1],
  ])('posts added %s', (_name, postsAddTime, count) => {
    const seen = enrolment({ lastSeenPost: noon });
    expect(StudentCourses.getUnSeenPostCount(seen, course({ postsAddTime }))).toBe(count);
  });

  // The entries lie before `noon`, 2 s after it and a day after `later`. Files count all 3;
  // lectures drop the coming one, leaving 2, and a last look at noon leaves 1. A missing list
  // counts 0.
  it('counts every entry without a last look, and lectures only once their time has come', () => {
    const lecturesAddTime = [at(-60e6), at(2e6), new Date(later.getTime() + DAY)];
    const c = course({ lecturesAddTime, filesAddTime: lecturesAddTime });
    expect(StudentCourses.getUnSeenFileCount(enrolment(), c)).toBe(3);
    expect(StudentCourses.getUnSeenLectureCount(enrolment(), c, later)).toBe(2);
    expect(StudentCourses.getUnSeenLectureCount(enrolment({ lastSeenLecture: noon }), c, later)).toBe(1);
    expect(StudentCourses.getUnSeenExamCount(enrolment(), course({ examsAddTime: undefined }), later)).toBe(
      0,
    );
  });

  // Any address that is set adds 1, even an empty one, while a meeting must be exactly true. The
  // last row is 1 note + 1 file + 4 messages = 6.
  it.each([
    ['nothing new', {}, 0, 0],
    ['a live address, even empty', { youTubeLiveURl: '' }, 0, 1],
    ['a meeting', { activeMeeting: true }, 0, 1],
    ['no meeting', { activeMeeting: undefined }, 0, 0],
    ['a note, a file and unread chat', { notesAddTime: [at(2e6)], filesAddTime: [at(3e6)] }, 4, 6],
  ])('the course badge with %s', (_name, fields, chatUnseen, count) => {
    const seen = enrolment({ lastSeenNote: noon, lastSeenFile: noon });
    // The student last read the chat at noon; each unread message came a minute apart after that.
    seen.studentChat = {
      studentID: seen.studentID,
      courseID: seen.courseID,
      teacherID: seen.teacherID,
      studentLastSeen: noon,
      massagesDate: [at(-60e6), ...Array.from({ length: chatUnseen }, (_, k) => at((k + 1) * 60e6))],
    };
    // `fields` is spread last, so a row can replace the default of no meeting, even with
    // undefined.
    const c = course({ activeMeeting: false, ...fields });
    expect(StudentCourses.getUnSeenCourseCount(seen, c, later)).toBe(count);
  });

  it('gives no chat part while no chat header is set', () => {
    const seen = enrolment({ lastSeenNote: noon, lastSeenFile: noon });
    expect(StudentCourses.unseenMassages(seen)).toBe(0);
  });
});
