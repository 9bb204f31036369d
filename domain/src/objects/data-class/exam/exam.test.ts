/*
 * Checks the exam record: its stored and clipboard forms, its sums, and the rules for when it is
 * open and when its answers show. One exam built from a group is shared, with its opening,
 * archiving and answer times at seconds 100, 200 and 300, so the time tables can probe each
 * boundary. Cases spread it into variants and leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { Group } from '../group/group';
import type { ChooseQuestion } from '../question/question';
import { Exam } from './exam';

/**
 * The names are laid over the parsed group so that the exam made from it has something to copy.
 */
const group = {
  ...Group.fromJson({ groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs', createOn: null }),
  groupName: 'A',
  teacherName: 'Adel',
};
const question = (questionID: string, fullMark: number): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: 'o1',
  options: [{ optionID: 'o1' }],
});
const at = (seconds: number) => new Date(seconds * 1000);
const exam: Exam = {
  ...Exam.fromGroup(group, 'e1', new PreciseDate(1_700_000_000, 123_456_000)),
  title: 'Unit 1',
  questions: [question('q1', 2), question('q2', 0.5)],
  displayOn: at(100),
  archivedOn: at(200),
  displayAnswersAt: at(300),
};

describe('Exam record', () => {
  it('starts from the group, with itself as the only extra group', () => {
    expect(exam).toMatchObject({
      examID: 'e1',
      groupID: 'g1',
      groupsIDs: ['g1'],
      courseID: 'c1',
      teacherName: 'Adel',
      groupName: 'A',
      type: 'Part',
      examDuration: 60,
      repeatNumber: 0,
      studentsIDs: [],
    });
    // Never re-marked: no marks sum, so the result sheet draws no group average.
    expect(exam.marksAverage).toBeUndefined();
    // An unset average is stored as an explicit null, so the key is still there and the key count
    // below holds.
    expect(Exam.toJson(exam).marksAverage).toBeNull();
    // The first sitting comes on top of the repeats: 2 + 1 = 3.
    expect(Exam.attemptsAllowed({ ...exam, repeatNumber: 2 })).toBe(3);
  });

  it('round-trips all 28 keys, and the clipboard form carries four', () => {
    const json = Exam.toJson(exam);
    expect(Object.keys(json)).toHaveLength(28);
    expect(Exam.toJson(Exam.fromJson(json))).toEqual(json);
    expect(Object.keys(Exam.toMinJson(exam))).toEqual(['title', 'description', 'type', 'questions']);
    // Going through JSON text, as a clipboard does, drops undefined fields and turns the questions
    // into plain data before they are read back.
    expect(Exam.questionFromJson(JSON.parse(JSON.stringify(Exam.toMinJson(exam).questions)))).toEqual(
      exam.questions,
    );
  });

  it('reads absent lists as empty, an absent repeat count as 0, an absent duration as unset', () => {
    // `marksAverage` is the one field given a value here, showing that a stored average is read
    // back and not reset.
    const json = {
      ...Exam.toJson(exam),
      studentsIDs: null,
      groupsIDs: null,
      categories: null,
      repeatNumber: null,
      examDuration: null,
      marksAverage: 3,
    };
    expect(Exam.fromJson(json)).toMatchObject({
      studentsIDs: [],
      groupsIDs: [],
      categories: [],
      repeatNumber: 0,
      examDuration: undefined,
      marksAverage: 3,
    });
  });

  // `questions` is required, unlike the other lists, which read as empty when null.
  it.each(['examID', 'teacherID', 'gradeSubjectID', 'courseID', 'groupID', 'questions'])(
    'refuses an exam without "%s"',
    (key) => {
      expect(() => Exam.fromJson({ ...Exam.toJson(exam), [key]: null })).toThrow(RecordReadError);
    },
  );

  // A value of the wrong kind is refused instead of being skipped: a number as a time, a number
  // among the student ids, and a question holding nothing but its type.
  it.each([[{ displayOn: 5 }], [{ studentsIDs: [1] }], [{ questions: [{ type: 1 }] }]])(
    'refuses %j',
    (change) => {
      expect(() => Exam.fromJson({ ...Exam.toJson(exam), ...change })).toThrow(RecordReadError);
    },
  );

  it('sums the full mark, lists each group once and tells a final exam', () => {
    expect([Exam.fullMark(exam), Exam.fullMark({ ...exam, questions: [] })]).toEqual([2.5, 0]);
    // The exam's own group comes first, then the extra ones without repeats: g1 followed by g2,
    // g1, g2 gives g1, g2.
    expect(Exam.getGroupsIDs({ ...exam, groupsIDs: ['g2', 'g1', 'g2'] })).toEqual(['g1', 'g2']);
    expect(
      ['Final', 'Part', 'HomeWork', undefined].map((type) => Exam.isFinalExam({ ...exam, type })),
    ).toEqual([true, false, false, false]);
  });

  // Both bounds are exclusive: closed at 100, open from 101 to 199, closed at 200. `submitAnyTime`
  // lifts only the end, so the exam is still closed at 100.
  it.each([
    [100, false, false],
    [101, false, true],
    [199, false, true],
    [200, false, false],
    [200, true, true],
    [10_000, true, true],
    [100, true, false],
  ])('at %is with submitAnyTime %j the exam is active: %j', (seconds, submitAnyTime, open) => {
    expect(Exam.active({ ...exam, submitAnyTime }, at(seconds))).toBe(open);
  });

  // Normally the time alone decides, and it must be past 300. With `submitAnyTime` the clock no
  // longer counts: only a submitted attempt shows the answers, even at second 0, since others may
  // still be sitting the exam.
  it.each([
    [300, undefined, undefined, false],
    [301, undefined, undefined, true],
    [301, undefined, { submitted: false }, true],
    [10_000, true, undefined, false],
    [10_000, true, { submitted: false }, false],
    [0, true, { submitted: true }, true],
  ])(
    'at %is with submitAnyTime %j and attempt %j answers show: %j',
    (seconds, submitAnyTime, attend, shown) => {
      expect(Exam.showAnswers({ ...exam, submitAnyTime }, at(seconds), attend)).toBe(shown);
    },
  );

  it('keeps an exam that lacks a time closed and its answers hidden', () => {
    // Second 150 lies inside the usual window, so only the lacking archive time can close the exam
    // here.
    expect(Exam.active({ ...exam, archivedOn: undefined }, at(150))).toBe(false);
    expect(Exam.showAnswers({ ...exam, displayAnswersAt: undefined }, at(10_000))).toBe(false);
  });
});

describe('pasting the clipboard form', () => {
  it('gives pasted questions and options fresh ids, the right option following its option', () => {
    // A counter in place of random ids makes the order in which ids are handed out visible in the
    // expected result.
    let next = 0;
    const newId = () => `fresh-${++next}`;
    const pasted = JSON.parse(
      JSON.stringify(
        Exam.toMinJson({
          ...exam,
          questions: [{ ...question('../x', 2), options: [{ optionID: 'a/b' }, { optionID: 'o1' }] }],
        }),
      ),
    );
    // The question takes fresh-1, its options fresh-2 and fresh-3. The right option was 'o1', the
    // second one, so `defaultAnswer` must become fresh-3; left as 'o1' it would match no option.
    // None of the pasted ids survives.
    const read = Exam.fromMinJson(pasted, newId);
    expect(read).toMatchObject({ title: 'Unit 1', type: 'Part' });
    expect(read.questions).toEqual([
      {
        ...question('fresh-1', 2),
        defaultAnswer: 'fresh-3',
        options: [{ optionID: 'fresh-2' }, { optionID: 'fresh-3' }],
      },
    ]);
    // A clipboard form without questions reads as an empty list, although a stored exam without
    // them is refused.
    expect(Exam.fromMinJson({ title: 'Empty' }, newId).questions).toEqual([]);
  });
});
