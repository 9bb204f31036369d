import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { newStudent } from '../../person/student/student';
import { StudentCourses } from './student-courses';

const DAY = 86_400_000;
const ids = { studentID: 's1', teacherID: 't1', courseID: 'c1' };
const enrolment = (fields: Partial<StudentCourses> = {}): StudentCourses => ({ ...ids, ...fields });
const student = {
  ...newStudent({ code: 1000, userID: 'u1', studentID: 's1' }),
  deviceFCMAccessToken: 'push',
};

describe('StudentCourses record', () => {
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
    expect(Object.keys(json)).toHaveLength(23);
    expect(StudentCourses.toJson(StudentCourses.fromJson(json))).toEqual(json);
    expect(StudentCourses.copy(record)).toEqual(StudentCourses.fromJson(json));
  });

  it('reads an enrolment written without a teacher name', () => {
    expect(StudentCourses.fromJson({ ...ids, teacherName: null }).teacherName).toBeUndefined();
  });

  it.each(['studentID', 'teacherID', 'courseID'])('refuses an enrolment without "%s"', (key) => {
    expect(() => StudentCourses.fromJson({ ...ids, [key]: null })).toThrow(RecordReadError);
  });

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
  const until = (ms: number) => enrolment({ enableUntil: new Date(old.enableUntil!.getTime() + ms) });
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
  const may10 = new Date(2027, 4, 10, 9, 0);
  const june9 = new Date(2027, 5, 9, 9, 0);
  it('counts the days added and the groups added', () => {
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
