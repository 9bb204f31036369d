/*
 * Checks the steps of a code search on a list: reading the typed text as a code, keeping the rows
 * with that code, and sorting by code.
 */
import { describe, expect, it } from 'vitest';
import { byCode, searchCodeOf, withCode } from './student-list-order';

describe('code search', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0012', 12],
    ['+12', 12],
    [' 5 ', 5],
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['1a', undefined],
    ['   ', undefined],
    ['', undefined],
    ['1.5', undefined],
  ])('%j asks for %j', (text, code) => expect(searchCodeOf(text)).toBe(code));

  // An undefined code, which unusable text yields above, keeps every row in its given order; an
  // unmatched code keeps none.
  it.each([
    [undefined, [3, 1, 2]],
    [1, [1]],
    [9, []],
  ])('code %j keeps %j', (code, codes) => {
    const rows = [3, 1, 2].map((value) => ({ student: { code: value } }));
    expect(withCode(rows, (row) => row.student, code).map((row) => row.student.code)).toEqual(codes);
  });

  it('orders by code, lowest first', () => {
    expect(byCode([{ code: 3 }, { code: 1 }, { code: 2 }], (s) => s).map((s) => s.code)).toEqual([1, 2, 3]);
  });
});
