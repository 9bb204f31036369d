/*
 * Checks the arithmetic of the export sheet: splitting students into pages, naming the saved
 * picture, and scaling the cards to the screen.
 */
import { describe, expect, it } from 'vitest';
import { textScaleFactor } from '../../../../core/style/app-style';
import { exportFileName, pageCount, pageOf, sheetFrame, sheetTextScale } from './export-sheet';

/**
 * Each student's suffix equals its running number, so a shifted slice or a wrong number shows up
 * at once.
 */
const students = Array.from({ length: 25 }, (_, i) => `s${i + 1}`);

describe('the students export sheet', () => {
  it.each([
    [25, 10, 3],
    [18, 18, 1],
    [0, 10, 0],
    [1, 1, 1],
    [19, 18, 2],
  ])('%i students at %i a page take %i pages', (count, perPage, pages) => {
    expect(pageCount(count, perPage)).toBe(pages);
  });

  it.each([
    [0, ['s1', 1], ['s10', 10], 10],
    [1, ['s11', 11], ['s20', 20], 10],
    [2, ['s21', 21], ['s25', 25], 5],
  ])('page %i runs from %j to %j, %i cards', (index, first, last, size) => {
    // The last page starts at 2 × 10 = 20 and its end is capped at 25, which leaves five students.
    const page = pageOf(students, 10, index);
    expect(page).toHaveLength(size);
    expect([page[0]!.student, page[0]!.number]).toEqual(first);
    expect([page.at(-1)!.student, page.at(-1)!.number]).toEqual(last);
  });

  it.each([
    ['Math - Grade 1', 0, 'Math - Grade 1 [1]'],
    ['Group A', 1, 'Group A [2]'],
    ['Group A', 1.6, 'Group A [2]'],
    ['../../etc/passwd', 0, '_.._etc_passwd [1]'],
    ['a/b\\c', 2, 'a_b_c [3]'],
  ])('%j on page %d is saved as %j', (title, index, name) => {
    // A fractional page position is cut, not rounded: 1.6 becomes 1 and is shown as [2].
    expect(exportFileName(title, index)).toBe(name);
  });

  it.each([
    [844, 390],
    [1280, 800],
    [600, 500],
  ])(
    'upright, a %i × %i screen draws the sheet of the screen turned, made smaller in every part',
    (long, short) => {
      // For 844 × 390 the turned frame is limited by height and is 390 × 16 / 9 ≈ 693.3 wide.
      // Upright, the width is the limit and the frame is 390 wide, so the text shrinks by 0.5625.
      const turned = sheetFrame(long, short);
      const upright = sheetFrame(short, long);
      expect(sheetTextScale(long, short)).toBeCloseTo(textScaleFactor(long));
      expect(sheetTextScale(short, long) / sheetTextScale(long, short)).toBeCloseTo(
        upright.width / turned.width,
      );
      expect(upright.width).toBeCloseTo(short);
    },
  );
});
