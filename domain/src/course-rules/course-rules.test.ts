/*
 * Checks the rules that turn a stored course, a student's enrolment and a teacher's contacts into
 * what the screens show. The cases build plain data with small helpers, pass it through the rule
 * functions and compare the returned values. Several cases turn on a field that is unset rather
 * than false, because the rules can treat the two differently. The first board cases compare the
 * staff switch with the student's tile for one course, so changing either reading alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { MyVideoSource } from '../lecture-video/video-source';
import { Course } from '../objects/data-class/course/course';
import type { Group } from '../objects/data-class/group/group';
import type { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import { Teacher } from '../objects/person/teacher/teacher';
import { bigBoardSwitches, smallBoardSwitches, switchOn, tappedValue } from './board-switches';
import { contactRows } from './contact-rows';
import {
  courseSavable,
  gradeChoices,
  subjectChoices,
  withGrade,
  withSubject,
  yearChoices,
} from './course-form';
import { courseSummaryName, courseSummaryRow, groupsCell } from './course-summary';
import { boardOpen, studentTiles } from './course-tiles';
import { liveQualityMap } from './live-qualities';

const course = (fields: Record<string, unknown> = {}) =>
  Course.fromJson({ courseID: 'c1', teacherID: 't1', ...fields });
const enrolment = (fields: Partial<StudentCourses> = {}): StudentCourses => ({
  studentID: 'st1',
  teacherID: 't1',
  courseID: 'c1',
  ...fields,
});
/**
 * The `!` hides a name that matches no tile: a misspelt one gives undefined, and reading `active`
 * from it throws instead of failing an expectation.
 */
const tile = (c: Course, e: StudentCourses, name: string) => studentTiles(c, e).find((t) => t.tile === name)!;

describe('a board switch over unset, true and false', () => {
  const flags = [undefined, true, false] as const;
  // Unset reads as closed on both sides: the staff switch off, the student's tile not active.
  it.each([
    ['closeCourseChat', 'big', [false, false, true]],
    ['closeStudentChat', 'small', [false, false, true]],
  ] as const)('%s: staff and student agree', (field, board, open) => {
    const sw = [...bigBoardSwitches, ...smallBoardSwitches].find((s) => s.field === field)!;
    const name = board === 'big' ? 'BigBoard' : 'SmallBoard';
    // Each column of `open` belongs to the flag at the same index. The stored field says closed,
    // so just `false`, the last flag, gives an open board.
    flags.forEach((value, i) => {
      const c = course(value === undefined ? {} : { [field]: value });
      expect([switchOn(c, sw), boardOpen(c, board), tile(c, enrolment(), name).active]).toEqual([
        open[i],
        open[i],
        open[i],
      ]);
    });
  });

  it.each([
    ['closeCourseChat', [false, false, true], [false, false, true]],
    ['closeCourseChatPost', [true, false, true], [true, false, true]],
    ['blockCourseMassaging', [true, false, true], [true, false, true]],
    ['bigBoardImages', [true, false, true], [false, true, false]],
    ['bigBoardAudio', [true, false, true], [false, true, false]],
    ['closeStudentChat', [false, false, true], [false, false, true]],
    ['blockStudentMassaging', [true, false, true], [true, false, true]],
    ['smallBoardImages', [true, false, true], [false, true, false]],
    ['smallBoardAudio', [true, false, true], [false, true, false]],
  ] as const)('%s: a tap flips what it shows, from unset too', (field, after, shown) => {
    // `after` is the value a tap stores, `shown` how the switch reads before it. A stored true or
    // false is negated, so the rows differ in what they store when unset: `closeCourseChat` shows
    // off and stores false, which turns it on, while `blockCourseMassaging` shows on and stores
    // true, which turns it off.
    const sw = [...bigBoardSwitches, ...smallBoardSwitches].find((s) => s.field === field)!;
    flags.forEach((value, i) => {
      const c = course(value === undefined ? {} : { [field]: value });
      expect(switchOn(c, sw)).toBe(shown[i]);
      const tapped = tappedValue(c, sw);
      expect(tapped).toBe(after[i]);
      // Reads the switch again with the tapped value stored. This catches an unset field whose tap
      // would store a value that shows the same as before, leaving the first tap without effect.
      expect(switchOn({ ...c, [field]: tapped }, sw)).toBe(!shown[i]);
    });
  });
});

describe("a student's course tiles", () => {
  const open = { closeCourseChat: false, closeStudentChat: false };
  it.each([
    ['a live address', { youTubeLiveURl: 'https://youtu.be/abcdefghijk' }, 'Live Teach', true, '  '],
    ['no live address', {}, 'Live Teach', false, undefined],
    ['a meeting on', { activeMeeting: true }, 'Teach Meet', true, '  '],
    ['a meeting unset', {}, 'Teach Meet', false, undefined],
    ['a meeting off', { activeMeeting: false }, 'Teach Meet', false, undefined],
    ['an open board', open, 'BigBoard', true, undefined],
    ['an open private chat', open, 'SmallBoard', true, undefined],
    ['a private-chat ban', { ...open, privetChatBlockingStudents: ['st1'] }, 'SmallBoard', false, undefined],
    ['the survey', open, 'survey', false, undefined],
    ['the best students', {}, 'best_students', true, undefined],
  ])('%s', (_what, fields, name, active, badge) => {
    // The two-space badge and undefined must stay distinct, as the first still draws a mark. A
    // count of 0 gives undefined and not "0", which is why the open board has no badge here.
    const state = tile(course(fields), enrolment(), name);
    expect([state.active, state.badge]).toEqual([active, badge]);
  });

  it('count posts and surveys from the add-time lists, and the private chat with spaces', () => {
    const at = (s: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, s));
    const c = course({ ...open });
    c.postsAddTime = [at(0), at(10), at(20)];
    c.surveysAddTime = [at(0), at(10)];
    const e = enrolment({
      lastSeenSurvey: at(5),
      studentChat: { studentID: 'st1', courseID: 'c1', teacherID: 't1', massagesDate: [at(1), at(2)] },
    });
    // No post has been seen yet, so the three add times all count. For surveys the last look was
    // at 5, which leaves the one added at 10.
    expect(tile(c, e, 'BigBoard').badge).toBe('3');
    expect(tile(c, e, 'survey').badge).toBe('1');
    expect(tile(c, e, 'SmallBoard').badge).toBe(' 2 ');
    // A last-seen time equal to the newest post's add time leaves nothing unseen, so equal times
    // must not count.
    expect(tile(c, { ...e, lastSeenPost: at(20) }, 'BigBoard').badge).toBeUndefined();
    expect(tile(c, { ...e, blocCourseChat: true }, 'BigBoard').active).toBe(false);
  });

  // A tile that opens nothing says why when the course tells it; a ban is not told.
  it.each([
    ['no live address', {}, 'Live Teach', 'live_address_not_set'],
    ['a meeting off', {}, 'Teach Meet', 'meeting_not_open'],
    ['a closed board', {}, 'BigBoard', 'closed_by_teacher'],
    ['a closed private chat', {}, 'SmallBoard', 'closed_by_teacher'],
    ['a private-chat ban', { ...open, privetChatBlockingStudents: ['st1'] }, 'SmallBoard', undefined],
    ['the survey', open, 'survey', undefined],
  ])('%s: %s', (_what, fields, name, notice) => {
    // The notice depends on the course alone. With the private chat open and `st1` banned,
    // `boardOpen` is true, so the tile is inactive yet gives no reason.
    expect(tile(course(fields), enrolment(), name).closedNotice).toBe(notice);
  });
});

describe('live quality labels', () => {
  const source = (qualityLabel: string, sourceUrl = qualityLabel): MyVideoSource => ({
    qualityLabel,
    sourceUrl,
    formatType: 'hls',
    isNetwork: qualityLabel === 'Auto',
  });
  it.each([
    [
      ['Auto', '1280x720', '854x480', '960x540'],
      ['Auto', '1280x720', '854x480'],
    ],
    [
      ['144p', '240P', '640x360', '540p', '1920x1080', 'weird'],
      ['144p', '240P', '640x360', '540p', '1920x1080'],
    ],
    [['960x540', '1024x576'], []],
  ])('%j offers %j', (labels, offered) => {
    // The keys are the labels as they came, in source order: `240P` and `640x360` are not brought
    // to a common form. `960x540` is dropped although `540p` is offered, since the table lists no
    // resolution for that row.
    expect([...liveQualityMap(labels.map((l) => source(l))).keys()]).toEqual(offered);
  });

  it('a later duplicate replaces the earlier', () => {
    const map = liveQualityMap([source('720p', 'a'), source('Auto'), source('720p', 'b')]);
    // Setting an existing `Map` key replaces its value but keeps its place, so `720p` still comes
    // before `Auto` while its address is that of the third source.
    expect([...map.keys()]).toEqual(['720p', 'Auto']);
    expect(map.get('720p')?.sourceUrl).toBe('b');
  });
});

describe('the course summary', () => {
  const group = (groupName: string, studentsIDs: string[]) => ({ groupName, studentsIDs }) as Group;
  // A cell made from this name has 36 characters, so six of them joined go well past 80 and force
  // the shortened form.
  const long = (n: number) => group(`group number ${n} of the long names`, ['a', 'b']);
  it.each([
    ['no groups', [], '()'],
    ['short groups', [group('A', ['s1', 's2']), group('B', [])], '([A=2], [B=0])'],
    [
      'six long groups',
      [1, 2, 3, 4, 5, 6].map(long),
      `(${[1, 2, 3].map((n) => `[group number ${n} of the long names=2]`).join(', ')}, ..., ` +
        `${[5, 6].map((n) => `[group number ${n} of the long names=2]`).join(', ')})`,
    ],
  ])('groups cell of %s', (_what, groups, text) => {
    expect(groupsCell({ ...course(), groups })).toBe(text);
  });

  it('counts seats twice and students once', () => {
    // `y` sits in both groups: the seats are 2 + 1 = 3, while the distinct students, x and y, are
    // 2.
    const c = {
      ...course({ gradeName: 'g', subjectName: 's' }),
      groups: [group('A', ['x', 'y']), group('B', ['y'])],
    };
    expect(courseSummaryRow(c, (k) => k.toUpperCase())).toEqual(['', 'G', 'S', '([A=2], [B=1])', '3', '2']);
  });

  it('is named after the teacher and the month and day', () => {
    expect(courseSummaryName('Nour', new Date(2025, 0, 5))).toBe('Nour [1-5]');
  });
});

describe('the course form', () => {
  it.each([
    [new Date(2025, 0, 1), ['2024/2025', '2025/2026']],
    [new Date(2025, 11, 31), ['2024/2025', '2025/2026']],
  ])('the years on %s', (now, years) => {
    // The first and the last day of 2025 offer the same two school years, so the choice follows
    // the calendar year.
    expect(yearChoices(now)).toEqual(years);
  });

  // Grade A stands on both sides of B, its subjects are out of name order, and the last entry has
  // no grade code; the cases below pick entries by these positions.
  const catalogue = [
    { gradeSubjectID: 'a1', gradeName: 'A', gradeCode: '1', subjectName: 'zoo' },
    { gradeSubjectID: 'b1', gradeName: 'B', gradeCode: '2', subjectName: 'math' },
    { gradeSubjectID: 'a2', gradeName: 'A', gradeCode: '1', subjectName: 'art' },
    { gradeSubjectID: 'a3', gradeName: 'A', subjectName: 'bio' },
  ];
  it('lists grades once and a grade’s subjects by translated name', () => {
    expect(gradeChoices(catalogue)).toEqual(['A', 'B']);
    expect(subjectChoices(catalogue, 'A', (k) => k).map((s) => s.gradeSubjectID)).toEqual(['a2', 'a3', 'a1']);
    expect(subjectChoices(catalogue, undefined, (k) => k)).toEqual([]);
  });

  it.each([
    ['nothing chosen', (c: Course) => c, false],
    ['a subject', (c: Course) => withSubject(c, catalogue[0]!), true],
    ['a subject, then another grade', (c: Course) => withGrade(withSubject(c, catalogue[0]!), 'B'), false],
    ['a subject without a grade code', (c: Course) => withSubject(c, catalogue[3]!), false],
    [
      'a subject without a year',
      (c: Course) => ({ ...withSubject(c, catalogue[0]!), year: undefined }),
      false,
    ],
  ])('saves with %s: %s', (_what, choose, savable) => {
    // Type and year are filled in beforehand, so a refusal comes from what the case leaves out or
    // clears. Choosing grade B after a subject of grade A must make the form unsavable again,
    // since that subject belongs to the former grade.
    const preset = { ...course(), type: 'first_term', year: '2024/2025' };
    expect(courseSavable(choose(preset))).toBe(savable);
  });
});

describe('contact rows', () => {
  const teacher = (contacts: Record<string, { value: string; description: string }[]>) =>
    Teacher.fromJson({ teacherID: 't1', userID: 'u1', code: 1, name: 'Nour', ...contacts });
  const entry = (value: string) => [{ value, description: 'd' }];

  it('shows the channels with entries, in order', () => {
    expect(contactRows(teacher({})).map((r) => r.channel)).toEqual([]);
    expect(contactRows(teacher({ phoneNumbers: entry('1') })).map((r) => r.title)).toEqual([
      ['contact_us_on', ' ', 'Phone'],
    ]);
    // The channels are given in the reverse of the expected order, so the result shows that
    // `contactRows` sets the order itself.
    const all = teacher({
      phoneNumbers: entry('1'),
      telegramGroups: entry('t'),
      youtubeChannels: entry('https://y.test'),
      whatsAppGroups: entry('2'),
      facebookAccounts: entry('f'),
    });
    expect(contactRows(all).map((r) => r.channel)).toEqual([
      'Facebook',
      'WhatsApp',
      'Youtube',
      'telegram',
      'Phone',
    ]);
  });

  const addresses = (key: string, value: string) =>
    contactRows(teacher({ [key]: entry(value) }))[0]!.addresses(value);
  it.each([
    ['facebookAccounts', 'intent://evil#Intent;end', (a: string) => a.startsWith('intent:')],
    ['facebookAccounts', 'file:///etc/passwd', (a: string) => a.startsWith('file:')],
    ['telegramGroups', 'javascript:alert(1)', (a: string) => a.startsWith('javascript:')],
    ['youtubeChannels', 'file:///x', () => true],
    ['phoneNumbers', '123;ext=&x', (a: string) => /[;&]/.test(a)],
    ['whatsAppGroups', '0100&text=spam', (a: string) => a.includes('&text=spam')],
  ])('%s with %s opens no foreign scheme', (key, value, hostile) => {
    // `hostile` picks out the addresses that must not appear; others may remain. For
    // `youtubeChannels` it accepts whatever comes, so that case demands an empty list.
    expect(addresses(key, value).filter(hostile)).toEqual([]);
  });

  it('opens a WhatsApp chat with an empty message and a number as dialled', () => {
    // The leading 0 gives way to the country code and the blank goes, so `0100 123` becomes
    // `+20100123`, its plus written as `%2B` because a bare plus in a query can be read as a
    // space.
    expect(addresses('whatsAppGroups', '0100 123')[0]).toBe('whatsapp://send?phone=%2B20100123&text=');
    expect(addresses('phoneNumbers', '+20 100')).toEqual(['tel:+20100']);
  });
});
