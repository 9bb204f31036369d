/*
 * Checks the Doc record functions: creation from a course, the trip to JSON and back, and the list
 * of students who have yet to open a document. Each case builds its document in memory, from a
 * course made for a new teacher or as a bare object.
 */
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { newTeacher } from '../../person/teacher/teacher';
import { Course } from '../course/course';
import { Doc } from './doc';

const course = {
  ...Course.fromTeacher(newTeacher({ code: 1, userID: 'u1', teacherID: 'T1' }), 'c1'),
  gradeSubjectID: 'gs',
  type: 'online',
};

describe('Doc record', () => {
  it.each([
    ['a new document', Doc.fromCourse(course, 'D1', new Date(5000))],
    [
      'a filled document',
      {
        ...Doc.fromCourse(course, 'D1'),
        name: 'Sheet',
        docPath: 'https://files/D1',
        groupsIDs: ['g1'],
        studentsIDs: ['s1'],
        docNumber: 3,
        createdOn: new PreciseDate(1_800_000_000, 7_000),
      },
    ],
    ['an empty record', {}],
  ])('round-trips %s, all 17 keys written', (_name, doc) => {
    // Even an empty record writes every key, with null for what is absent, and comparing the
    // stored forms covers that.
    const json = Doc.toJson(doc);
    expect(Object.keys(json)).toHaveLength(17);
    expect(Doc.toJson(Doc.fromJson(json))).toEqual(json);
  });

  it('takes the course fields and its type, not downloadable', () => {
    expect(Doc.fromCourse(course, 'D1')).toMatchObject({
      docID: 'D1',
      teacherID: 'T1',
      courseID: 'c1',
      gradeSubjectID: 'gs',
      courseType: 'online',
      canDownLoad: false,
    });
  });

  it('reads missing lists as absent and refuses a list element that is no text', () => {
    // Unlike the ID lists of a Course, a missing list here does not become an empty one.
    expect(Doc.fromJson({}).studentsIDs).toBeUndefined();
    expect(() => Doc.fromJson({ groupsIDs: ['g1', 2] })).toThrow(RecordReadError);
  });

  it('lists the students who have not opened it, each once in order', () => {
    expect(Doc.notExistStudent({ studentsIDs: ['b'] }, ['a', 'b', 'a', 'c'])).toEqual(['a', 'c']);
    // A missing list is an error, not "nobody has opened it"; for that the list must be present
    // and empty.
    expect(() => Doc.notExistStudent({}, ['a'])).toThrow(TypeError);
  });
});
