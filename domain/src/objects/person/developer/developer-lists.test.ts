/*
 * Pins the fixed lists behind the developer pages, by length and by sample entries, together with
 * two small input rules.
 */
import { describe, expect, it } from 'vitest';
import { egyptCities, gradeSubjectTextError, subjectList, switchedPermission } from './developer-lists';

describe("the developer pages' lists and rules", () => {
  it("lists 29 governorates, Minya's entry among them, and 20 subject pictures", () => {
    expect(egyptCities()).toHaveLength(29);
    expect(egyptCities()[7]).toBe('المنيا - Minya');
    expect(egyptCities()).not.toContain('Minya');
    expect(subjectList()).toHaveLength(20);
    expect(subjectList()[1]).toEqual({ path: 'assets/subject/arabic.png', name: 'arabic.png' });
  });

  // Length is taken as typed, without trimming, so ' a' counts as 2 characters and passes.
  it.each([
    ['', 'Must be more than 1 Char'],
    ['G', 'Must be more than 1 Char'],
    ['G1', null],
    [' a', null],
  ])('grade subject text %j', (text, error) => {
    expect(gradeSubjectTextError(text)).toBe(error);
  });

  // An unset permission becomes false, where a plain negation of undefined would give true.
  it.each([
    [true, false],
    [false, true],
    [undefined, false],
  ])('a permission %s switches to %s', (value, next) => {
    expect(switchedPermission(value)).toBe(next);
  });
});
