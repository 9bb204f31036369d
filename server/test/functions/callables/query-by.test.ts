/*
 * Checks how queryBy turns a collection path, conditions and an optional limit into a query
 * object.
 */
import { describe, expect, it } from 'vitest';
import { queryBy } from '../../../src/functions/callables/query-by';

describe('queryBy', () => {
  // The path splits at its last slash; a bare name gets an empty parent.
  it.each([
    ['a top-level collection', 'Lecture', { parent: '', collectionId: 'Lecture' }],
    [
      'a collection under a document',
      'Student/st1/Student Courses',
      { parent: 'Student/st1', collectionId: 'Student Courses' },
    ],
  ])('names %s by its parent and id', (_what, path, named) => {
    expect(queryBy(path, [['teacherID', '==', 't1']], 1)).toEqual({
      ...named,
      allDescendants: false,
      where: [{ field: 'teacherID', op: '==', value: 't1' }],
      orderBy: [],
      limit: 1,
    });
  });

  // The key itself must be absent, not merely undefined.
  it('sets no limit unless given one', () => {
    expect(queryBy('Lecture', [])).not.toHaveProperty('limit');
  });
});
