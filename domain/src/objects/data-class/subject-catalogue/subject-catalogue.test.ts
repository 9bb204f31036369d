/*
 * Checks that grade subjects and category sets survive being written and read again, and that
 * malformed category sets are refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { GradeSubject } from './grade-subject';
import { SubjectCategories } from './subject-categories';

describe('subject catalogue records', () => {
  it.each([
    [{}],
    [
      {
        gradeSubjectID: 'g',
        gradeName: 'G',
        subjectName: 'S',
        gradeCode: 'G11',
        subjectImagePath: 'p',
        haveLocaleName: true,
      },
    ],
  ])('a grade subject round-trips %j with all 6 keys', (entry) => {
    const json = GradeSubject.toJson(entry);
    // Object.keys counts keys whatever they hold, so the entry {} must also give 6.
    expect(Object.keys(json)).toHaveLength(6);
    expect(GradeSubject.toJson(GradeSubject.fromJson(json))).toEqual(json);
  });

  it('a category set round-trips, an empty category staying in the tree', () => {
    const set = { teacherID: 'Main', categories: { Waves: ['Sound', 'Light'], Heat: [] } };
    expect(SubjectCategories.fromJson(SubjectCategories.toJson(set))).toEqual(set);
    expect(SubjectCategories.empty('t1')).toEqual({ teacherID: 't1', categories: {} });
  });

  // One case lacks the owner, one the tree, and one has a text where a list belongs. For that last
  // one readTree throws a plain TypeError, which must reach the caller as a RecordReadError.
  it.each([[{ categories: {} }], [{ teacherID: 't1' }], [{ teacherID: 't1', categories: { a: 'b' } }]])(
    'refuses the category set %j',
    (data) => {
      expect(() => SubjectCategories.fromJson(data)).toThrow(RecordReadError);
    },
  );
});
