import { describe, expect, it } from 'vitest';
import { Course } from '../objects/data-class/course/course';
import type { Exam } from '../objects/data-class/exam/exam';
import type { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import type { Group } from '../objects/data-class/group/group';
import type { Lecture } from '../objects/data-class/lecture/lecture';
import type { LectureAttend } from '../objects/data-class/lecture-attend/lecture-attend';
import type { QuestionAnswer } from '../objects/data-class/question-answer/question-answer';
import { newStudent } from '../objects/person/student/student';
import { newTeacher } from '../objects/person/teacher/teacher';
import {
  examCentre,
  fractionCentre,
  indicatorBand,
  lectureCentre,
  pairGroup,
  StudentCourseResult,
  StudentGroupResult,
  StudentLectureResult,
  whatsAppItems,
  type StudentCourseAttend,
  type StudentGroupAttend,
  type StudentLectureAttend,
} from './attendance-results';

const NOW = new Date(2027, 2, 10, 12);
const student = { ...newStudent({ code: 30, userID: 'u', studentID: 'st1' }), name: 'Mona' };
const teacher = { ...newTeacher({ code: 1, userID: 'u1', teacherID: 't1' }), name: 'Adel' };
const course = { ...Course.fromTeacher(teacher, 'c1'), subjectName: 'math' };

const lecture = (lectureID: string, durationSeconds?: number, changes: Partial<Lecture> = {}) =>
  ({ lectureID, groupID: 'g1', durationSeconds, displayOn: new Date(2027, 2, 1), ...changes }) as Lecture;
const attend = (eAttendDuration?: number, eAttend?: boolean) =>
  ({ lectureID: 'l', eAttendDuration, eAttend }) as LectureAttend;
const item = (l: Lecture, a?: LectureAttend): StudentLectureAttend => ({ lecture: l, lectureAttend: a });

/** An attempt whose mark is `right` of `of` one-mark answers. */
function attempt(examID: string, right: number, of: number, eAttend = true): ExamAttend {
  const answers = Array.from({ length: of }, (_, i) => ({
    type: 1,
    questionID: `q${i}`,
    defaultAnswer: 'a',
    studentAnswer: i < right ? 'a' : 'b',
    fullMark: 1,
  })) as unknown as QuestionAnswer[];
  return { examID, eAttend, answers } as ExamAttend;
}
const exam = (examID: string, title: string, displayOn = new Date(2027, 2, 2)) =>
  ({ examID, title, displayOn }) as Exam;

describe('a lecture result', () => {
  it.each([
    ['50 minutes of 2400 s', lecture('l', 2400), attend(50), 100],
    ['30 minutes of 3600 s online', lecture('l', 3600), attend(30, true), 50],
    ['30 minutes of 3600 s, not online', lecture('l', 3600), attend(30, false), 50],
    ['a record without watched time', lecture('l', 3600), attend(undefined, true), 0],
    ['an unset length', lecture('l', undefined), attend(50, true), 0],
    ['no record', lecture('l', 3600), undefined, 0],
    ['length 0, nothing watched, online', lecture('l', 0), attend(0, true), 0],
    ['length 0, watched', lecture('l', 0), attend(3), 100],
  ])('%s gives %s', (_name, l, a, expected) => {
    expect(StudentLectureResult.percent(item(l, a))).toBe(expected);
  });
});

const group = (groupID: string, groupName: string) => ({ groupID, groupName }) as Group;
const full = item(lecture('l1', 600, { description: 'One' }), { ...attend(20, true), lectureID: 'l1' });
const none = item(lecture('l2', 600, { description: 'Two' }));
const groupOf = (g: Group, lectures: StudentLectureAttend[], exams: StudentGroupAttend['exams']) => ({
  student,
  group: g,
  lectures,
  exams,
});

describe('group and course means', () => {
  const g = groupOf(group('g1', 'Sat'), [full, none], [{ exam: exam('e1', 'Quiz') }]);
  it('a group of 100, 0 and an exam not sat', () => {
    expect(StudentGroupResult.lecturePercent(g)).toBe(0.5);
    expect(StudentGroupResult.examPercent(g)).toBe(0);
    expect(StudentGroupResult.percent(g)).toBeCloseTo(1 / 3);
  });

  const course = (groups: StudentGroupAttend[]): StudentCourseAttend => ({
    student,
    course: { ...Course.fromTeacher(teacher, 'c1'), subjectName: 'math' },
    teacher,
    groups,
    hasGroups: groups.length > 0,
  });
  const empty = groupOf(group('g2', 'Sun'), [], []);
  it.each([
    ['an empty group is left out of the overall mean', [g, empty], 1 / 3, 0.5, 0],
    [
      'a group with no lecture result is left out of the lecture mean',
      [g, groupOf(group('g3', 'x'), [none], [])],
      1 / 6,
      0.5,
      0,
    ],
    ['no groups', [], 0, 0, 0],
  ])('%s', (_name, groups, percent, lectures, exams) => {
    const c = course(groups);
    expect(StudentCourseResult.percent(c)).toBeCloseTo(percent);
    expect(StudentCourseResult.lecturePercent(c)).toBeCloseTo(lectures);
    expect(StudentCourseResult.examPercent(c)).toBeCloseTo(exams);
    expect(Number.isNaN(StudentCourseResult.percent(c))).toBe(false);
  });
});

describe('pairing', () => {
  it('leaves out what is still to come, sorts earliest first and takes the first record of each', () => {
    const later = lecture('l9', 600, { displayOn: new Date(NOW.getTime() + 60_000) });
    const early = lecture('l1', 600, { displayOn: new Date(2027, 1, 1) });
    const mid = lecture('l2', 600, { displayOn: new Date(2027, 1, 5) });
    const paired = pairGroup(
      student,
      group('g1', 'A'),
      [mid, later, early],
      [exam('e1', 'Q', new Date(NOW.getTime() + 1)), exam('e2', 'R')],
      [
        { ...attend(5, true), lectureID: 'l2' },
        { ...attend(9, true), lectureID: 'l2' },
      ],
      [attempt('e2', 1, 2)],
      NOW,
    );
    expect(paired.lectures.map((p) => p.lecture.lectureID)).toEqual(['l1', 'l2']);
    expect(paired.lectures[1].lectureAttend?.eAttendDuration).toBe(5);
    expect(paired.exams.map((p) => [p.exam.examID, p.examAttend?.examID])).toEqual([['e2', 'e2']]);
  });
});

describe('the report text', () => {
  it('is written byte for byte', () => {
    const offline = item(lecture('l3', 600, { description: undefined, displayOn: new Date(2027, 2, 7) }), {
      ...attend(5, false),
      lectureID: 'l3',
    });
    const g1 = groupOf(
      group('g1', 'Sat'),
      [full, none, offline],
      [
        { exam: exam('e1', 'Quiz'), examAttend: attempt('e1', 0, 2) },
        { exam: exam('e2', 'Final') },
        { exam: exam('e3', 'Half'), examAttend: attempt('e3', 1, 2) },
      ],
    );
    const g2 = groupOf(group('g2', 'Sun'), [], []);
    const text = StudentCourseResult.toString({
      student,
      course,
      teacher,
      groups: [g1, g2],
      hasGroups: true,
    });
    expect(text).toBe(
      [
        'Mr Adel - math',
        'التقدير العام للطالب ',
        '[Mona] = 33%',
        '',
        ' ♣ Sat - التقدير العام = 33%',
        '   📺 التقدير العام للمحاضرات = 50%',
        '[1] One : 100.0%',
        '[2] Two : غائب',
        '[3] 2027/3/7 : غائب',
        '   📘 التقدير العام للامتحانات = 16%',
        '[1] Quiz : 0%',
        '[2] Final : غائب',
        '[3] Half : 50%',
        '',
      ].join('\n'),
    );
  });

  it('is the head alone without groups', () => {
    const text = StudentCourseResult.toString({
      student,
      course,
      teacher: { ...teacher, title: 'Dr' },
      groups: [],
      hasGroups: false,
    });
    expect(text).toBe('Dr Adel - math\nالتقدير العام للطالب \n[Mona] = 0%');
  });
});

describe('indicators', () => {
  it.each([
    [0.76, 'green'],
    [0.75, 'yellow'],
    [0.51, 'yellow'],
    [0.5, 'orange'],
    [0.26, 'orange'],
    [0.25, 'red'],
    [0, 'red'],
  ])('%d is %s', (fraction, band) => {
    expect(indicatorBand(fraction)).toBe(band);
  });
  it.each([
    ['a course fraction', fractionCentre(0.625), '62.5%'],
    ['a watched lecture', lectureCentre(full), '100.0%'],
    ['a lecture with nothing', lectureCentre(none), null],
    [
      'an exam sat online with 0',
      examCentre({ exam: exam('e', 'x'), examAttend: attempt('e', 0, 2, true) }),
      '0.0%',
    ],
    [
      'an exam with 0 not online',
      examCentre({ exam: exam('e', 'x'), examAttend: attempt('e', 0, 2, false) }),
      null,
    ],
    ['an exam not sat', examCentre({ exam: exam('e', 'x') }), null],
    ['an exam of 50', examCentre({ exam: exam('e', 'x'), examAttend: attempt('e', 1, 2) }), '50.0%'],
  ])('centre of %s', (_name, centre, expected) => {
    expect(centre).toBe(expected);
  });
});

describe('WhatsApp items', () => {
  const numbers = { phoneNumber: '01011111111', parentPhoneNumber: '01022222222' };
  it.each([
    [
      'both allowed',
      numbers,
      { canShowPhoneNumber: true, canShowParentPhoneNumber: true },
      ['Send WhatsApp to Parent', 'Send WhatsApp to Student'],
    ],
    [
      'parent allowed, student unset',
      numbers,
      { canShowParentPhoneNumber: true },
      ['Send WhatsApp to Parent'],
    ],
    ['none allowed', numbers, { canShowPhoneNumber: false }, []],
    ['allowed without numbers', {}, { canShowPhoneNumber: true, canShowParentPhoneNumber: true }, []],
  ])('%s', (_name, s, t, keys) => {
    expect(whatsAppItems(s, t).map((i) => i.key)).toEqual(keys);
  });
});
