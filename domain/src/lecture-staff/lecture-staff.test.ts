/*
 * Pins the staff lecture rules to worked examples: dates and slots, number fields, attendance, the
 * absence message, exports and video links. The rules are called directly with literal inputs,
 * mostly from tables whose last column is the expected result, so a changed boundary shows up as
 * one named row. Small builders supply local dates, lectures and students, and a case states just
 * the fields it depends on. The slot suggestions get a fixed clock, which keeps their results
 * independent of the day the tests run.
 */
import { byName } from '../core/student-list-order';
import { describe, expect, it } from 'vitest';
import { LectureDate, LectureDateSuggestion } from '../objects/data-class/units/lecture-date';
import { Time } from '../basic/time';
import type { Lecture } from '../objects/data-class/lecture/lecture';
import { newLecture } from '../objects/data-class/lecture/lecture';
import type { Student } from '../objects/person/student/student';
import { newStudent } from '../objects/person/student/student';
import { sheetNames } from '../core/saver/sheet-names';
import { fillAbsenceMessage, LECTURE_ABSENCE_TEMPLATE } from './absence-message';
import {
  absentIds,
  attendRows,
  byAttendTime,
  dayRows,
  minutesRepair,
  type StudentLectureAttend,
} from './attendance-rows';
import {
  acceptedVideoLink,
  formArchive,
  formInputsValid,
  mergeCategories,
  pageArchive,
  parseCount,
  slotEnd,
  startingViewCap,
} from './lecture-form-rules';
import { courseExports, lectureExportTitle } from './lecture-export';
import { firstMonth, inMonth, monthChips, monthChipText } from './lecture-months';

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: at(2024, 3, 7) is 7
 * March. The result is local time, which the month rules also read.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The given fields are spread last, so they replace the defaults, ids included; the export cases
 * rely on this to place lectures in other courses and groups.
 */
function lecture(fields: Partial<Lecture> = {}): Lecture {
  return {
    ...newLecture({ courseID: 'c1', teacherID: 't1', groupID: 'g1', lectureID: 'l1' }),
    ...fields,
  };
}

function student(studentID: string, code: number, name?: string): Student {
  return { ...newStudent({ studentID, code, userID: `u-${studentID}` }), name };
}

describe('month chips', () => {
  // Two days of May, an undated entry and a change of year, already listed newest first.
  const dates = [at(2024, 5, 31), at(2024, 5, 1), at(2024, 3, 7), undefined, at(2023, 12, 20)];
  // The newest-first order comes from the input: monthChips keeps the order of first occurrence
  // and does not sort.
  it('offer the months newest first with their counts and open on the newest', () => {
    const chips = monthChips(dates);
    expect(chips.map((chip) => [monthChipText(chip.month), chip.count])).toEqual([
      ['2024/5', 2],
      ['2024/3', 1],
      ['2023/12', 1],
    ]);
    // The first entry is 31 May, yet the list opens on 1 May at midnight, the value inMonth needs
    // for its exact comparison.
    expect(firstMonth(dates)).toEqual(at(2024, 5, 1));
    expect(firstMonth([])).toBeUndefined();
  });
  // The last minute of 31 December still belongs to December, and the midnight that follows it
  // does not.
  it.each([
    [at(2023, 12, 20), at(2023, 12, 1), true],
    [at(2023, 12, 31, 23, 59), at(2023, 12, 1), true],
    [at(2024, 1, 1), at(2023, 12, 1), false],
    [undefined, at(2023, 12, 1), false],
  ])('%s lies in the month of %s: %s', (date, month, inside) => {
    expect(inMonth(date, month)).toBe(inside);
  });
});

describe('slot suggestions across a week (Cairo time)', () => {
  // Wednesday 6 March 2024, 12:00.
  const now = () => at(2024, 3, 6, 12);
  // Day codes run from Monday as 1 to Sunday as 7, so Wednesday, the fixed today, is 3.
  const slot = (dayCode: number, hour: number) => ({ dayCode, time: new Time(hour, 0) });
  // Only a slot still ahead today yields two dates, today and a week later; at 9:00 today's slot
  // has passed, leaving next week's. Codes below today's wrap into the next week: Monday is 1 - 3
  // + 7 = 5 days on, 11 March.
  it.each([
    ['today, still ahead', slot(3, 18), [at(2024, 3, 6, 18), at(2024, 3, 13, 18)]],
    ['today, passed', slot(3, 9), [at(2024, 3, 13, 9)]],
    ['tomorrow', slot(4, 9), [at(2024, 3, 7, 9)]],
    ['Sunday is 7', slot(7, 10), [at(2024, 3, 10, 10)]],
    ['Monday is 1', slot(1, 10), [at(2024, 3, 11, 10)]],
    ['Tuesday, six days on', slot(2, 10), [at(2024, 3, 12, 10)]],
  ])('%s', (_, lectureDate, expected) => {
    expect(new LectureDateSuggestion(lectureDate, now).suggestionDates()).toEqual(expected);
  });
  it('a suggestion ends its slot after the group duration', () => {
    expect(slotEnd(at(2024, 3, 7, 10), 45)).toEqual(at(2024, 3, 7, 10, 45));
    // 10 March 2024 is a Sunday, for which Date's own getDay gives 0; the day code must be 7.
    expect(LectureDate.fromDateTime(at(2024, 3, 10, 10)).dayCode).toBe(7);
  });
});

describe('archive rules', () => {
  const display = at(2024, 3, 7, 10);
  // The slot ends at 10:00 plus 45 minutes, and the comparison is strict: 10:45 itself is refused,
  // 10:46 is the first minute taken.
  it.each([
    [at(2024, 3, 7, 10, 45), undefined],
    [at(2024, 3, 7, 10, 30), undefined],
    [at(2024, 3, 7, 10, 46), at(2024, 3, 7, 10, 46)],
  ])('the page takes %s as %s for a 45-minute lecture at 10:00', (picked, written) => {
    expect(pageArchive(picked, display, 45)).toEqual(written);
  });
  // The form compares with the display time alone, so 10:01 passes here although the page would
  // refuse it as inside the slot.
  it.each([
    [at(2024, 3, 7, 10), undefined],
    [at(2024, 3, 7, 9), undefined],
    [at(2024, 3, 7, 10, 1), at(2024, 3, 7, 10, 1)],
  ])('the form takes %s as %s', (picked, written) => {
    expect(formArchive(picked, display)).toEqual(written);
  });
  // An empty object is enough for the slot because the rule only asks whether it is set. The
  // second row shows that an archive equal to the display time is refused; the last three each
  // leave out one field.
  it.each([
    [{ lectureDate: {}, displayOn: display, archivedOn: at(2024, 3, 7, 11) }, true],
    [{ lectureDate: {}, displayOn: display, archivedOn: display }, false],
    [{ displayOn: display, archivedOn: at(2024, 3, 7, 11) }, false],
    [{ lectureDate: {}, archivedOn: at(2024, 3, 7, 11) }, false],
    [{ lectureDate: {}, displayOn: display }, false],
  ])('inputs %o may be saved: %s', (inputs, valid) => {
    expect(formInputsValid(inputs)).toBe(valid);
  });
});

describe('number fields', () => {
  // Optional matters just for the empty text. Signs and decimal points fail the digits-only
  // pattern, so -1 and 1.5 are errors even in an optional field.
  it.each([
    ['', true, { invalid: false }],
    ['', false, { invalid: true }],
    ['0', false, { value: 0, invalid: false }],
    [' 12 ', true, { value: 12, invalid: false }],
    ['-1', true, { invalid: true }],
    ['x', true, { invalid: true }],
    ['1.5', false, { invalid: true }],
  ])('"%s" (optional %s) reads %o', (text, optional, expected) => {
    expect(parseCount(text, { optional })).toEqual(expected);
  });
  it("the view cap starts with the teacher's or 50", () => {
    expect(startingViewCap(undefined)).toBe('50');
    expect(startingViewCap(3)).toBe('3');
  });
});

describe('the category merge', () => {
  // The last row shows that a repeat within the course's own list is dropped too, not just one
  // shared between the lists.
  it.each([
    [
      ['A', 'B'],
      ['B', 'C'],
      ['A', 'B', 'C'],
    ],
    [[], ['C'], ['C']],
    [['A', 'A'], [], ['A']],
  ])('%o and %o give %o', (course, own, merged) => {
    expect(mergeCategories(course, own)).toEqual(merged);
  });
});

describe('attendance rows', () => {
  // The leading blank is deliberate: compared raw, it would sort this name ahead of Adel.
  const zaki = student('s1', 30, ' Zaki');
  const adel = student('s2', 12, 'Adel');
  const nameless = student('s3', 7);
  // The times sit around the midnight that starts 7 March: s1 exactly on it, s2 a minute before,
  // s3 on the next day. The last student has no record at all.
  const rows: StudentLectureAttend[] = [
    { student: zaki, lectureAttend: { studentID: 's1', attendTime: at(2024, 3, 7, 0, 0) } },
    { student: adel, lectureAttend: { studentID: 's2', attendTime: at(2024, 3, 6, 23, 59) } },
    { student: nameless, lectureAttend: { studentID: 's3', attendTime: at(2024, 3, 8, 10) } },
    { student: student('s4', 8, 'Bassem') },
  ];

  // Someone who opened the lecture without being in the group is ignored, as the last row shows.
  it.each([
    [['s1', 's2', 's3'], ['s2'], ['s1', 's3']],
    [['s1'], [], ['s1']],
    [[], ['s1'], []],
  ])('absent of the group %o when %o opened: %o', (group, opened, absent) => {
    expect(absentIds(group, opened)).toEqual(absent);
  });

  it('pairs each student with the first record that is theirs', () => {
    const paired = attendRows(
      [adel, zaki],
      [
        { studentID: 's1', attendNumber: 1 },
        { studentID: 's1', attendNumber: 9 },
      ],
    );
    expect(paired).toEqual([
      { student: adel },
      { student: zaki, lectureAttend: { studentID: 's1', attendNumber: 1 } },
    ]);
  });

  it('sorts names without their blanks, and attend times oldest first with none last', () => {
    // The nameless student comes first. Bassem, code 8, follows Adel, code 12, so the name decides
    // and not the code.
    expect(byName(rows, (row) => row.student).map((row) => row.student.studentID)).toEqual([
      's3',
      's2',
      's4',
      's1',
    ]);
    expect(byAttendTime(rows).map((row) => row.student.studentID)).toEqual(['s2', 's1', 's3', 's4']);
  });

  // A record at midnight belongs to the day it starts, so s1 counts for "in" and "from" but not
  // for "before". The pick's own time is dropped: 15:00 on 6 March still finds s2 at 23:59. The
  // student without an attend time appears under no filter.
  it.each([
    ['attend_in_day', at(2024, 3, 7), ['s1']],
    ['attend_from_day', at(2024, 3, 7), ['s1', 's3']],
    ['attend_before_day', at(2024, 3, 7), ['s2']],
    ['attend_in_day', at(2024, 3, 6, 15), ['s2']],
    ['attend_before_day', at(2024, 3, 6), []],
  ] as const)('%s on %s keeps %o', (filter, day, ids) => {
    expect(dayRows(rows, filter, day).map((row) => row.student.studentID)).toEqual(ids);
  });

  it('raises short watched minutes of a lecture of 3,599 s to 60', () => {
    // The extra fields come last so that a case can switch off one condition, even by setting it
    // to undefined.
    const record = (eAttendDuration: number | undefined, extra = {}) => ({
      studentID: 'x',
      attendNumber: 1,
      eAttend: true,
      eAttendDuration,
      ...extra,
    });
    const cases: StudentLectureAttend[] = [
      { student: student('a', 1), lectureAttend: record(40) },
      { student: student('b', 2), lectureAttend: record(59) },
      { student: student('c', 3), lectureAttend: record(70) },
      { student: student('d', 4), lectureAttend: record(10, { attendNumber: undefined }) },
      { student: student('e', 5), lectureAttend: record(10, { eAttend: false }) },
      { student: student('f', 6), lectureAttend: record(undefined) },
      { student: student('g', 7) },
    ];
    // 3,599 s make 59 whole minutes and the target is one more, so 40 needs 59 + 1 - 40 = 20. A
    // record at 59 is not below the length and stays. Without a duration there is no target, hence
    // no raises.
    expect(minutesRepair(cases, 3599)).toEqual([{ studentID: 'a', add: 20 }]);
    expect(minutesRepair(cases, undefined)).toEqual([]);
  });
});

describe('the absence message', () => {
  const displayOn = at(2024, 3, 7, 10);
  // The second row fills in values that contain token names; replacing token after token would
  // rewrite them. The third uses $&, $1, $` and $', which String.replace expands in a replacement
  // text, and they must come out literally.
  it.each([
    [
      'Salma',
      'Algebra',
      'Adel',
      'قد تغيب الطالب [Salma] عن محاضرة [Algebra] بتاريخ [2024/3/7] \nوهذا سيؤثر علي مستوه في المادة \nمستر.Adel',
    ],
    [
      'Date Lecturer_Name',
      '[Date] & Student_Name',
      'Date',
      'قد تغيب الطالب [Date Lecturer_Name] عن محاضرة [[Date] & Student_Name] بتاريخ [2024/3/7] \nوهذا سيؤثر علي مستوه في المادة \nمستر.Date',
    ],
    [
      '$& $1',
      '$`',
      "$'",
      "قد تغيب الطالب [$& $1] عن محاضرة [$`] بتاريخ [2024/3/7] \nوهذا سيؤثر علي مستوه في المادة \nمستر.$'",
    ],
  ])('filled for %s, %s, %s', (studentName, lectureTitle, teacherName, expected) => {
    expect(
      fillAbsenceMessage(LECTURE_ABSENCE_TEMPLATE, { studentName, lectureTitle, displayOn, teacherName }),
    ).toBe(expected);
  });
  it('leaves a missing value empty', () => {
    // The square brackets belong to the template, not to the token, so they remain around an empty
    // value.
    expect(fillAbsenceMessage('[Student_Name]|[Date]', {})).toBe('[]|[]');
  });
});

describe('sheet names', () => {
  // Names are compared without regard to case, so "all" becomes the third "All". Each forbidden
  // character turns into one underscore. The suffix counts towards the 31 characters a sheet name
  // may have: 27 kept plus 4 for " (2)".
  it.each([
    [
      ['All', 'Group A'],
      ['All', 'Group A'],
    ],
    [
      ['All', 'All', 'all'],
      ['All', 'All (2)', 'all (3)'],
    ],
    [
      ['All', 'a/b\\c[d]:e*f?g'],
      ['All', 'a_b_c_d__e_f_g'],
    ],
    [
      ['All', 'x'.repeat(40), 'x'.repeat(40)],
      ['All', 'x'.repeat(31), `${'x'.repeat(27)} (2)`],
    ],
    [
      ['All', '', "'quoted'"],
      ['All', 'Sheet', 'quoted'],
    ],
  ])('%o become %o', (titles, names) => {
    expect(sheetNames(titles)).toEqual(names);
  });
});

describe('the lecture exports', () => {
  // Course c1 holds a, c and d with c2's lecture between them, and group g1's two lectures are
  // separated as well, so grouping only neighbours would fail.
  const models = [
    {
      lecture: lecture({
        lectureID: 'a',
        courseID: 'c1',
        groupID: 'g1',
        groupName: 'Sat',
        gradeCode: 'G3',
        subjectName: 'math',
        description: 'One',
        displayOn: at(2024, 3, 7),
        youtubeLink: 'https://youtu.be/aaaaaaaaaaa',
      }),
      teacher: { name: 'Adel' },
    },
    {
      lecture: lecture({ lectureID: 'b', courseID: 'c2', groupID: 'g9', displayOn: at(2024, 3, 6) }),
      teacher: { name: 'Adel' },
    },
    {
      lecture: lecture({ lectureID: 'c', courseID: 'c1', groupID: 'g2', displayOn: at(2024, 3, 5) }),
      teacher: { name: 'Adel' },
    },
    {
      lecture: lecture({
        lectureID: 'd',
        courseID: 'c1',
        groupID: 'g1',
        groupName: 'Sat',
        displayOn: at(2024, 3, 4),
      }),
      teacher: { name: 'Adel' },
    },
  ];
  // The prefix reveals which parts went through translation.
  const translate = (key: string) => `t:${key}`;
  it('make one workbook per course with "All" and a sheet per group', () => {
    const exports = courseExports(models, translate);
    // The second course has no grade or subject, so its file name shrinks to the teacher's name
    // without stray underscores.
    expect(exports.map((e) => e.fileName)).toEqual(['G3_t:math_Adel', 'Adel']);
    const [first] = exports;
    // Group g2 has no name, so its id titles the sheet.
    expect(first!.sheets.map((sheet) => [sheet.title, sheet.rows.length])).toEqual([
      ['All', 3],
      ['Sat', 2],
      ['g2', 1],
    ]);
    expect(first!.sheets[0]!.header).toEqual(['no', 'name', 'date', 'link']);
    expect(first!.sheets[0]!.rows[0]).toEqual([
      '=ROW()-1',
      'One',
      '2024/3/7',
      'https://youtu.be/aaaaaaaaaaa',
    ]);
    expect(first!.sheets[0]!.rows[1]).toEqual(['=ROW()-1', '', '2024/3/5', '']);
    expect(courseExports([], translate)).toEqual([]);
  });
  it('title a students export by the lecture, or by its day, group and grade', () => {
    expect(lectureExportTitle(lecture({ description: 'One' }), translate)).toBe('One');
    // The month and day come without the year, and only the grade is translated; the group name
    // stays as stored.
    expect(
      lectureExportTitle(
        lecture({ displayOn: at(2024, 3, 7), groupName: 'Sat', gradeName: 'third' }),
        translate,
      ),
    ).toBe('3,7 - Sat - t:third');
  });
});

describe('video links', () => {
  // An accepted link keeps its whole text, query included, and is not cut down to the id. A bare
  // id needs 11 characters: ten are refused, and "a short one" has 11 but contains blanks. Plain
  // http and other hosts are refused.
  it.each([
    ['aaaaaaaaaaa', 'aaaaaaaaaaa'],
    [
      '  https://www.youtube.com/watch?v=aaaaaaaaaaa&t=3  ',
      'https://www.youtube.com/watch?v=aaaaaaaaaaa&t=3',
    ],
    ['https://www.youtube.com/live/bbbbbbbbbbb', 'https://www.youtube.com/live/bbbbbbbbbbb'],
    ['https://youtu.be/ccccccccccc', 'https://youtu.be/ccccccccccc'],
    ['http://www.youtube.com/watch?v=aaaaaaaaaaa', undefined],
    ['a short one', undefined],
    ['https://example.com/watch?v=aaaaaaaaaaa', undefined],
    ['aaaaaaaaaa', undefined],
    ['', undefined],
  ])('"%s" is stored as %s', (text, stored) => {
    expect(acceptedVideoLink(text)).toBe(stored);
  });
});
