/*
 * Checks the rules of editing an exam: its moments, questions and settings, the tests it must pass
 * before it is stored, and the link and sheet name made from it. The helpers build valid questions
 * and a complete exam, and many cases change one part of these, so a failure points to that part.
 * The edits are expected to return a new value, and several cases look at the input afterwards,
 * because an edit that wrote into shared objects would change the earlier exam or question as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { AppEncrypt } from '../core/encrypt/app-encrypt';
import { DynamicLink } from '../core/encrypt/dynamic-link';
import { Exam } from '../objects/data-class/exam/exam';
import type { Group } from '../objects/data-class/group/group';
import type { OptionAnswer } from '../objects/data-class/option-answer/option-answer';
import {
  ChooseQuestion,
  Question,
  type CollectionQuestion,
  type SynonymQuestion,
} from '../objects/data-class/question/question';
import { newTeacher } from '../objects/person/teacher/teacher';
import { _checkPageInPuts, _checkQuestions, sittableCheck } from './exam-input-checks';
import { DURATION_CHOICES, durationPreset, momentPreset, momentRange, withMoment } from './exam-moments';
import { categoryChoices, extraGroupCount, tickCategory, toggleGroup } from './exam-settings-edits';
import { examShareLink } from './exam-share-link';
import { maxOptionCharCount, optionInRow } from './option-layout';
import { optionStyleLabel } from './option-styles';
import {
  addAcceptedAnswer,
  canDeleteOption,
  deleteOption,
  markText,
  parseMark,
  removeAcceptedAnswer,
} from './question-card-edits';
import { changePicture, copyQuestion, insertQuestion, removeQuestion } from './question-list-edits';
import { questionSheetName } from './question-sheet-name';

/**
 * Counts on through the whole file, so no two calls give the same id. The number depends on the
 * calls made before, so compare these ids with one another, not with a literal.
 */
let serial = 0;
const newId = () => `id-${++serial}`;
const owner = { teacherID: 't1', gradeSubjectID: 'gs' };
const group = {
  ...owner,
  groupID: 'g1',
  courseID: 'c1',
  groupName: 'A',
  gradeName: 'grade_1',
  subjectName: 'math',
} as Group;

const choose = (fields: Partial<ChooseQuestion> = {}): ChooseQuestion => {
  const question = ChooseQuestion.create('gs', 't1', newId, 2);
  // The first option is the right answer by default. `fields` comes last, so an explicit
  // `defaultAnswer: undefined` takes that answer away and makes the question invalid.
  return { ...question, defaultAnswer: question.options[0].optionID, ...fields };
};
const synonym = (fields: Partial<SynonymQuestion> = {}): SynonymQuestion => ({
  ...(Question.fromGroup(owner, 6, 0, newId) as SynonymQuestion),
  defaultAnswers: ['Cat'],
  ...fields,
});
/**
 * Minutes from 10:00 UTC. `Date.UTC` carries values outside 0 to 59, so `at(-1)` is 09:59 and
 * `at(65)` is 11:05.
 */
const at = (minutes: number) => new Date(Date.UTC(2030, 0, 1, 10, minutes));

/**
 * Passes the input checks as it stands. The duration is not set here and so comes from
 * `Exam.fromGroup`. Overriding a field with undefined takes it away, which lets a case break a
 * single rule.
 */
function completeExam(fields: Partial<Exam> = {}): Exam {
  return {
    ...Exam.fromGroup(group, 'e1', at(0)),
    title: 'Unit 1',
    displayOn: at(0),
    archivedOn: at(60),
    displayAnswersAt: at(65),
    questions: [choose()],
    ...fields,
  };
}

describe('the input checks before an exam is stored', () => {
  const wrong = choose({ text: 'Which one?', defaultAnswer: undefined });
  it.each<[string, Partial<Exam>, string[]]>([
    ['no title', { title: undefined }, ['Please add Exam Title']],
    ['an empty title', { title: '' }, ['Please add Exam Title']],
    ['no start', { displayOn: undefined }, ['Please add Exam Start Time']],
    ['no end', { archivedOn: undefined }, ['Please add Exam End Time']],
    ['no answer time', { displayAnswersAt: undefined }, ['Please add Exam Display Answers Time']],
    [
      'an end before the start, with a question lacking its answer',
      { archivedOn: at(-1), questions: [wrong] },
      ['Start Time must be before End Time'],
    ],
    ['no question', { questions: [] }, ['Please add one Question At least']],
    [
      'a question without its right option',
      { questions: [choose(), wrong] },
      ['Have Question without Answer', 'Which one?'],
    ],
    [
      'a valid question with a negative mark',
      { questions: [choose({ fullMark: -1 })] },
      ['Have Question without Answer'],
    ],
    [
      'a valid question without text',
      { questions: [choose({ text: undefined })] },
      ['Have Question without Answer'],
    ],
    ['an end equal to the start', { archivedOn: at(0) }, ['archivedAt not after displayAt']],
    ['no duration', { examDuration: undefined }, []],
  ])('refuses %s with its messages in order', (_case, fields, messages) => {
    // The message list is compared whole, so a check that reports too much fails as well. An end
    // before the start hides the question without an answer, a question without text adds no
    // second line, and an absent duration refuses without any message.
    expect(_checkPageInPuts(completeExam(fields))).toEqual({ ok: false, messages });
  });

  it.each<[string, Partial<Exam>]>([
    ['a complete exam', {}],
    ['an answer time before the start', { displayAnswersAt: at(-30) }],
    [
      'a written question and a collection',
      {
        questions: [
          synonym(),
          { ...Question.fromGroup(owner, 5, 1, newId), questions: [choose()] } as CollectionQuestion,
        ],
      },
    ],
  ])('passes %s', (_case, fields) => {
    // The answer time is not compared with the start, so one 30 minutes before it still passes.
    expect(_checkPageInPuts(completeExam(fields))).toEqual({ ok: true, messages: [] });
  });

  it.each<[string, Partial<Exam>, string[] | null]>([
    ['an end before the start', { archivedOn: at(-1) }, ['Start Time must be before End Time']],
    ['no questions', { questions: [] }, ['Please add one Question At least']],
    ['no title', { title: undefined }, null],
    ['no answer time', { displayAnswersAt: undefined }, null],
    ['no duration', { examDuration: undefined }, null],
    ['no end', { archivedOn: undefined }, null],
    ['an end equal to the start', { archivedOn: at(0) }, null],
  ])("an existing exam's changes with %s", (_case, fields, messages) => {
    // Null stands for a pass. This check refuses less than `_checkPageInPuts`: an absent title,
    // end or duration goes through, and so does an end equal to the start. An end strictly before
    // the start and an empty question list are still refused.
    expect(sittableCheck(completeExam(fields))).toEqual(
      messages ? { ok: false, messages } : { ok: true, messages: [] },
    );
  });

  it('takes an exam without questions, and refuses a blank written question', () => {
    // An empty list has no question that could fail, so the result is true; the page check reports
    // it with its own message. In a written question, an answer or a text made of blanks counts as
    // none.
    expect(_checkQuestions({ questions: [] })).toBe(true);
    expect(_checkQuestions({ questions: [synonym({ defaultAnswers: ['  '] })] })).toBe(false);
    expect(_checkQuestions({ questions: [synonym({ text: ' ' })] })).toBe(false);
  });
});

describe('the moments of the settings tab', () => {
  // Late in the evening, so a preset five hours on falls on the next day: 22:30:15 becomes
  // 03:30:15.
  const now = new Date(2030, 5, 10, 22, 30, 15);
  it.each<['displayOn' | 'archivedOn' | 'displayAnswersAt', Date]>([
    ['displayOn', new Date(2030, 5, 11, 22, 30, 15)],
    ['archivedOn', new Date(2030, 5, 11, 3, 30, 15)],
    ['displayAnswersAt', new Date(2030, 5, 11, 3, 30, 15)],
  ])('opens the %s day dialog on its preset', (field, preset) => {
    expect(momentPreset(field, now)).toEqual(preset);
  });

  it('offers the days from an hour ago to 770 days on', () => {
    // The last moment is 770 times 24 hours of elapsed time, not a calendar step, so its clock
    // time can shift where daylight saving applies.
    expect(momentRange(now)).toEqual({
      first: new Date(2030, 5, 10, 21, 30, 15),
      last: new Date(now.getTime() + 770 * 86_400_000),
    });
  });

  it.each<[string, Partial<Exam>, 'displayOn' | 'archivedOn', Partial<Exam>]>([
    [
      'a first end sets the answer time five minutes later',
      {},
      'archivedOn',
      { archivedOn: at(60), displayAnswersAt: at(65) },
    ],
    [
      'a later end leaves the answer time',
      { displayAnswersAt: at(90) },
      'archivedOn',
      { archivedOn: at(60), displayAnswersAt: at(90) },
    ],
    ['a start leaves the answer time unset', {}, 'displayOn', { displayOn: at(60) }],
  ])('%s', (_case, fields, field, expected) => {
    // The exam made from the group has neither end nor answer time, so the first end fills both:
    // 60 gives 65. An answer time already set to 90 is kept.
    const exam = { ...Exam.fromGroup(group, 'e1'), ...fields };
    const next = withMoment(exam, field, at(60));
    expect(next).toMatchObject(expected);
    // `toMatchObject` ignores fields the expectation does not name, so the answer time that must
    // stay unset is checked on its own.
    if (field === 'displayOn') expect(next.displayAnswersAt).toBeUndefined();
    expect(exam.archivedOn).toBeUndefined();
  });

  it('lists durations 15 to 180 and presets 30 when unset', () => {
    // Both ends are included: 180 - 15 + 1 = 166.
    expect([DURATION_CHOICES[0], DURATION_CHOICES.at(-1), DURATION_CHOICES.length]).toEqual([15, 180, 166]);
    expect([durationPreset(undefined), durationPreset(45)]).toEqual([30, 45]);
  });
});

describe('options per row of the printed sheet', () => {
  const options = (longest: number, picture = false): OptionAnswer[] => [
    { optionID: 'a', text: 'x' },
    { optionID: 'b', text: 'y'.repeat(longest), imageURL: picture ? 'https://p/1.png' : undefined },
  ];
  const portrait = { width: 390, height: 844 };
  const landscape = { width: 844, height: 390 };
  const square = { width: 500, height: 500 };
  // The rows stand on both sides of each limit. In portrait 9 characters allow four per row, 10 to
  // 20 allow two and 21 one; in landscape the limits are 16 and 37. A square screen follows
  // landscape, as 16 still gives four. Pictures bring the four down to one in portrait and two in
  // landscape, and leave the two unchanged.
  it.each<[typeof portrait, number, boolean, number]>([
    [portrait, 9, false, 4],
    [portrait, 9, true, 1],
    [portrait, 10, false, 2],
    [portrait, 10, true, 2],
    [portrait, 20, false, 2],
    [portrait, 21, false, 1],
    [landscape, 16, false, 4],
    [landscape, 16, true, 2],
    [landscape, 17, false, 2],
    [landscape, 37, true, 2],
    [landscape, 38, false, 1],
    [square, 16, false, 4],
    [square, 38, false, 1],
  ])('on %o, n = %i, pictures %s: %i', (screen, n, picture, perRow) => {
    expect(optionInRow(options(n, picture), screen)).toBe(perRow);
  });

  it.each<[string, OptionAnswer[], number]>([
    ['no options', [], 0],
    ['no text', [{ optionID: 'a' }], 4],
    [
      'blanks count in the stored length',
      [
        { optionID: 'a', text: ' ab ' },
        { optionID: 'b', text: 'a' },
      ],
      4,
    ],
    [
      'the last of equally long trimmed texts',
      [
        { optionID: 'a', text: 'abc ' },
        { optionID: 'b', text: 'xyz' },
      ],
      3,
    ],
    ['a text of four against none', [{ optionID: 'a', text: 'abcd  ' }, { optionID: 'b' }], 4],
    [
      'the longest wherever it stands',
      [
        { optionID: 'a', text: 'a'.repeat(12) },
        { optionID: 'b', text: 'b' },
      ],
      12,
    ],
  ])('counts %s', (_case, list, count) => {
    const order = list.map((option) => option.optionID);
    // The longest option is chosen by trimmed text, but its stored length is returned: ` ab ` wins
    // with 2 characters and counts 4. Among equals the last wins, so `abc ` and `xyz` give 3. An
    // option without text counts 4, so it ties with `abcd  ` and, standing last, gives 4 instead
    // of 6.
    expect(maxOptionCharCount(list)).toBe(count);
    // Guards against finding the longest by sorting the caller's array in place, which would
    // reorder the question's options.
    expect(list.map((option) => option.optionID)).toEqual(order);
  });
});

describe('editing the question list', () => {
  const list = () => [
    choose({ questionID: 'q1' }),
    choose({ questionID: 'q2' }),
    choose({ questionID: 'q3' }),
  ];
  const added = choose({ questionID: 'new' });
  it.each<[number, string[]]>([
    [0, ['new', 'q1', 'q2', 'q3']],
    [1, ['new', 'q1', 'q2', 'q3']],
    [3, ['q1', 'q2', 'new', 'q3']],
    [4, ['q1', 'q2', 'q3', 'new']],
  ])('inserts at position %i', (k, ids) => {
    // The position counts from 1: 3 puts the new question third, before `q3`, and 4 appends it.
    // Position 0 acts like 1.
    expect(insertQuestion(list(), k, added).map((question) => question.questionID)).toEqual(ids);
  });

  it('inserts into an empty list and removes every question of one id', () => {
    expect(insertQuestion([], 0, added)).toEqual([added]);
    const twice = [...list(), choose({ questionID: 'q2' })];
    expect(removeQuestion(twice, 'q2').map((question) => question.questionID)).toEqual(['q1', 'q3']);
  });

  it('copies each kind under new ids, and editing a copy leaves the original', () => {
    const original = choose({ text: 'Pick', fullMark: 2, imageURL: 'https://p/q.png' });
    const copy = copyQuestion(original, newId) as ChooseQuestion;
    expect(copy).toMatchObject({ text: 'Pick', fullMark: 2, imageURL: 'https://p/q.png' });
    // The right answer is an option id, and the copy's options have new ids, so the old value
    // would point at no option of the copy.
    expect(copy.defaultAnswer).toBeUndefined();
    expect(copy.questionID).not.toBe(original.questionID);
    expect(copy.options.map((option) => option.text)).toEqual(original.options.map((option) => option.text));
    expect(copy.options.some((option, i) => option.optionID === original.options[i].optionID)).toBe(false);

    const written = synonym({ text: 'Say cat', fullMark: 3, defaultAnswers: ['Cat', 'cat'] });
    const writtenCopy = copyQuestion(written, newId) as SynonymQuestion;
    writtenCopy.defaultAnswers.push('kitten');
    expect(writtenCopy).toMatchObject({ text: 'Say cat', fullMark: 3, type: 6 });
    expect(written.defaultAnswers).toEqual(['Cat', 'cat']);

    const subs = [choose({ text: 'one' }), choose({ text: 'two' }), choose({ text: 'three' })];
    const collection = {
      ...(Question.fromGroup(owner, 5, 1, newId) as CollectionQuestion),
      text: 'Read',
      questions: subs,
    };
    const collectionCopy = copyQuestion(collection, newId) as CollectionQuestion;
    expect(collectionCopy.text).toBe('Read');
    expect(collectionCopy.questions.map((sub) => sub.text)).toEqual(['one', 'two', 'three']);
    // Gathers the ids at three levels: the collection, its sub-questions and their options. An id
    // shared by copy and original would let an edit by id reach both.
    const ids = (question: CollectionQuestion) => [
      question.questionID,
      ...question.questions.flatMap((sub) => [
        sub.questionID,
        ...(sub as ChooseQuestion).options.map((o) => o.optionID),
      ]),
    ];
    expect(ids(collectionCopy).filter((id) => ids(collection).includes(id))).toEqual([]);
    // Writes at the deepest level, because a copy that still shared its option objects would carry
    // the change into the original.
    (collectionCopy.questions[0] as ChooseQuestion).options[0].text = 'changed';
    expect((collection.questions[0] as ChooseQuestion).options[0].text).toBe('A) ');
  });

  it('sets a picture on a question, a sub-question or an option, and nowhere once it is gone', () => {
    const sub = choose({ questionID: 'sub' });
    const collection = {
      ...(Question.fromGroup(owner, 5, 0, newId) as CollectionQuestion),
      questionID: 'col',
      questions: [sub],
    };
    const questions = [choose({ questionID: 'q1' }), collection];
    const optionID = sub.options[1].optionID;
    const url = { imageURL: 'https://p/x.png', imageBytes: undefined };
    // The target names the sub-question without its collection, so the search has to go into
    // collections. Adding `optionID` moves the change from the question to that option.
    const changed = changePicture(questions, { questionID: 'sub', optionID }, url);
    expect(((changed[1] as CollectionQuestion).questions[0] as ChooseQuestion).options[1].imageURL).toBe(
      url.imageURL,
    );
    expect(changePicture(questions, { questionID: 'col' }, url)[1].imageURL).toBe(url.imageURL);
    expect(changePicture(questions, { questionID: 'q1' }, url)[0].imageURL).toBe(url.imageURL);
    // An id that matches nothing leaves the list equal and raises no error, so a picture that
    // arrives after its question was removed is dropped.
    expect(changePicture(questions, { questionID: 'gone' }, url)).toEqual(questions);
    expect(sub.options[1].imageURL).toBeUndefined();
  });
});

describe('the editor cards', () => {
  it.each<[string, number, 'right' | 'other', boolean, string | undefined]>([
    ['the right option of three', 3, 'right', true, undefined],
    ['another option of three', 3, 'other', true, 'keeps'],
    ['an option of two', 2, 'right', false, 'keeps'],
  ])('deletes %s', (_case, count, which, deleted, answer) => {
    const base = choose();
    const question = {
      ...base,
      options: base.options.slice(0, count),
      defaultAnswer: base.options[0].optionID,
    };
    const target = which === 'right' ? question.options[0].optionID : question.options[1].optionID;
    // Two options are the least a question keeps, so deleting one of two changes nothing. Deleting
    // the right one of three clears `defaultAnswer`, which would otherwise name an option that is
    // gone.
    const after = deleteOption(question, target);
    expect(canDeleteOption(question)).toBe(deleted);
    expect(after.options.length).toBe(deleted ? count - 1 : count);
    expect(after.defaultAnswer).toBe(answer === 'keeps' ? question.defaultAnswer : undefined);
  });

  it.each<[string, string[], string, string[] | undefined]>([
    ['a trimmed answer', [], '  Cat ', ['Cat']],
    ['the same case again', ['Cat'], 'Cat', undefined],
    ['another case', ['Cat'], 'cat', ['Cat', 'cat']],
    ['a blank', ['Cat'], '   ', undefined],
    ['nothing', [], '', undefined],
  ])('adds %s', (_case, answers, typed, expected) => {
    // `addAcceptedAnswer` returns undefined when there is nothing to add, and `?.` passes that on.
    // Typed text is trimmed first and compared with case, so `cat` joins `Cat` but a second `Cat`
    // does not.
    expect(addAcceptedAnswer(synonym({ defaultAnswers: answers }), typed)?.defaultAnswers).toEqual(expected);
  });

  it('removes the first equal answer only', () => {
    expect(removeAcceptedAnswer(synonym({ defaultAnswers: ['a', 'b', 'a'] }), 'a').defaultAnswers).toEqual([
      'b',
      'a',
    ]);
  });

  it.each<[string, number | undefined]>([
    ['0', 0],
    [' 1.5 ', 1.5],
    ['2', 2],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1.2.3', undefined],
  ])('reads the mark %j', (text, mark) => {
    // 0 is a valid mark, but an empty field must read as no mark although `Number('')` is 0, and
    // `1.2.3` must be refused although `parseFloat` would take 1.2.
    expect(parseMark(text)).toBe(mark);
  });

  it('shows marks with two decimals', () => {
    expect([markText(1.5), markText(0), markText(3)]).toEqual(['1.50', '0.00', '3.00']);
  });
});

describe('the settings edits', () => {
  it('ticks a category once and unticks every equal entry', () => {
    expect(tickCategory(['a'], 'b', true)).toEqual(['a', 'b']);
    expect(tickCategory(['a', 'b'], 'b', true)).toEqual(['a', 'b']);
    expect(tickCategory(['b', 'a', 'b'], 'b', false)).toEqual(['a']);
  });

  it('toggles extra groups and counts them without the own group', () => {
    const exam = { ...Exam.fromGroup(group, 'e1') };
    expect(extraGroupCount(Exam.getGroupsIDs(exam))).toBe(0);
    const two = toggleGroup(toggleGroup(exam.groupsIDs, 'g2'), 'g3');
    // The list holds g1, the exam's own group, besides g2 and g3, so three ids count as two extra
    // groups.
    expect(extraGroupCount(Exam.getGroupsIDs({ ...exam, groupsIDs: two }))).toBe(2);
    expect(toggleGroup(two, 'g2')).toEqual(['g1', 'g3']);
  });

  it.each<[number, string]>([
    [0, 'عادي'],
    [1, 'أ،ب،ج،د'],
    [6, 'I,II,III,IV'],
    [7, 'عادي'],
    [-1, 'عادي'],
  ])('labels the numbering style %i', (value, label) => {
    // 7 and -1 lie outside the known styles and fall back to the label of style 0.
    expect(optionStyleLabel(value)).toBe(label);
  });

  it("offers the course's categories, then the exam's, each once", () => {
    expect(categoryChoices(['a', 'b'], ['b', 'c', 'a'])).toEqual(['a', 'b', 'c']);
  });
});

describe('sharing and saving', () => {
  const teacher = { ...newTeacher({ code: 1, userID: 'u1', teacherID: 't1' }), name: 'Adel', title: 'Mr' };
  it('links to the entry page with the ids, and the default picture for a teacher without one', () => {
    const exam = completeExam();
    // The translator puts its key in brackets, which shows that the teacher's title, the grade and
    // the subject are translated while the name and the exam's title are used as they are.
    const link = examShareLink(exam, teacher, (key) => `[${key}]`, 'https://pics/default.png');
    expect(link).toMatchObject({
      page: 'ExamSplashStudentPage',
      title: 'Unit 1',
      description: '[Mr]  Adel - [grade_1] - [math]',
      imageURL: 'https://pics/default.png',
    });
    // Encoding and decoding need the same cipher. What comes back is the page and the three ids;
    // the title, description and picture are not among them.
    const cipher = new AppEncrypt('TestCipherText16');
    expect(DynamicLink.decode(link.longLink('share.test', cipher), cipher)).toEqual({
      page: 'ExamSplashStudentPage',
      courseID: 'c1',
      examID: 'e1',
      teacherID: 't1',
    });
    expect(examShareLink(exam, { ...teacher, imageURL: 'https://pics/t.png' }, String, 'x').imageURL).toBe(
      'https://pics/t.png',
    );
  });

  it.each<[string | undefined, string]>([
    ['Unit 1', 'Unit 1 - اسئلة'],
    [undefined, 'exam - اسئلة'],
    ['../../etc', '_.._etc - اسئلة'],
    ['a/b', 'a_b - اسئلة'],
    ['  ', 'exam - اسئلة'],
  ])('names the sheet of %j', (title, name) => {
    // A slash separates folders in a path, so it becomes `_`, and dots at the front are dropped:
    // `../../etc` gives `_.._etc`. An absent or blank title gives way to the second argument.
    expect(questionSheetName(title, 'exam')).toBe(name);
  });
});
