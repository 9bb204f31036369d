/*
 * Checks the Course functions on records built in memory. A small builder makes a new teacher's
 * course and overrides chosen fields, so a case names just what matters to it. The record cases go
 * from Course to JSON, through the reader and back to JSON, and compare the two stored forms. The
 * other cases pin the limits of the derived answers: the 180-day cut-off, the 100 ms margin for
 * seen dates, the shortest name shown and the opening hours on both sides of midnight.
 */
import { Timestamp } from '@varnel/protocol';
import { describe, expect, it } from 'vitest';
import { Time } from '../../../basic/time';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { newTeacher } from '../../person/teacher/teacher';
import { Course } from './course';

/**
 * Seconds, then nanoseconds. The fraction is 123.456 ms, finer than the whole milliseconds a plain
 * Date holds, so losing precision anywhere on the way shows up.
 */
const stamp = new PreciseDate(1_766_000_000, 123_456_000);
const DAY = 86_400_000;
/**
 * Months count from 0, so 11 is December. A fixed instant keeps the age and margin cases
 * independent of the clock.
 */
const now = new Date(Date.UTC(2026, 11, 26, 12));

const stored = (course: Course) => Course.toJson(course);
/**
 * The overrides are spread last, so an explicit undefined also replaces a default: passing
 * `lecturesAddTime: undefined` removes the empty list that fromTeacher sets.
 */
const course = (fields: Partial<Course> = {}): Course => ({
  ...Course.fromTeacher(
    { ...newTeacher({ code: 1, userID: 'u', teacherID: 't1' }), name: 'Adel' },
    'c1',
    now,
  ),
  ...fields,
});

describe('Course record', () => {
  it.each([
    ['a new course', course()],
    [
      'every key set',
      course({
        gradeSubjectID: 'gs',
        groupsIDs: ['g1', 'g2'],
        categories: ['unit 1'],
        gradeName: 'G12',
        gradeCode: 'g12',
        subjectName: 'math',
        name: 'Evening',
        subjectImagePath: 'img',
        youTubeLiveURl: 'yt',
        year: '2026/2027',
        type: 'all_term',
        chatTime: true,
        adminLastSeen: stamp,
        studentMassagesLastSeen: stamp,
        postsAddTime: [stamp, new Date(now.getTime() - DAY)],
        studentMassagesAddTime: [stamp],
        openTime: new Time(8, 0),
        closeTime: new Time(14, 30),
      }),
    ],
  ])('round-trips %s, all 46 keys written', (_name, record) => {
    const json = stored(record);
    // Absent fields are written as null instead of being left out, which is why a new course has
    // as many keys as a full one.
    expect(Object.keys(json)).toHaveLength(46);
    expect(stored(Course.fromJson(json))).toEqual(json);
  });

  it('never writes the ban lists', () => {
    // Both lists hold an ID, so their absence from the JSON cannot come from being empty.
    const json = stored(course({ courseChatBlockingStudents: ['s1'], privetChatBlockingStudents: ['s2'] }));
    expect(json).not.toHaveProperty('courseChatBlockingStudents');
    expect(json).not.toHaveProperty('privetChatBlockingStudents');
  });

  it('reads missing keys as its table says', () => {
    const read = Course.fromJson({ courseID: 'c1', teacherID: 't1' });
    // Two kinds of default meet here: missing ID and category lists become empty arrays, while
    // missing switches and add-time lists stay undefined. A missing switch does not get the value
    // that fromTeacher would give it.
    expect(read).toMatchObject({ groupsIDs: [], categories: [], courseChatBlockingStudents: [] });
    expect(read.closeCourseChat).toBeUndefined();
    expect(read.lecturesAddTime).toBeUndefined();
  });

  // The first two records each lack one of the required IDs; the last two have both IDs but a
  // value of the wrong type, once in a plain field and once inside a list.
  it.each([
    [{ teacherID: 't1' }],
    [{ courseID: 'c1' }],
    [{ courseID: 'c1', teacherID: 't1', name: 5 }],
    [{ courseID: 'c1', teacherID: 't1', postsAddTime: ['yesterday'] }],
  ])('refuses %j', (data) => {
    expect(() => Course.fromJson(data)).toThrow(RecordReadError);
  });

  it('keeps a stored microsecond through read and write', () => {
    const json = stored(course({ postsAddTime: [stamp] }));
    const back = stored(Course.fromJson(json)).postsAddTime as Timestamp[];
    // A pass through a plain Date would leave 123_000_000 here.
    expect(back[0].nanoseconds).toBe(123_456_000);
  });
});

describe('Course.cleanAddTimes', () => {
  it('drops entries older than 180 days, keeps the cut-off itself and every student message', () => {
    const old = new Date(now.getTime() - 181 * DAY);
    const edge = new Date(now.getTime() - 180 * DAY);
    const young = new Date(now.getTime() - 179 * DAY);
    const held = course({
      postsAddTime: [old, edge, young],
      studentMassagesAddTime: [old],
      lecturesAddTime: undefined,
    });
    const pruned = Course.cleanAddTimes(held, now);
    // The entry exactly 180 days old stays because the comparison includes the cut-off.
    expect(pruned.postsAddTime).toEqual([edge, young]);
    expect(pruned.studentMassagesAddTime).toEqual([old]);
    expect(pruned.lecturesAddTime).toBeUndefined();
    // The course passed in still has its three posts, so pruning worked on a copy.
    expect(held.postsAddTime).toHaveLength(3);
  });
});

describe('Course derived values', () => {
  // The brackets show which parts went through translation: subject and grade do, the course's own
  // name does not.
  const translate = (key: string) => `<${key}>`;
  it.each([
    [undefined, '<math> - <G12>'],
    [' A ', '<math> - <G12>'],
    ['AB', '<math> - <G12> - AB'],
    [' AB ', '<math> - <G12> -  AB '],
  ])('fullName with the name %j', (name, full) => {
    // Trimming serves the length test alone: " A " counts as one character and is dropped, while "
    // AB " counts as two and is appended with its spaces.
    expect(Course.fullName(course({ subjectName: 'math', gradeName: 'G12', name }), translate)).toBe(full);
  });

  it.each([
    ['no posts', undefined, undefined, 0],
    ['no last-seen date: every post', [0, 1000], undefined, 2],
    ['50 ms after the last look: seen', [50], 0, 0],
    ['150 ms after the last look: new', [50, 150], 0, 1],
  ])('unSeenPost: %s', (_name, offsets, seenAt, count) => {
    const at = (ms: number) => new Date(now.getTime() + ms);
    // The test is against undefined because 0 is a real offset here: the last look happened at
    // `now` itself. Posts and messages get the same dates, so both counters must agree.
    const held = course({
      postsAddTime: offsets?.map(at),
      adminLastSeen: seenAt === undefined ? undefined : at(seenAt),
      studentMassagesAddTime: offsets?.map(at),
      studentMassagesLastSeen: seenAt === undefined ? undefined : at(seenAt),
    });
    expect(Course.unSeenPost(held)).toBe(count);
    expect(Course.unSeenStudentMassages(held)).toBe(count);
  });

  it('lists each student of its groups once, in order of first appearance', () => {
    // A stub with just the one field studentsIDs reads, cast to the element type of `groups`.
    const group = (studentsIDs: string[]) => ({ studentsIDs }) as Course['groups'][number];
    const held = course({ groups: [group(['s2', 's1']), group(['s1', 's3'])] });
    expect(Course.studentsIDs(held)).toEqual(['s2', 's1', 's3']);
  });

  it('tells banned students', () => {
    const held = course({ courseChatBlockingStudents: ['s1'], privetChatBlockingStudents: ['s2'] });
    expect([Course.isBlockFromCourseChat(held, 's1'), Course.isBlockFromCourseChat(held, 's2')]).toEqual([
      true,
      false,
    ]);
    expect([Course.isBlockFromPrivetChat(held, 's1'), Course.isBlockFromPrivetChat(held, 's2')]).toEqual([
      false,
      true,
    ]);
  });
});

describe('Course.isActive', () => {
  // Built from local date parts, unlike the UTC `now` above, so the hour in a case is the hour on
  // the local clock.
  const at = (hour: number, minute = 0) => new Date(2026, 11, 26, hour, minute);
  // Passing undefined for chatTime would trigger the default true, which is why the "chatTime
  // absent" case overrides the field by a spread instead.
  const hours = (open: [number, number], close: [number, number], chatTime: boolean | undefined = true) =>
    course({ chatTime, openTime: new Time(...open), closeTime: new Time(...close) });

  it.each([
    [
      '08:00-14:00',
      hours([8, 0], [14, 0]),
      [
        [8, 0, false],
        [8, 1, true],
        [13, 59, true],
        [14, 0, false],
        [7, 59, false],
      ],
    ],
    [
      '20:00-02:00 across midnight',
      hours([20, 0], [2, 0]),
      [
        [1, 0, true],
        [2, 0, true],
        [3, 0, false],
        [19, 59, false],
        [20, 0, true],
        [20, 1, true],
        [0, 0, true],
      ],
    ],
    [
      'equal open and close',
      hours([9, 0], [9, 0]),
      [
        [9, 0, true],
        [3, 0, true],
      ],
    ],
    ['hours not in force', hours([8, 0], [14, 0], false), [[3, 0, true]]],
    ['chatTime absent', { ...hours([8, 0], [14, 0]), chatTime: undefined }, [[3, 0, true]]],
    ['no close time', course({ chatTime: true, openTime: new Time(8, 0) }), [[3, 0, true]]],
  ] as [string, Course, [number, number, boolean][]][])('%s', (_name, held, cases) => {
    for (const [hour, minute, open] of cases) {
      // Hour and minute are part of the compared value so that a failure names the time that
      // broke.
      expect([hour, minute, Course.isActive(held, at(hour, minute))]).toEqual([hour, minute, open]);
    }
  });

  it('reports the facts of a closed answer only', () => {
    const reports: unknown[] = [];
    const held = hours([8, 0], [14, 0]);
    Course.isActive(held, at(9), (report) => reports.push(report));
    Course.isActive(held, at(15), (report) => reports.push(report));
    // One entry for two calls: 09:00 is open and reports nothing, 15:00 is closed. The long keys
    // are plain strings and must match those in isActive character for character.
    expect(reports).toEqual([
      {
        now: { hour: 15, minute: 0 },
        openTime: { hour: 8, minute: 0 },
        closeTime: { hour: 14, minute: 0 },
        'openTime.isBefore(closeTime)&& !now.between(openTime, closeTime)': true,
        '(openTime.isAfter(closeTime)&& now.between(closeTime , openTime)': false,
      },
    ]);
  });
});
