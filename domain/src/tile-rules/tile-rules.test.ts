/*
 * Checks the display rules behind tiles, cards and rows by feeding them plain records and
 * comparing the colour, text, badge or key that comes back. Times are offsets from one fixed noon
 * or written out in full, so no case depends on the real clock. The translate functions change
 * their key visibly, by upper case or angle brackets, so an expected text shows which parts were
 * translated and which were copied as they are. The eliding of long lists is tested alone and
 * again through the group slots, so changing its limit can affect both blocks.
 */
import { describe, expect, it } from 'vitest';
import { activeBadge, categoryStatusChip, categoryTap } from './category-tap';
import { chatTimeText } from './chat-time-text';
import { enrolmentFrameColour } from './enrolment-frame';
import { lectureDotColour } from './lecture-dot';
import { lectureTitle } from './lecture-title';
import { shortListText } from './short-list-text';
import { secretaryMarkKey, subscriberMarkKey } from './person-row-marks';
import {
  courseTileSubtitle,
  courseTileTitle,
  downloadPercentText,
  groupSlotsText,
  groupTileTitle,
} from './staff-tile-texts';
import { Time } from '../basic/time';

/**
 * Months count from zero, so this is 7 March 2024 at noon, local time.
 */
const now = new Date(2024, 2, 7, 12, 0);
const minutes = (n: number) => new Date(now.getTime() + n * 60_000);

describe('enrolment frame', () => {
  it.each([
    ['one minute ahead', minutes(1), 'green'],
    ['one minute past', minutes(-1), 'red'],
    ['exactly now', minutes(0), 'black'],
    ['no end date', undefined, 'black'],
  ])('%s', (_label, enableUntil, colour) => {
    // Both comparisons are strict: an end date equal to now is neither ahead nor past, and gives
    // black just as a missing date does.
    expect(enrolmentFrameColour(enableUntil, now)).toBe(colour);
  });
});

describe('lecture dot', () => {
  it.each([
    [
      'scheduled for tomorrow, archive passed',
      { displayOn: minutes(1440), archivedOn: minutes(-60) },
      'yellow',
    ],
    ['scheduled later', { displayOn: minutes(1) }, 'yellow'],
    ['shown, archived a minute ago', { displayOn: minutes(-60), archivedOn: minutes(-1) }, 'red'],
    ['shown, archive ahead', { displayOn: minutes(-60), archivedOn: minutes(60) }, 'green'],
    ['no times', {}, 'green'],
    ['display exactly now', { displayOn: minutes(0) }, 'green'],
  ])('%s', (_label, lecture, colour) => {
    // The display time outranks the archive time: the first row has an archive an hour past, yet
    // stays yellow because display is still a day (1440 minutes) ahead. Display exactly now
    // already counts as shown.
    expect(lectureDotColour(lecture, now)).toBe(colour);
  });
});

describe('short list text', () => {
  // Four slots make 4 × 17 + 3 separators of 2 + 2 brackets = 76 characters, within 80. Six make
  // 114, and with three leading and two last ones kept there is no further item to add back.
  const slot = (i: number) => `sunday| [${i}:00 PM]`; // 17 characters
  it.each([
    ['empty', [], '()'],
    ['one item', ['a'], '(a)'],
    ['four slots stay whole', [1, 2, 3, 4].map(slot), `(${[1, 2, 3, 4].map(slot).join(', ')})`],
    [
      'six slots elide the middle',
      [1, 2, 3, 4, 5, 6].map(slot),
      `(${slot(1)}, ${slot(2)}, ${slot(3)}, ..., ${slot(5)}, ${slot(6)})`,
    ],
    ['six short items stay whole', ['a', 'b', 'c', 'd', 'e', 'f'], '(a, b, c, d, e, f)'],
  ])('%s', (_label, items, text) => {
    expect(shortListText(items)).toBe(text);
  });

  it('keeps as many leading items as fit within 80 characters', () => {
    // With h leading items of five characters the text is 7h + 21 long, so eight fit at 77 and a
    // ninth would make 84.
    const items = Array.from({ length: 30 }, (_, i) => `item${i}`);
    const text = shortListText(items);
    expect(text.length).toBeLessThanOrEqual(80);
    expect(text).toMatch(/^\(item0, item1, item2, item3, .*, \.\.\., item28, item29\)$/);
  });

  it('never drops the first three and the last two, even past the limit', () => {
    // Each item is 31 characters, so even the shortest allowed form is 170 long: the guaranteed
    // first three and last two win over the limit.
    const long = 'x'.repeat(30);
    const items = Array.from({ length: 7 }, (_, i) => `${long}${i}`);
    expect(shortListText(items)).toBe(
      `(${items.slice(0, 3).join(', ')}, ..., ${items.slice(-2).join(', ')})`,
    );
  });
});

describe('chat row time text around midnight', () => {
  const context = { language: 'en', translate: (key: string) => `<${key}>` };
  const midnight = new Date(2024, 2, 7, 0, 0);
  it.each([
    [
      'a minute after midnight, sent just after midnight',
      new Date(2024, 2, 7, 0, 0),
      new Date(2024, 2, 7, 0, 1),
      '12:00 AM',
    ],
    [
      'a minute after midnight, sent a minute before',
      new Date(2024, 2, 6, 23, 59),
      new Date(2024, 2, 7, 0, 1),
      '<yesterday>',
    ],
    ['two days back', new Date(2024, 2, 5, 23, 59), midnight, '2024/3/5'],
    [
      'the day before, seen at 23:59',
      new Date(2024, 2, 6, 0, 0),
      new Date(2024, 2, 7, 23, 59),
      '<yesterday>',
    ],
  ])('%s', (_label, sent, at, text) => {
    // Calendar days decide, not elapsed hours: two minutes across midnight already read as
    // yesterday, and so do almost 48 hours in the last row, while 24 hours and a minute that span
    // two midnights give the date.
    expect(chatTimeText(sent, at, context)).toBe(text);
  });
});

describe('category card', () => {
  it.each([
    [
      { maintenance: true, status: false, active: true },
      { kind: 'notice', notice: 'MAINTENANCE' },
      'maintenance',
    ],
    [
      { maintenance: true, status: true, active: false },
      { kind: 'notice', notice: 'MAINTENANCE' },
      'maintenance',
    ],
    [{ maintenance: false, status: false, active: false }, { kind: 'run' }, 'not_active'],
    [{ maintenance: false, status: false, active: true }, { kind: 'run' }, 'active'],
    [{ maintenance: false, status: true, active: true }, { kind: 'run' }, 'active'],
    [
      { maintenance: false, status: true, active: false },
      { kind: 'notice', notice: 'Not_Available' },
      'not_active',
    ],
  ])('tap and chip of %o', (flags, tap, chipKey) => {
    // Maintenance wins whatever the other flags say. Otherwise the tap is refused only with status
    // true and active false; with both false it still runs although the chip reads not_active.
    expect(categoryTap(flags)).toEqual(tap);
    expect(categoryStatusChip(flags).key).toBe(chipKey);
  });

  it.each([
    [true, '3', true],
    [true, '0', false],
    [true, '  ', true],
    [false, '3', false],
  ])('badge flag %s with text %j shows: %s', (badge, text, shown) => {
    // Only the flag and the exact text '0' hide the badge here; a text of blanks still shows, so
    // the text is not trimmed to nothing first.
    expect(activeBadge(badge, text)).toBe(shown);
  });
});

describe('lecture title', () => {
  const translate = (key: string) => key.toUpperCase();
  it.each([
    [
      'twelve-character group stays on the line',
      { subjectName: 'math', gradeName: 'g1', groupName: 'a'.repeat(12) },
      `MATH  -  G1 - ${'a'.repeat(12)}`,
    ],
    [
      'thirteen characters move to a new line',
      { subjectName: 'math', gradeName: 'g1', groupName: 'a'.repeat(13) },
      `MATH  -  G1 \n${'a'.repeat(13)}`,
    ],
    [
      'a description leads on its own line, trimmed',
      { description: '  intro ', subjectName: 'math', gradeName: 'g1', groupName: 'x' },
      'intro\nMATH  -  G1 - x',
    ],
    [
      'a blank description adds no line',
      { description: '   ', subjectName: 'math', gradeName: 'g1', groupName: 'x' },
      'MATH  -  G1 - x',
    ],
  ])('%s', (_label, lecture, title) => {
    // Twelve characters is the longest group name that stays on the line; from thirteen on, a line
    // break takes the place of the dash, with the space before it kept.
    expect(lectureTitle(lecture, translate)).toBe(title);
  });
});

describe('staff tile texts', () => {
  const translate = (key: string) => key.toUpperCase();
  const context = { language: 'en', translate };

  it.each([
    ['with a name', { subjectName: 'math', gradeName: 'g1', name: 'Evening' }, 'MATH  -  G1 - Evening'],
    ['without a name', { subjectName: 'math', gradeName: 'g1' }, 'MATH  -  G1'],
    ['with an empty name', { subjectName: 'math', gradeName: 'g1', name: '' }, 'MATH  -  G1'],
  ])('course title %s', (_label, course, title) => {
    // An empty name counts as no name, so no dangling dash follows the grade.
    expect(courseTileTitle(course, translate)).toBe(title);
  });

  it('course subtitle and group title', () => {
    expect(courseTileSubtitle({ year: '2024', type: 'online' }, translate)).toBe('2024 - ONLINE');
    expect(groupTileTitle({ groupName: 'A', subjectName: 'math', gradeName: 'g1' }, translate)).toBe(
      'A\nMATH  -  G1',
    );
  });

  // The minute defaults to 0, so a whole hour such as 9 must still be written out as 9:00.
  const slot = (day: string, hour: number, minute = 0) => ({ day, time: new Time(hour, minute) });
  it.each([
    ['no slots', undefined, '()'],
    [
      'two slots in stored order',
      [slot('sunday', 17, 30), slot('monday', 9)],
      '(SUNDAY| [5:30 PM], MONDAY| [9:00 AM])',
    ],
    ['an unreadable slot is left out', [undefined, slot('friday', 12)], '(FRIDAY| [12:00 PM])'],
    [
      'four slots stay whole',
      ['sat', 'sun', 'mon', 'tue'].map((day) => slot(day, 8)),
      '(SAT| [8:00 AM], SUN| [8:00 AM], MON| [8:00 AM], TUE| [8:00 AM])',
    ],
    [
      'six long slots elide the middle',
      ['saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'].map((day) => slot(day, 20)),
      '(SATURDAY| [8:00 PM], SUNDAY| [8:00 PM], MONDAY| [8:00 PM], ..., WEDNESDAY| [8:00 PM], THURSDAY| [8:00 PM])',
    ],
  ])('group slots: %s', (_label, slots, text) => {
    // The six long slots come to 122 characters whole and still 107 once elided, because five of
    // them are always kept. An undefined slot is dropped before joining and leaves no empty entry
    // or stray comma.
    expect(groupSlotsText(slots, context)).toBe(text);
  });

  // The language sets only the time's day-half marker here, while the digits stay as they are; the
  // day name still comes from translate, hence SUNDAY beside an Arabic marker.
  it('writes the slot time in the language of the texts', () => {
    expect(groupSlotsText([slot('sunday', 17, 5)], { language: 'ar', translate })).toBe('(SUNDAY| [5:05 م])');
  });

  it.each([
    [0.000001, '0%'],
    [0.499, '49%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('download share %s reads %s', (progress, text) => {
    // The fraction is cut, not rounded: 0.499 gives 49.9 and reads 49%, so 100% cannot appear
    // before the share reaches 1.
    expect(downloadPercentText(progress)).toBe(text);
  });
});

describe('person row marks', () => {
  it.each([
    [['t1', 't2'], 'old_secretary'],
    [['t2'], 'new_secretary'],
    [[], 'new_secretary'],
    [undefined, 'new_secretary'],
  ])('a secretary working for %j is %s', (teachersIDs, key) => {
    // The teacher is t1 in each row, and a missing list counts as an empty one.
    expect(secretaryMarkKey({ teachersIDs }, { teacherID: 't1' })).toBe(key);
  });

  it.each([
    [true, 'new_student'],
    [false, 'old_student'],
    [undefined, undefined],
  ])('subscriber flag %s gives %s', (isNew, key) => {
    // An undefined flag must give no key at all; treating it as false would mark the subscriber as
    // an old student.
    expect(subscriberMarkKey(isNew)).toBe(key);
  });
});
