/*
 * Checks the exam-taking rules with plain objects: the result table and gauge, the start of a
 * sitting, the certificates and the countdown. The builders at the top make questions, wrap them
 * in an exam open from second 1 to second 100, and turn a list of choices into a submitted
 * attempt, which the rules then read. Moments are passed in as fixed values, so no result depends
 * on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import type { Certificate } from '../objects/data-class/certificate/certificate';
import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { Exam } from '../objects/data-class/exam/exam';
import type { ChooseQuestion, CollectionQuestion } from '../objects/data-class/question/question';
import type { QuestionAnswer } from '../objects/data-class/question-answer/question-answer';
import { CertificateLayout } from './certificate-layout';
import { minutesAndSeconds, secondsLeft, serverNow } from './countdown';
import { ResultSheet } from './result-sheet';
import { SplashRules } from './splash-rules';

/**
 * The correct option is literally named "right", so a list of choices in a case reads as its own
 * marking.
 */
const choice = (questionID: string, fullMark = 1): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});
/**
 * It carries no mark of its own; each sub-question is worth 1, so four subs make 4.
 */
const collection = (questionID: string, subs: number): CollectionQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 5,
  questions: Array.from({ length: subs }, (_, i) => choice(`${questionID}-${i}`)),
});
/**
 * The changes are spread last, so a case can override the questions' exam window or any other
 * field set here.
 */
const examOf = (questions: Exam['questions'], changes: Partial<Exam> = {}): Exam => ({
  ...Exam.fromJson({
    examID: 'e1',
    teacherID: 't1',
    gradeSubjectID: 'gs',
    courseID: 'c1',
    groupID: 'g1',
    questions: [],
  }),
  questions,
  displayOn: new Date(1_000),
  archivedOn: new Date(100_000),
  ...changes,
});

/** The attempt answered with the given choices, in order (a collection's sub-answers in turn); submitted. */
function answered(exam: Exam, choices: (string | undefined)[]): ExamAttend {
  // A copy, because shift() empties the queue and the case's own list must stay whole.
  const queue = [...choices];
  // A collection is filled depth first, so its subs take the next choices before the following
  // question does. Once the queue runs out, shift() gives undefined, which stands for an
  // unanswered question.
  const fill = (answer: QuestionAnswer): QuestionAnswer =>
    'answers' in answer
      ? { ...answer, answers: answer.answers.map(fill) }
      : { ...answer, studentAnswer: queue.shift() };
  const attempt = ExamAttend.fromExam('s1', exam);
  // Submitting also puts the marks into the answers; the case with withheld right answers rests on
  // them.
  return ExamAttend.submit({ ...attempt, answers: attempt.answers.map(fill), tryNumber: 1 }, new Date(5_000));
}

describe('the result table', () => {
  // Each expected pair is count and marks, for right, wrong and empty answers in turn. In the
  // second case the wrong row reads "0.0", not "0:0": the unanswered question is not right and so
  // enters the sum, but loses 2 - 2 - 0 = 0. In the third the collection loses 4 - 1 empty - 2
  // right = 1.
  it.each<[string, Exam, (string | undefined)[], [number, string][]]>([
    [
      'every answer right',
      examOf([choice('q1'), choice('q2')]),
      ['right', 'right'],
      [
        [2, '2.0'],
        [0, '0:0'],
        [0, '0:0'],
      ],
    ],
    [
      'an unanswered choice worth 2, the rest right',
      examOf([choice('q1', 2), choice('q2')]),
      [undefined, 'right'],
      [
        [1, '1.0'],
        [0, '0.0'],
        [1, '2.0'],
      ],
    ],
    [
      'a collection of four: two right, one wrong, one empty',
      examOf([collection('c', 4)]),
      ['right', 'right', 'wrong', undefined],
      [
        [2, '2.0'],
        [1, '1.0'],
        [1, '1.0'],
      ],
    ],
  ])('%s', (_case, exam, choices, expected) => {
    expect(ResultSheet.rows(answered(exam, choices)).map((row) => [row.count, row.marks])).toEqual(expected);
  });

  it('counts alike from the marks the server wrote when the right answers are withheld', () => {
    const exam = examOf([
      choice('q1', 2),
      collection('c', 2),
      { ...choice('w'), type: 6, defaultAnswers: ['yes'] } as never,
    ]);
    const marked = answered(exam, ['right', 'right', 'wrong', 'yes']);
    // The spread keeps the mark written into each answer and drops just the right answer, so the
    // sheet must fall back on answerMark > 0.
    const strip = (answer: QuestionAnswer): QuestionAnswer =>
      'answers' in answer
        ? { ...answer, answers: answer.answers.map(strip) }
        : 'defaultAnswers' in answer
          ? { ...answer, defaultAnswers: [] }
          : { ...answer, defaultAnswer: undefined };
    const withheld = { ...marked, answers: marked.answers.map(strip) };
    expect(ResultSheet.rows(withheld)).toEqual(ResultSheet.rows(marked));
    // Full is 2 + 1 + 1 + 1 = 5; the one wrong sub-answer costs 1.
    expect(ResultSheet.marks(withheld)).toEqual({ full: 5, student: 4 });
  });

  it('puts the dot of 17 of 20 at 171.5 and hides the gauge where a divisor is 0', () => {
    const exam = examOf(Array.from({ length: 20 }, (_, i) => choice(`q${i}`)));
    const attend = answered(
      exam,
      Array.from({ length: 20 }, (_, i) => (i < 17 ? 'right' : 'wrong')),
    );
    // 17 / 20 = 0.85 and 0.85 * 210 - 7 = 171.5; the mean is 30 / (20 * 2) = 0.75.
    expect(ResultSheet.gauge(attend, 30, 20, 2)).toMatchObject({
      student: 0.85,
      average: 0.75,
      dotBottom: 171.5,
    });
    // A missing sum of marks hides the gauge as well, before any division is tried.
    expect(ResultSheet.gauge(attend, undefined, 20, 2)).toBeNull();
    expect(ResultSheet.gauge(attend, 30, 20, 0)).toBeNull();
    expect(ResultSheet.gauge(attend, 30, 0, 2)).toBeNull();
  });
});

describe('the entry screen', () => {
  const exam = examOf([choice('q1'), choice('q2')]);
  // In these rows the sittings allowed are "repeatNumber" + 1, so 2 allows three, and one start
  // leaves 2.
  it.each<[number, number, boolean, number]>([
    // repeatNumber, tries so far, start live after a submission, sittings left
    [0, 1, false, 0],
    [1, 1, true, 1],
    [2, 1, true, 2],
    [2, 3, false, 0],
  ])(
    'with "repeatNumber" %i after %i sittings: start live %s, %i left',
    (repeatNumber, tries, live, left) => {
      const shown = { ...exam, repeatNumber };
      const attempt = { ...answered(shown, ['right', 'right']), tryNumber: tries };
      // Second 50 lies inside the exam's window, so the result turns on the sittings alone.
      expect(SplashRules.startActive(shown, attempt, new Date(50_000))).toBe(live);
      expect(SplashRules.attemptsLeft(shown, attempt)).toBe(left);
    },
  );

  it('warns before the first start of a timed exam of one sitting only', () => {
    expect(SplashRules.warnsBeforeFirstStart({ ...exam, enableDuration: true, repeatNumber: 0 })).toBe(true);
    expect(SplashRules.warnsBeforeFirstStart({ ...exam, enableDuration: true, repeatNumber: 1 })).toBe(false);
    expect(SplashRules.warnsBeforeFirstStart({ ...exam, enableDuration: false, repeatNumber: 0 })).toBe(
      false,
    );
  });

  it('keeps the start, tries and submission of a stored attempt whose exam gained a question', () => {
    const running = {
      ...ExamAttend.fromExam('s1', exam),
      eAttend: true,
      tryNumber: 1,
      attendTime: new Date(2_000),
    };
    const grown = examOf([choice('q1'), choice('q2'), choice('q3')]);
    // Two stored answers against three questions force a refit by id; the rest of the attempt is
    // carried over.
    const fitted = SplashRules.reconciled(running, 's1', grown);
    expect(fitted).toMatchObject({ tryNumber: 1, attendTime: new Date(2_000), eAttend: true });
    expect(fitted.answers.map((a) => a.questionID)).toEqual(['q1', 'q2', 'q3']);
    const submitted = answered(exam, ['right', 'right']);
    // Identity, not equality: a submitted attempt comes back as the same object, though the exam
    // has grown.
    expect(SplashRules.reconciled(submitted, 's1', grown)).toBe(submitted);
    expect(SplashRules.startBranch(grown, submitted)).toBe('none');
  });
});

describe('certificates', () => {
  const template = (monthNumber: number, id = `m${monthNumber}`): Certificate => ({
    monthNumber,
    certificateID: id,
  });
  // Months count from 1 here but from 0 in Date, hence the - 1; templateFor adds it back.
  const submittedIn = (month: number) =>
    ({
      ...answered(examOf([choice('q1')]), ['right']),
      submittedAt: new Date(2027, month - 1, 10),
    }) as ExamAttend;

  // Month 0 marks the general template, taken when the month has none of its own.
  it.each<[string, Certificate[], number, string | undefined]>([
    ['March with templates for 0 and 3', [template(0), template(3)], 3, 'm3'],
    ['April with templates for 0 and 3', [template(0), template(3)], 4, 'm0'],
    ['two for the same month: the first read', [template(3, 'first'), template(3, 'second')], 3, 'first'],
    ['no template of the month nor a general one: the built-in one', [template(5)], 3, 'built-in'],
    ['a new install without templates: the built-in one', [], 3, 'built-in'],
  ])('takes for %s', (_case, templates, month, expected) => {
    expect(CertificateLayout.templateFor(templates, submittedIn(month))?.certificateID).toBe(expected);
  });

  it('lists only submitted full-mark attempts', () => {
    const exam = examOf([choice('q1', 20)]);
    const full = answered(exam, ['right']);
    const missed = answered(exam, ['wrong']);
    // Same full mark, but not submitted, so it must drop out.
    const open = { ...full, submitted: false };
    expect(CertificateLayout.fullMarkAttempts([full, missed, open])).toEqual([full]);
  });

  // At height 400 the width is 1.41 * 400 = 564, and a margin of 10 on both sides leaves 564 * 0.8
  // = 451.2. A shown date without an offset lands in the centre. Mirroring negates x, so a missing
  // offset gives -0, which the matcher tells apart from 0.
  it.each<[string, Certificate, boolean, Partial<ReturnType<typeof CertificateLayout.layout>>]>([
    ['a margin of 10 at height 400', { contentWidth: 10 }, true, { lineWidth: 451.2, titleSize: 18, gap: 6 }],
    [
      'Arabic offsets as given',
      { contentOffset: { x: 0.5, y: -0.8 }, showDate: true },
      true,
      { content: { x: 0.5, y: -0.8 }, date: { x: 0, y: 0 } },
    ],
    [
      'English offsets mirrored',
      { contentOffset: { x: 0.5, y: -0.8 } },
      false,
      { content: { x: -0.5, y: -0.8 }, date: null },
    ],
    [
      'a template lacking values',
      {},
      false,
      { lineWidth: 0, date: null, signature: { x: -0, y: 0 }, advice: '' },
    ],
  ])('lays out %s', (_case, template, arabic, expected) => {
    const drawn = CertificateLayout.layout(template, 400, arabic);
    expect(drawn.width).toBeCloseTo(564);
    // Rounded to a tenth because toMatchObject compares numbers exactly and the product may carry
    // a floating-point tail.
    expect({ ...drawn, lineWidth: Math.round(drawn.lineWidth * 10) / 10 }).toMatchObject(expected);
  });
});

describe('the countdown', () => {
  it('counts on the server time, whatever the phone clock says', () => {
    // The steady clock moves from 50 to 1,050, so the server's time moves on by 1,000 ms, which
    // leaves 60 seconds to a deadline at 1,061,000.
    const time = { serverMillis: 1_000_000, steadyMillis: 50 };
    expect(serverNow(time, 1_050)).toBe(1_001_000);
    expect(secondsLeft(1_061_000, serverNow(time, 1_050))).toBe(60);
    expect(secondsLeft(1_000_000, 2_000_000)).toBe(0);
    expect(minutesAndSeconds(125)).toEqual({ minutes: 2, seconds: 5 });
  });
});
