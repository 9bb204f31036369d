/*
 * Checks the lecture record and its rules: the stored form both ways, the defaults for missing
 * keys, the refusals, the lecture built from a group, and who may open what and when. Nearly all
 * records come from one builder that lays a test's own fields over a new lecture, so each case
 * names just what matters to it. Times are offsets from one fixed UTC instant, which keeps results
 * independent of the clock and time zone.
 */
import { describe, expect, it } from 'vitest';
import { Time } from '../../../basic/time';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { Course } from '../course/course';
import { newTeacher } from '../../person/teacher/teacher';
import { Group } from '../group/group';
import { Lecture, newLecture } from './lecture';

const ids = { courseID: 'c1', teacherID: 't1', groupID: 'g1', lectureID: 'l1' };
/**
 * Months count from zero in Date.UTC, so 11 is December. A negative offset gives a time before
 * that midnight.
 */
const at = (ms: number) => new Date(Date.UTC(2026, 11, 26) + ms);
const lecture = (fields: Partial<Lecture> = {}): Lecture => ({ ...newLecture(ids), ...fields });

describe('Lecture record', () => {
  it.each([
    ['a new lecture', lecture()],
    [
      'every key set',
      lecture({
        studentsIDs: ['s1'],
        gradeSubjectID: 'gs',
        youtubeLink: 'yt',
        isLiveVideo: false,
        description: 'Limits',
        categories: ['unit 1'],
        shouldAttendLectures: ['l0'],
        shouldAttendExams: ['e0'],
        blockStudents: ['s9'],
        examPercent: 62.5,
        lectureDuration: 45,
        numberOfViews: 3,
        lectureDate: { day: 'friday', dayCode: 5, time: new Time(16, 30) },
        createdOn: new PreciseDate(1_766_000_000, 1_000),
        displayOn: at(0),
        archivedOn: at(60_000),
      }),
    ],
  ])('round-trips %s', (_name, record) => {
    const json = Lecture.toJson(record);
    // The interface has 37 fields, but "groupsIDs" is not written, which leaves 36. A new lecture
    // gives the same count because unset fields are written as null.
    expect(Object.keys(json)).toHaveLength(36);
    // Compares the two stored forms, not the records, since a null in the stored map comes back as
    // an absent field.
    expect(Lecture.toJson(Lecture.fromJson(json))).toEqual(json);
  });

  it('reads missing keys as its table says', () => {
    const read = Lecture.fromJson({ ...ids, examPercent: 70 });
    expect(read).toMatchObject({ studentsIDs: [], categories: [], examPercent: 70 });
    expect([read.shouldAttendLectures, read.shouldAttendExams, read.blockStudents]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A new lecture starts with this flag true, but reading does not fill that in: a document
    // without the key stays undecided.
    expect(read.sendNotificationToCourse).toBeUndefined();
    expect(Lecture.fromJson(ids).examPercent).toBe(0);
  });

  // One case each for a missing id, a list with a non-text entry and a percent that is not a
  // number. The last one starts as a TypeError in the number reader and must still surface as
  // RecordReadError.
  it.each([
    [{ ...ids, lectureID: undefined }],
    [{ ...ids, studentsIDs: [1] }],
    [{ ...ids, examPercent: 'half' }],
  ])('refuses %j', (data) => {
    expect(() => Lecture.fromJson(data)).toThrow(RecordReadError);
  });

  it('refuses to write a lecture without its ids', () => {
    expect(() => Lecture.toJson(lecture({ lectureID: '' }))).toThrow(TypeError);
  });

  it('makes a lecture of a group, archived 720 days on', () => {
    const now = at(0);
    const course = {
      ...Course.fromTeacher(newTeacher({ code: 1, userID: 'u', teacherID: 't1' }), 'c1'),
      gradeSubjectID: 'gs',
    };
    // No duration is set in this test, so the 45 expected below comes from what the teacher,
    // course and group builders carry along.
    const group = { ...Group.fromCourse(course, 'g1'), groupName: 'A' };
    const made = Lecture.fromGroup(group, 'l2', () => now);
    expect(made).toMatchObject({
      lectureID: 'l2',
      groupID: 'g1',
      groupName: 'A',
      lectureDuration: 45,
      createdOn: now,
    });
    // 720 days of 86,400,000 ms make 62,208,000,000 ms. The difference is exact because the
    // injected clock returns the same instant on every call.
    expect(made.archivedOn!.getTime() - now.getTime()).toBe(62_208_000_000);
    expect([made.onlineMeeting, made.isLiveVideo, made.needHeadSet]).toEqual([false, false, false]);
  });
});

describe('the access rule', () => {
  const opened = (lectureID: string, studentsIDs: string[]) => lecture({ lectureID, studentsIDs });
  // The last case passes because the given list is first narrowed to required lectures: "l5" is
  // not required, nothing is left, and an empty check succeeds. With two required, "l0" passes but
  // "lx" has no students, so the whole check fails.
  it.each([
    ['no required lectures', undefined, [opened('l0', [])], true],
    ['an empty requirement', [], [opened('l0', [])], true],
    ['an empty list given', ['l0'], [], true],
    ['the required lecture opened', ['l0'], [opened('l0', ['s1'])], true],
    ['the required lecture not opened', ['l0'], [opened('l0', ['s2'])], false],
    ['one of two required not opened', ['l0', 'lx'], [opened('l0', ['s1']), opened('lx', [])], false],
    ['the required lecture not among those given', ['l0'], [opened('l5', [])], true],
  ])('lecturePass: %s', (_name, required, given, pass) => {
    expect(Lecture.lecturePass(lecture({ shouldAttendLectures: required }), given, 's1')).toBe(pass);
  });

  it.each([
    [undefined, true],
    [[], true],
    [['s2'], true],
    [['s2', 's1'], false],
  ])('blockPass with the barred list %j', (blockStudents, pass) => {
    expect(Lecture.blockPass(lecture({ blockStudents }), 's1')).toBe(pass);
  });
});

describe('Lecture.availableAt', () => {
  const time = at(0);
  const open = (lectureID: string, shown: number) =>
    lecture({ lectureID, displayOn: at(shown), archivedOn: at(86_400_000) });

  it('joins both queries, each lecture once in its first place, shown before the time, earliest first', () => {
    const byGroup = [open('b', -60_000), open('late', 60_000), open('a', -120_000)];
    const legacy = [open('b', -60_000), open('old', -180_000), open('now', 0)];
    // The second "b" is dropped as a repeat, "late" lies after the time, and "now" equals it,
    // which is not strictly before. The rest sort as -180,000, -120,000 and -60,000 ms.
    expect(Lecture.availableAt(byGroup, legacy, time).map((l) => l.lectureID)).toEqual(['old', 'a', 'b']);
  });

  it('fails on a listed lecture without a display time', () => {
    // A new lecture has no display time. One lecture is enough to fail, since the time filter
    // reads it before any sorting.
    expect(() => Lecture.availableAt([lecture()], [], time)).toThrow(TypeError);
  });
});
