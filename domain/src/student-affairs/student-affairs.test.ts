/*
 * Exercises the rules behind enrolling a student and listing money records, as plain function
 * calls with a fixed clock. One teacher, student, course, group and stored enrolment are built
 * once and shared, so cases that need a variant spread a fixture into a new object instead of
 * changing it. Most checks are tables whose rows carry the input and the expected result. The
 * first half follows an enrolment from code entry through end date, groups and save check to the
 * actor's stamp; the second covers the grid's rows, totals, query choice and period bounds.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../objects/data-class/course/course';
import { FinancialOperation } from '../objects/data-class/financial-operation/financial-operation';
import { Group } from '../objects/data-class/group/group';
import { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import type { Secretary } from '../objects/person/secretary/secretary';
import { newStudent } from '../objects/person/student/student';
import { newTeacher, Teacher } from '../objects/person/teacher/teacher';
import {
  actorStamp,
  endAfter,
  endPickerBounds,
  pickedEnd,
  renewalNames,
  missingGroupIDs,
  saveCheck,
  saveKind,
  toggleGroup,
  workingCopyOf,
  type SaveCheckInput,
  type SaveProblem,
} from './enrolment-desk';
import { chooseOperation, footerTotals, moneyRow, type MoneyFilters } from './money-grid';
import { studentCodeValidator } from './student-code';

const DAY = 86_400_000;
/**
 * 10 March 2027 at 15:30 local time, as months count from 0. The afternoon hour matters: a result
 * cut to the start of a day differs visibly from one that keeps the time.
 */
const NOW = new Date(2027, 2, 10, 15, 30);
const teacher = { ...newTeacher({ code: 1, userID: 'u1', teacherID: 't1' }), name: 'Adel', title: 'Dr' };
const student = { ...newStudent({ code: 30, userID: 'u2', studentID: 'st1' }), name: 'Mona' };
const course = {
  ...Course.fromTeacher(teacher, 'c1', NOW),
  gradeSubjectID: 'gs',
  gradeName: 'G1',
  subjectName: 'math',
};
/**
 * The grade name differs from the course's "G1", so the renewal names cases can tell which of the
 * two was used.
 */
const groupA = {
  ...Group.fromCourse(course, 'gA'),
  createOn: new Date(NOW.getTime() - DAY),
  gradeName: 'GA',
};
/**
 * The end lies 5 days ahead of NOW so that the two 30-day operations give different dates:
 * "from_now" lands on day 30, "from_stored_end" on day 35.
 */
const stored: StudentCourses = {
  ...StudentCourses.fromStudentAndCourse(student, course, NOW),
  groupsIDs: ['gA'],
  enableUntil: new Date(NOW.getTime() + 5 * DAY),
};

describe('the code field', () => {
  // The refusals come from different steps. "1e3" fails the digit pattern although Number would
  // read it as 1000; "0" and "-3" match the pattern but are below 1; the twenty nines match it too
  // but exceed the safe integer range, where the parsed code would no longer be exact.
  it.each([
    ['', 'invalid_data'],
    ['   ', 'invalid_data'],
    ['0', 'invalid_natural_number'],
    ['-3', 'invalid_natural_number'],
    ['2.5', 'invalid_natural_number'],
    ['abc', 'invalid_natural_number'],
    ['12abc', 'invalid_natural_number'],
    ['1e3', 'invalid_natural_number'],
    ['99999999999999999999', 'invalid_natural_number'],
  ])('refuses %j with %s', (text, message) => {
    expect(studentCodeValidator(text)).toEqual({ message });
  });
  // Surrounding spaces, a plus sign and leading zeros are tolerated, and "007" is read as decimal
  // 7.
  it.each([
    ['30', 30],
    [' +30 ', 30],
    ['007', 7],
  ])('accepts %j as %d', (text, code) => {
    expect(studentCodeValidator(text)).toEqual({ code });
  });
});

describe('end-date operations', () => {
  // The constant assertion keeps the operation names as literal types, which endAfter requires;
  // plain strings would not compile.
  it.each([
    ['"+30" counts from now', 'from_now', stored, NOW.getTime() + 30 * DAY],
    [
      '"++30" counts from the stored end',
      'from_stored_end',
      stored,
      stored.enableUntil!.getTime() + 30 * DAY,
    ],
    [
      '"++30" without a stored enrolment counts from now',
      'from_stored_end',
      undefined,
      NOW.getTime() + 30 * DAY,
    ],
    [
      '"++30" with a stored enrolment without an end counts from now',
      'from_stored_end',
      { ...stored, enableUntil: undefined },
      NOW.getTime() + 30 * DAY,
    ],
    ['"close" is yesterday', 'close', stored, NOW.getTime() - DAY],
  ] as const)('%s', (_name, operation, storedEnrolment, expected) => {
    expect(endAfter(operation, storedEnrolment, NOW).getTime()).toBe(expected);
  });

  // Both calls receive the stored enrolment, not the first result, so both give NOW plus 35 days.
  // Feeding the first result back in would give 65.
  it('"++30" twice still gives one month from the stored end', () => {
    const once = endAfter('from_stored_end', stored, NOW);
    expect(endAfter('from_stored_end', stored, NOW)).toEqual(once);
  });

  it('the picker allows today to 720 days ahead, opens a month ahead, and ends at the start of the day', () => {
    expect(endPickerBounds(NOW)).toEqual({
      first: NOW,
      initial: new Date(NOW.getTime() + 30 * DAY),
      last: new Date(NOW.getTime() + 720 * DAY),
    });
    expect(pickedEnd(new Date(2027, 3, 2, 18, 45))).toEqual(new Date(2027, 3, 2));
  });
});

describe('the working copy', () => {
  // The final check guards the input: the caller's stored enrolment must keep its single field,
  // because the move happens on a copy.
  it('moves a group held only in the older single field into the list', () => {
    const old = { ...stored, groupID: 'gOld', groupsIDs: undefined };
    const copy = workingCopyOf(student, course, old, NOW);
    expect(copy).toMatchObject({ groupsIDs: ['gOld'], groupID: undefined });
    expect(old.groupID).toBe('gOld');
  });
  // An end equal to NOW is no real subscription, which is why saveCheck separately asks for an end
  // chosen on the page before a first enrolment.
  it('is a new enrolment paid until now without a stored one', () => {
    expect(workingCopyOf(student, course, undefined, NOW)).toMatchObject({
      studentID: 'st1',
      courseID: 'c1',
      groupsIDs: [],
      enableUntil: NOW,
    });
  });
  it('a group tap adds, then removes, and clears the single field', () => {
    // The same group sits in both the list and the single field. If the tap left the single field
    // set, "gA" would still be held there after its removal from the list.
    const copy = { ...stored, groupID: 'gA' };
    const added = toggleGroup(copy, 'gB');
    expect(added).toMatchObject({ groupsIDs: ['gA', 'gB'], groupID: undefined });
    expect(toggleGroup(added, 'gA').groupsIDs).toEqual(['gB']);
  });
});

describe('the save check', () => {
  // This input passes the check as it stands, so each row below changes just what its own outcome
  // depends on.
  const base: SaveCheckInput = {
    student,
    stored,
    copy: { ...stored },
    endChosen: false,
    courseGroups: [groupA],
  };
  it.each<[string, Partial<SaveCheckInput>, SaveProblem | null]>([
    ['a renewal with a course group', {}, null],
    ['no student', { student: undefined, copy: undefined }, 'no_student'],
    ['no end date', { copy: { ...stored, enableUntil: undefined } }, 'no_end'],
    ['a first enrolment without an end chosen here', { stored: undefined }, 'no_end_chosen'],
    ['a first enrolment with an end chosen here', { stored: undefined, endChosen: true }, null],
    ['no group', { copy: { ...stored, groupsIDs: [] } }, 'no_group'],
    ['an absent group list', { copy: { ...stored, groupsIDs: undefined } }, 'no_group'],
    ['groups no longer of the course', { copy: { ...stored, groupsIDs: ['gone'] } }, 'no_group_of_course'],
    ['groups not yet read', { courseGroups: [] }, 'no_group_of_course'],
    [
      'a deleted group beside a course group',
      { copy: { ...stored, groupsIDs: ['gone', groupA.groupID] } },
      null,
    ],
  ])('%s', (_name, change, expected) => {
    // A key given as undefined in a row still overwrites the base value when spread, which is how
    // the rows remove the student, the copy or the stored enrolment.
    expect(saveCheck({ ...base, ...change })).toBe(expected);
  });

  // In the last row "gone" is held only in the older field, so finding it shows that both fields
  // are searched and not the list alone.
  it.each<[string, StudentCourses | undefined, string[]]>([
    ['no working copy', undefined, []],
    ['only course groups', { ...stored, groupsIDs: [groupA.groupID] }, []],
    [
      'a deleted group, also in the older field',
      { ...stored, groupID: 'gone', groupsIDs: [groupA.groupID] },
      ['gone'],
    ],
  ])('the deleted groups the strip offers to drop: %s', (_name, copy, missing) => {
    expect(missingGroupIDs(copy, [groupA])).toEqual(missing);
  });
});

describe('join or change', () => {
  // The older single field counts as naming a group, while a stored enrolment with an empty list
  // joins as if it were new.
  it.each<[string, StudentCourses | undefined, 'join' | 'change']>([
    ['no stored enrolment', undefined, 'join'],
    ['a stored enrolment without groups', { ...stored, groupsIDs: [] }, 'join'],
    ['a stored enrolment with a group list', stored, 'change'],
    [
      'a stored enrolment with only the single field',
      { ...stored, groupsIDs: undefined, groupID: 'g' },
      'change',
    ],
  ])('%s: %s', (_name, storedEnrolment, kind) => {
    expect(saveKind(storedEnrolment)).toBe(kind);
  });
});

describe('actor stamp and renewal names', () => {
  // The cast allows a partial object with the fields needed here. The padded name shows that the
  // secretary's name is trimmed.
  const secretary = { secretaryID: 's1', name: '  Sam ', teachersIDs: ['t1'] } as Secretary;
  // The stub translator wraps its key in angle brackets, so "<Dr>" in the expected name proves the
  // title went through translation. The double space stays because actorStamp does not trim the
  // teacher's name.
  const nameWithTitle = (t: Teacher) => Teacher.getNameWithTitle(t, (key) => `<${key}>`);
  it.each([
    ['a secretary', secretary, { processedID: 's1', processedName: 'Sam', processedType: 'secretary' }],
    ['the teacher', undefined, { processedID: 't1', processedName: '<Dr>  Adel', processedType: 'teacher' }],
  ])('%s', (_name, acting, stamp) => {
    expect(actorStamp(teacher, acting, nameWithTitle)).toEqual(stamp);
  });
  // Both sources give "math" as the subject, so the grade alone shows where the names came from.
  it.each([
    ["the newest group's", [groupA], { gradeName: 'GA', subjectName: 'math' }],
    ["the course's without groups", [], { gradeName: 'G1', subjectName: 'math' }],
  ])('%s names', (_name, groups, names) => {
    expect(renewalNames(groups, course)).toEqual(names);
  });
});

/**
 * Changes are spread last and win over the defaults. Money defaults to 0, so records that don't
 * set it leave a sum untouched.
 */
const record = (changes: Partial<FinancialOperation>): FinancialOperation => ({
  id: 'f',
  teacherID: 't1',
  studentID: 'st1',
  studentName: 'Mona',
  serviceType: 'course',
  serviceID: 'c1',
  processedType: 'teacher',
  processedID: 't1',
  processedName: 'Adel',
  actionType: 'new_subscription',
  paymentMethod: 'cash',
  money: 0,
  groupsIDs: [],
  createdAt: NOW,
  ...changes,
});

describe('money grid', () => {
  it('footerTotals counts every kind and sums the stored amounts', () => {
    // The amounts are 150.75 + 100 + 0.25 = 251, so truncating each one first would give 250. Five
    // records share the default student and one names "st2", hence two students.
    const totals = footerTotals([
      record({ money: 150.75 }),
      record({ money: 100, actionType: 'renew_subscription' }),
      record({ studentID: 'st2', actionType: 'extend_subscription' }),
      record({ actionType: 'refund_subscription' }),
      record({ actionType: 'buy_note', money: 0.25 }),
      record({ actionType: 'refund_note' }),
    ]);
    expect(totals).toEqual({
      records: 6,
      students: 2,
      sum: 251,
      newSubscriptions: 1,
      refundSubscriptions: 1,
      renewSubscriptions: 1,
      extendSubscriptions: 1,
      buyNotes: 1,
      refundNotes: 1,
    });
    expect(footerTotals([])).toMatchObject({ records: 0, students: 0, sum: 0 });
  });

  // Truncation applies to the displayed cell only; the footer adds the stored amounts with their
  // fractions.
  it('a row truncates the money and keeps an absent description absent', () => {
    expect(moneyRow(record({ money: 150.75, description: undefined }))).toMatchObject({
      money: 150,
      description: undefined,
    });
  });

  const end = NOW;
  // Two days before NOW, the start chooseOperation falls back to when the filters have none.
  const start = new Date(NOW.getTime() - 172_800_000);
  // The last column lists the filter values the query must carry. A picked ID counts only together
  // with a kind, and in the operation's name the parts keep one order: method, processed ID,
  // action.
  it.each<[string, Partial<MoneyFilters>, string, Record<string, string>]>([
    ['nothing set', {}, 'getFromPeriod', {}],
    ['kind "teacher"', { processedKind: 'teacher' }, 'getFromPeriodAndProcessedID', { processedID: 't1' }],
    ['kind "secretary" with nothing picked', { processedKind: 'secretary' }, 'getFromPeriod', {}],
    [
      'a secretary picked',
      { processedKind: 'secretary', processedID: 's1' },
      'getFromPeriodAndProcessedID',
      { processedID: 's1' },
    ],
    [
      'a pick kept across a change of kind',
      { processedKind: 'invitation', processedID: 's1' },
      'getFromPeriodAndProcessedID',
      { processedID: 's1' },
    ],
    ['a pick with no kind', { processedID: 's1' }, 'getFromPeriod', {}],
    ['a method', { paymentMethod: 'cash' }, 'getFromPeriodAndPaymentMethod', { paymentMethod: 'cash' }],
    [
      'a method and a processed id',
      { paymentMethod: 'cash', processedKind: 'teacher' },
      'getFromPeriodAndPaymentMethodAndProcessedID',
      { paymentMethod: 'cash', processedID: 't1' },
    ],
    ['an action', { actionType: 'buy_note' }, 'getFromPeriodAndActionType', { actionType: 'buy_note' }],
    [
      'an action and a processed id',
      { actionType: 'buy_note', processedKind: 'teacher' },
      'getFromPeriodAndProcessedIDAndActionType',
      { actionType: 'buy_note', processedID: 't1' },
    ],
    [
      'an action and a method',
      { actionType: 'buy_note', paymentMethod: 'none' },
      'getFromPeriodAndPaymentMethodAndActionType',
      { actionType: 'buy_note', paymentMethod: 'none' },
    ],
    [
      'all three',
      { actionType: 'buy_note', paymentMethod: 'none', processedKind: 'invitation', processedID: 'i1' },
      'getFromPeriodAndPaymentMethodAndProcessedIDAndActionType',
      { actionType: 'buy_note', paymentMethod: 'none', processedID: 'i1' },
    ],
  ])('chooseOperation: %s', (_name, filters, operation, values) => {
    // The whole query is compared, so an ignored filter that leaked through would fail, such as
    // the ID "s1" picked without a kind.
    expect(chooseOperation({ end, ...filters }, 't1', NOW)).toEqual({ operation, start, end, ...values });
  });

  it('a chosen start is kept', () => {
    const chosen = new Date(2027, 0, 1);
    expect(chooseOperation({ start: chosen, end }, 't1', NOW).start).toBe(chosen);
  });

  // Bounds run from midnight of the first day to midnight after the last, whatever the times
  // given: 23:59 and 00:01 on 10 March still cover that whole day. A start after the end is not
  // swapped, so 12 March stays the start and 11 March the end.
  it.each([
    ['two days back to now', start, end, new Date(2027, 2, 8), new Date(2027, 2, 11)],
    [
      'one day',
      new Date(2027, 2, 10, 23, 59),
      new Date(2027, 2, 10, 0, 1),
      new Date(2027, 2, 10),
      new Date(2027, 2, 11),
    ],
    [
      'start after end',
      new Date(2027, 2, 12),
      new Date(2027, 2, 10),
      new Date(2027, 2, 12),
      new Date(2027, 2, 11),
    ],
  ])('period bounds: %s', (_name, from, to, first, afterLast) => {
    expect(FinancialOperation.periodBounds(from, to)).toEqual({ start: first, end: afterLast });
  });
});
