/*
 * Checks the rules behind a group's screens: who may open a lecture, how rows, chips and weekly
 * slots behave, how subscribers are sorted, searched and repaired, and what the exam copy and the
 * exports contain. The fixtures form a chain from teacher to course to group, and lectures and
 * exams are built from that group, while enrolments name the same course and teacher ids. Each
 * builder returns a new object with the case's changes laid over the defaults. Dates that matter
 * are passed in, so the results do not hang on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Time } from '../basic/time';
import { csvText } from '../core/saver/csv-text';
import { Course } from '../objects/data-class/course/course';
import { Exam } from '../objects/data-class/exam/exam';
import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { Group } from '../objects/data-class/group/group';
import { Lecture } from '../objects/data-class/lecture/lecture';
import { LectureOpening } from '../objects/data-class/lecture/lecture-opening';
import { LectureAttend } from '../objects/data-class/lecture-attend/lecture-attend';
import type { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import { newSecretary } from '../objects/person/secretary/secretary';
import { newStudent, type Student } from '../objects/person/student/student';
import { newTeacher } from '../objects/person/teacher/teacher';
import { ContentChips } from './content-chips';
import { examCopyFor } from './exam-copy';
import { GroupExports } from './group-exports';
import { GroupSlots } from './group-slots';
import { LectureRow } from './lecture-row';
import { MembershipRepairPlan } from './membership-repair';
import { Subscribers } from './subscribers';

const teacher = newTeacher({ code: 1, userID: 'u-t', teacherID: 't1' });
const course = { ...Course.fromTeacher(teacher, 'c1'), gradeSubjectID: 'gs' };
const group = { ...Group.fromCourse(course, 'g1'), groupName: 'Morning' };
/**
 * The changes come last and win over what the group supplied.
 */
const lecture = (id: string, changes: Partial<Lecture> = {}): Lecture => ({
  ...Lecture.fromGroup(group, id),
  ...changes,
});
const exam = (id: string, changes: Partial<Exam> = {}): Exam => ({
  ...Exam.fromGroup(group, id),
  ...changes,
});
/**
 * Students share the code 100 unless a case sets another, so tests tell them apart by studentID.
 */
const student = (id: string, changes: Partial<Student> = {}): Student => ({
  ...newStudent({ code: 100, userID: `u-${id}`, studentID: id }),
  ...changes,
});
/**
 * Attempts belong to student "s1", the same one the access cases ask about.
 */
const attempt = (examID: string, changes: Partial<ExamAttend>): ExamAttend => ({
  ...ExamAttend.fromExam('s1', exam(examID)),
  ...changes,
});
/**
 * By default an enrolment has neither a group nor an end date; cases add what they need.
 */
const enrolment = (studentID: string, changes: Partial<StudentCourses> = {}): StudentCourses => ({
  studentID,
  courseID: 'c1',
  teacherID: 't1',
  ...changes,
});

describe('the access rule a row draws', () => {
  // A lecture counts as opened by a student when its studentsIDs hold the student's id.
  const opened = lecture('l0', { studentsIDs: ['s1'] });
  const unopened = lecture('l9');
  // The columns are the lecture's changes, the lectures in the list, the student's attempts, the
  // ids of exams that still exist, and the outcome. A requirement that can no longer be looked up
  // does not block: a lecture outside the list and a deleted exam both pass. With examPercent set,
  // an attempt without answers has nothing to take a share of, and 0/0 must not count as reaching
  // 50.
  it.each<[string, Partial<Lecture>, Lecture[], ExamAttend[], string[], boolean]>([
    ['no requirements', {}, [], [], [], true],
    ['a required lecture opened', { shouldAttendLectures: ['l0'] }, [opened], [], [], true],
    ['a required lecture not opened', { shouldAttendLectures: ['l9'] }, [unopened], [], [], false],
    ['a required lecture not in the list', { shouldAttendLectures: ['l7'] }, [opened], [], [], true],
    ['an empty list', { shouldAttendLectures: ['l9'] }, [], [], [], true],
    [
      'a required exam submitted',
      { shouldAttendExams: ['e1'] },
      [],
      [attempt('e1', { submitted: true })],
      ['e1'],
      true,
    ],
    [
      'a required exam unsubmitted',
      { shouldAttendExams: ['e1'] },
      [],
      [attempt('e1', { submitted: false })],
      ['e1'],
      false,
    ],
    ['a required exam never started', { shouldAttendExams: ['e1'] }, [], [], ['e1'], false],
    ['a deleted required exam', { shouldAttendExams: ['e1'] }, [], [], [], true],
    [
      'examPercent set, unsubmitted',
      { shouldAttendExams: ['e1'], examPercent: 50 },
      [],
      [attempt('e1', { submitted: false })],
      ['e1'],
      false,
    ],
    [
      'examPercent set, a 0/0 attempt',
      { shouldAttendExams: ['e1'], examPercent: 50 },
      [],
      [attempt('e1', { submitted: true, answers: [] })],
      ['e1'],
      false,
    ],
    ['blocked', { blockStudents: ['s1'] }, [], [], [], false],
  ])('%s', (_case, changes, list, attempts, existing, pass) => {
    const row = lecture('l1', changes);
    expect(LectureOpening.canPass(row, list, 's1', attempts, existing)).toBe(pass);
  });

  it('lists the missing exams that exist, in the lecture order', () => {
    // "e1" has no attempt and "e3" an unsubmitted one, so both are missing; "e2" is submitted, and
    // "gone" is left out because it is not among the existing exams.
    const row = lecture('l1', { shouldAttendExams: ['e1', 'gone', 'e2', 'e3'] });
    const attempts = [attempt('e2', { submitted: true }), attempt('e3', { submitted: false })];
    expect(LectureOpening.missingExams(row, attempts, ['e1', 'e2', 'e3'])).toEqual(['e1', 'e3']);
  });
});

describe('the lecture row', () => {
  const attend = (minutes: number | undefined) => ({
    ...LectureAttend.fromLecture('s1', lecture('l1')),
    eAttendDuration: minutes,
  });
  // Watching is recorded in minutes but the length in seconds: 12 minutes are 720 of 1,800
  // seconds, a share of 0.4. 45 minutes would be 1.5 and is capped at 1. An unknown length,
  // unknown minutes or no record gives 0 rather than NaN.
  it.each<[number | undefined, number | undefined, boolean, number]>([
    [12, 1800, true, 0.4],
    [30, 1800, true, 1],
    [45, 1800, true, 1],
    [0, 1800, true, 0],
    [undefined, 1800, true, 0],
    [12, undefined, true, 0],
    [12, 1800, false, 0],
  ])('%s minutes of %s seconds (record %s) is a share of %s', (minutes, seconds, withRecord, share) => {
    const row = lecture('l1', { durationSeconds: seconds });
    expect(LectureRow.watchedShare(row, withRecord ? attend(minutes) : undefined)).toBeCloseTo(share);
  });

  // Each upper bound belongs to the lower colour: 0.25 is still red and 0.26 is orange.
  it.each<[number, string]>([
    [0, 'red'],
    [0.25, 'red'],
    [0.26, 'orange'],
    [0.5, 'orange'],
    [0.51, 'yellow'],
    [0.75, 'yellow'],
    [0.76, 'green'],
    [1, 'green'],
  ])('a share of %s draws %s', (share, colour) => {
    expect(LectureRow.ringColour(share)).toBe(colour);
  });

  it('writes the ring, the bar and the minimum mark', () => {
    // The ring writes one decimal and the bar two. When a minimum mark is given, it takes the
    // place of the percent in the ring.
    expect(LectureRow.ringText(0.4, undefined)).toBe('40.0%');
    expect(LectureRow.ringText(0.4, 7)).toBe('م[7]');
    expect(LectureRow.barText(0.4)).toBe('40.00%');
    expect(LectureRow.realText(50)).toBe('50.0');
    expect(LectureRow.realText(62.5)).toBe('62.5');
  });

  // Without a pass the tap leads to the sheet, link or not; a link matters once the student
  // passes, and a pass without a link does nothing.
  it.each<[string | undefined, boolean, string]>([
    [undefined, true, 'none'],
    [undefined, false, 'sheet'],
    ['https://video.example/v', false, 'sheet'],
    ['https://video.example/v', true, 'open'],
  ])('a tap with link %s and pass %s: %s', (link, pass, action) => {
    expect(LectureRow.tapAction(lecture('l1', { youtubeLink: link }), pass)).toBe(action);
  });
});

describe('chips and exam tabs', () => {
  // Item 2 belongs to two categories, so it shows under both chips; item 3 has an empty list,
  // which counts as no category.
  const items = [
    { id: 1, categories: ['A'] },
    { id: 2, categories: ['B', 'A'] },
    { id: 3, categories: [] },
  ];
  it.each<[string | undefined, number[]]>([
    [undefined, [1, 2, 3]],
    ['all', [1, 2, 3]],
    ['A', [1, 2]],
    ['B', [2]],
    ['other', [3]],
  ])('the chip %s shows %s', (chip, ids) => {
    expect(ContentChips.shownFor(items, chip).map((item) => item.id)).toEqual(ids);
  });

  it('makes the chips in order of first use, and none without categories', () => {
    // "A" comes first because item 1 uses it, although item 2 names "B" before it. Without item 3
    // nothing lacks a category, so the "other" chip goes too.
    expect(ContentChips.chipsOf(items)).toEqual(['all', 'A', 'B', 'other']);
    expect(ContentChips.chipsOf(items.slice(0, 2))).toEqual(['all', 'A', 'B']);
    expect(ContentChips.anyCategory([{ categories: [] }, {}])).toBe(false);
  });

  const exams = [
    { id: 'h', type: 'HomeWork' },
    { id: 'u' },
    { id: 'f', type: 'Final' },
    { id: 'p', type: 'Part' },
    { id: 'x', type: 'Survey' },
  ];
  // The untyped exam "u" follows "p" although it stands before both typed ones in the list, and it
  // shows on the tab that includes "Part". "Survey" belongs to neither tab.
  it.each<[string[], string[]]>([
    [['HomeWork'], ['h']],
    [
      ['Final', 'Part'],
      ['f', 'p', 'u'],
    ],
  ])('the tab of %s lists %s', (types, ids) => {
    expect(ContentChips.examsOfTab(exams, types).map((e) => e.id)).toEqual(ids);
  });

  // An equal marker gives undefined just as an older one does, so a repeated visit has nothing to
  // store.
  it.each<[Date | undefined, Date | undefined, Date | undefined]>([
    [undefined, new Date(5), new Date(5)],
    [new Date(4), new Date(5), new Date(5)],
    [new Date(5), new Date(5), undefined],
    [new Date(6), new Date(5), undefined],
    [new Date(6), undefined, undefined],
  ])('a seen marker %s with %s stores %s', (stored, seen, written) => {
    expect(ContentChips.laterMarker(stored, seen)).toEqual(written);
  });

  it('moves the open details from row to row', () => {
    expect(ContentChips.toggled(undefined, 'a')).toBe('a');
    expect(ContentChips.toggled('a', 'a')).toBeUndefined();
    expect(ContentChips.toggled('a', 'b')).toBe('b');
  });
});

describe('the weekly slots of the group form', () => {
  const noon = new Time(12, 0);
  const nine = new Time(9, 30);
  it('frames a day by how many slots use it', () => {
    // Monday is set on two of the three slots, which makes it repeated; the third slot has no day
    // yet, so Sunday is unused.
    const slots = GroupSlots.withDay(GroupSlots.withDay([{}, {}, {}], 0, 'monday'), 1, 'monday');
    expect(['monday', 'sunday'].map((day) => GroupSlots.dayFrame(slots, day))).toEqual([
      'repeated',
      'unused',
    ]);
    expect(GroupSlots.dayFrame(GroupSlots.withDay(slots, 2, 'sunday'), 'sunday')).toBe('single');
    // Choosing a day sets its code along with it: Monday is 1 and Sunday 7.
    expect(GroupSlots.withDay(slots, 2, 'sunday')[2]).toEqual({ day: 'sunday', dayCode: 7 });
    expect(slots[0]!.dayCode).toBe(1);
  });

  it('fills every slot without a time, and leaves those that have one', () => {
    // Setting the first slot's time also fills the second, which had none.
    const first = GroupSlots.withTime([{}, {}], 0, noon);
    expect(first.map((slot) => slot.time)).toEqual([noon, noon]);
    // The two earlier slots keep noon when the third gets 9:30, because a time already there is
    // not overwritten.
    const third = GroupSlots.withTime(GroupSlots.added(first), 2, nine);
    expect(third.map((slot) => slot.time)).toEqual([noon, noon, nine]);
    // Five slots with the last two changed by one call: index 3 is set directly and index 4 is
    // filled since it lacks a time.
    const fourth = GroupSlots.withTime([...GroupSlots.added(third), {}], 3, nine);
    expect(fourth.map((slot) => slot.time)).toEqual([noon, noon, nine, nine, nine]);
  });

  it('keeps at most five slots and at least none', () => {
    let slots = [{}];
    // One slot and seven additions would make eight; the additions past five change nothing.
    for (let i = 0; i < 7; i++) slots = GroupSlots.added(slots);
    expect(slots).toHaveLength(5);
    expect(GroupSlots.removed([])).toEqual([]);
  });

  // A slot needs both a day and a time, but having no slots at all is allowed. The name is judged
  // after trimming, so blanks alone fail.
  it.each<[string, object[], string, boolean]>([
    ['no slots and a name', [], 'A', true],
    ['full slots', [{ day: 'monday', dayCode: 1, time: noon }], ' A ', true],
    ['a slot without a time', [{ day: 'monday', dayCode: 1 }], 'A', false],
    ['a slot without a day', [{ time: noon }], 'A', false],
    ['a blank name', [], '   ', false],
    ['an empty name', [], '', false],
  ])('%s passes: %s', (_case, slots, name, valid) => {
    expect(GroupSlots.checkValidGroup(slots, name)).toBe(valid);
  });

  it('trims the name', () => {
    expect(GroupSlots.nameOf('  Morning ')).toBe('Morning');
  });
});

describe('subscribers', () => {
  const now = new Date(2026, 0, 10, 12);
  // "none" leaves the enrolment out altogether, while undefined gives an enrolment without an end
  // date. The name is padded with spaces on purpose.
  const pair = (id: string, until: Date | undefined | 'none') => ({
    student: student(id, { name: ` ${id} ` }),
    ...(until === 'none' ? {} : { studentCourses: enrolment(id, { enableUntil: until }) }),
  });
  // An end date equal to now falls between the two classes and gets none, whereas a missing date
  // and a missing enrolment both read as new.
  it.each<[string, Date | undefined | 'none', string | undefined]>([
    ['after now', new Date(now.getTime() + 1), 'enabled'],
    ['before now', new Date(now.getTime() - 1), 'disabled'],
    ['exactly now', new Date(now), undefined],
    ['no date', undefined, 'new'],
    ['no enrolment', 'none', 'new'],
  ])('an enrolment dated %s is %s', (_case, until, kind) => {
    expect(Subscribers.classOf(pair('a', until), now)).toBe(kind);
  });

  it('orders and counts the classes', () => {
    const pairs = Subscribers.byName([
      pair('d', new Date(0)),
      pair('b', new Date(now.getTime() + 1)),
      pair('a', 'none'),
      pair('c', new Date(now)),
    ]);
    expect(pairs.map((p) => p.student.studentID)).toEqual(['a', 'b', 'c', 'd']);
    // "a" is new, "b" enabled and "d" disabled; "c" ends exactly now and so appears in neither
    // order. New students lead both ways, and the choice swaps the two groups after them.
    const lists = Subscribers.classLists(pairs, now);
    const ids = (list: { student: Student }[]) => list.map((p) => p.student.studentID);
    expect(ids(Subscribers.ordered(lists, 'enable_students'))).toEqual(['a', 'b', 'd']);
    expect(ids(Subscribers.ordered(lists, 'disable_students'))).toEqual(['a', 'd', 'b']);
    expect(Subscribers.counts(pairs, now)).toEqual({ enabled: 1, disabled: 1 });
    // What matters here is having an enrolment, not its class, so "c" is back and "a" drops out.
    expect(ids(Subscribers.actualStudents(pairs))).toEqual(['b', 'c', 'd']);
  });

  // Only whole numbers above 0 are searched for; surrounding blanks and leading zeros do not
  // matter.
  it.each<[string, number | undefined]>([
    ['00123', 123],
    [' 7 ', 7],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('the search text "%s" searches for %s', (text, number) => {
    expect(Subscribers.searchNumber(text)).toBe(number);
  });

  // The code or the phone number may match, the phone being compared as a number: "0123" is 123. A
  // blank or dash inside makes it no number. With nothing to search for, every student here
  // matches.
  it.each<[Partial<Student>, number | undefined, boolean]>([
    [{ code: 123 }, 123, true],
    [{ code: 5, phoneNumber: '0123' }, 123, true],
    [{ code: 5, phoneNumber: '012 3' }, 123, false],
    [{ code: 5, phoneNumber: '012-3' }, 123, false],
    [{ code: 5 }, 123, false],
    [{ code: 5 }, undefined, true],
  ])('%o matches %s: %s', (changes, search, found) => {
    expect(Subscribers.matches(student('s', changes), search)).toBe(found);
  });

  it.each<[string, boolean, object]>([
    ['a secretary', true, { processedID: 'sec1', processedName: 'Mona', processedType: 'secretary' }],
    ['the teacher', false, { processedID: 't1', processedName: 'tr:Dr  Adel', processedType: 'teacher' }],
  ])('stamps a change by %s', (_case, withSecretary, stamp) => {
    // The padded name shows that the secretary's name is trimmed before it is stamped.
    const secretary = { ...newSecretary({ code: 2, userID: 'u-s', secretaryID: 'sec1' }), name: ' Mona ' };
    const named = { ...teacher, title: 'Dr', name: 'Adel' };
    // The "tr:" prefix shows that the translator was applied; two spaces part the title from the
    // name.
    expect(Subscribers.actorStamp(named, withSecretary ? secretary : undefined, (k) => `tr:${k}`)).toEqual(
      stamp,
    );
    // Without a title the teacher is written as "Mr".
    expect(Subscribers.actorStamp({ ...named, title: undefined }, undefined, (k) => k).processedName).toBe(
      'Mr  Adel',
    );
  });

  it('adds a group to an enrolment that lacks it only', () => {
    // Undefined means the enrolment already has the group and there is nothing to write. A further
    // group goes into groupsIDs and leaves the main one in place.
    expect(Subscribers.withGroup(enrolment('a', { groupID: 'g1' }), 'g1')).toBeUndefined();
    expect(Subscribers.withGroup(enrolment('a', { groupID: 'g1' }), 'g2')?.groupsIDs).toEqual(['g2']);
    // The count is 1 because "a", who has no enrolment, is not counted as lacking a main group.
    expect(
      Subscribers.withoutMainGroup([
        pair('a', 'none'),
        { student: student('b'), studentCourses: enrolment('b') },
      ]),
    ).toBe(1);
  });
});

describe('membership repair', () => {
  const joined = student('a', { coursesIDs: ['c1'] });
  const lacking = student('b', { coursesIDs: [] });
  const absent = student('c');
  const orphan = student('d', { coursesIDs: ['c1'] });
  // "a" agrees with the student's own course list, "b" belongs to a second group as well, and "c"
  // holds "g1" just as an additional group.
  const enrolments = [
    enrolment('a', { groupID: 'g1' }),
    enrolment('b', { groupID: 'g1', groupsIDs: ['g2'] }),
    enrolment('c', { groupsIDs: ['g1'] }),
  ];
  it('lists a course student without an enrolment as new and joins those whose list lacks the course', () => {
    const plan = MembershipRepairPlan.forCourse([joined, lacking, absent, orphan], enrolments);
    // "d" stays in the list without an enrolment and gets no repair, since the course view shows
    // such a student as new.
    expect(plan.pairs.map((p) => [p.student.studentID, p.studentCourses !== undefined])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
      ['d', false],
    ]);
    // Each join names the main group first and then the additional ones, so "b" gets both "g1" and
    // "g2".
    expect(plan.repairs).toEqual([
      { kind: 'join', studentID: 'b', courseID: 'c1', groupIDs: ['g1', 'g2'] },
      { kind: 'join', studentID: 'c', courseID: 'c1', groupIDs: ['g1'] },
    ]);
  });

  it('takes a group member without an enrolment out of the group', () => {
    // The enrolments of "b" and "c" also name "g1", but these students are not passed in, so no
    // pair or repair arises for them.
    const plan = MembershipRepairPlan.forGroup([joined, orphan], 'g1', enrolments);
    expect(plan.pairs.map((p) => p.student.studentID)).toEqual(['a']);
    expect(plan.repairs).toEqual([{ kind: 'unlink', studentID: 'd', groupID: 'g1' }]);
  });

  it('plans nothing once the data agree', () => {
    expect(MembershipRepairPlan.forGroup([joined], 'g1', enrolments).repairs).toEqual([]);
  });
});

describe('the exam copy and the exports', () => {
  it('copies an exam into the group with a new id and no sitters', () => {
    const other = { ...Group.fromCourse(course, 'g2'), groupName: 'Other', subjectName: 'math' };
    // The extra group and the sitter are set so that the copy has something to clear, while title
    // and date must survive.
    const original = exam('e1', {
      title: 'Quiz',
      groupsIDs: ['g9'],
      studentsIDs: ['s1'],
      displayOn: new Date(5),
    });
    const copy = examCopyFor(original, other, 'e2');
    expect(copy).toMatchObject({
      examID: 'e2',
      groupID: 'g2',
      groupName: 'Other',
      subjectName: 'math',
      title: 'Quiz',
    });
    expect([copy.groupsIDs, copy.studentsIDs, copy.displayOn]).toEqual([[], [], new Date(5)]);
  });

  it('writes the lecture links file with quoting and the formula guard', () => {
    const rows = GroupExports.lectureLinkRows([
      lecture('l1', { displayOn: new Date(2026, 2, 5), description: 'Part 1, intro' }),
      lecture('l2', {
        displayOn: new Date(2026, 1, 20),
        description: '=HYPERLINK("x")',
        youtubeLink: 'https://v/1',
      }),
      lecture('l3', { displayOn: new Date(2026, 1, 1) }),
    ]);
    // Rows keep the list's order, not the dates'. A comma puts the cell in quotes; the leading "="
    // gets an apostrophe first, then its inner quotes are doubled. The comma ending the second
    // line is the empty link.
    expect(csvText(rows)).toBe(
      'DisplayAt,Name,Link\r\n2026/3/5,"Part 1, intro",\r\n2026/2/20,"\'=HYPERLINK(""x"")",https://v/1\r\n2026/2/1,,',
    );
    // The date is written as month and day without the year, and month index 2 becomes 3.
    expect(GroupExports.datedName('Morning', new Date(2026, 2, 5), ' - ')).toBe('Morning - 3-5');
  });

  // Spreadsheets may read a cell starting with one of these characters as a formula, so an
  // apostrophe goes in front. The carriage return needs quotes too, as it would otherwise break
  // the row.
  it.each<[string, string]>([
    ['=1+2', "'=1+2"],
    ['+20', "'+20"],
    ['-5', "'-5"],
    ['@SUM', "'@SUM"],
    ['\tx', "'\tx"],
    ['\rx', '"\'\rx"'],
    ['plain', 'plain'],
    ['a"b', '"a""b"'],
  ])('guards the CSV cell %j as %j', (cell, text) => {
    expect(csvText([[cell]])).toBe(text);
  });

  it('leaves numbers as they are in CSV', () => {
    // The guard applies to text: the number -5 stays bare although the text "-5" gets an
    // apostrophe, and null becomes an empty cell.
    expect(csvText([[-5, 1.5, null]])).toBe('-5,1.5,');
  });

  it('makes the "Students" sheet with the columns the teacher allows', () => {
    const pairs = [
      {
        student: student('a', { code: 7, name: ' Ali ', parentPhoneNumber: '011' }),
        studentCourses: enrolment('a', { enableUntil: new Date(2026, 0, 9) }),
      },
      { student: student('b') },
    ];
    const sheet = GroupExports.studentsSheet(pairs, {
      ...teacher,
      canShowPhoneNumber: false,
      canShowParentPhoneNumber: true,
    });
    // The two phone permissions work independently: the student's column is gone while the
    // parent's stays, and each row skips the same cell to remain aligned with the header.
    expect(sheet.header).toEqual(['No', 'Code', 'Name', 'Enable_Until', 'Parent_Phone']);
    expect(sheet.rows).toEqual([['=ROW()-1', '7', 'Ali', '2026/1/9', '011']]);
  });

  it('makes the "All" sheet, lectures oldest first', () => {
    const lectures = [
      lecture('l1', { displayOn: new Date(2026, 2, 5), studentsIDs: ['a'] }),
      lecture('l2', { displayOn: new Date(2026, 1, 20) }),
    ];
    const exams = [exam('e1', { displayOn: new Date(2026, 2, 1), studentsIDs: [] })];
    const sheet = GroupExports.allSheet(
      [{ student: student('a', { code: 7, name: 'Ali' }) }],
      lectures,
      exams,
    );
    expect(sheet.header).toEqual(['No', 'Code', 'Name', '(2/20)', '(3/5)', 'Exam\n(3/1)']);
    // After sorting, the 20 February lecture comes first, so its ✘ precedes the ✔ of 5 March; the
    // exam's column follows the lectures.
    expect(sheet.rows).toEqual([['=ROW()-1', '7', 'Ali', '✘', '✔', '✘']]);
  });
});

describe('ids typed by a developer', () => {
  // The id must be the whole text apart from surrounding blanks, and capitals are lowered. A path
  // in front of a valid id makes it unreadable instead of being cut off.
  it.each<[string, string | undefined]>([
    [' 6f1c2a10-1d2b-11ef-9a3b-0242ac120002 ', '6f1c2a10-1d2b-11ef-9a3b-0242ac120002'],
    ['6F1C2A10-1D2B-11EF-9A3B-0242AC120002', '6f1c2a10-1d2b-11ef-9a3b-0242ac120002'],
    ['Course/6f1c2a10-1d2b-11ef-9a3b-0242ac120002', undefined],
    ['../x', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, id) => {
    expect(Subscribers.recordID(text)).toBe(id);
  });
});
