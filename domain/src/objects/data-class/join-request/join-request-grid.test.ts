/*
 * Checks how a join request becomes a grid row and which of the row's cells are translated. The
 * two belong together: the row carries raw values, and the cell rule later tells codes from text
 * that merely looks like one.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../course/course';
import type { JoinRequest } from './join-request';
import { isTranslatedJoinRequestCell, joinRequestRow } from './join-request-grid';

/**
 * The title 'cash' and the name 'none' look like codes on purpose: the row must carry them
 * untouched, and 'none' is also the code for no referral.
 */
const request: JoinRequest = {
  id: 'r1',
  teacherID: 't1',
  referralType: 'invitation',
  referralID: 'i1',
  referralTitle: 'cash',
  studentID: 's1',
  studentName: 'none',
  contentType: 'course',
  contentID: 'c1',
  createdAt: new Date(2026, 0, 5),
};
const courses = [{ courseID: 'c1', name: 'Physics' } as Course];
const fullName = (course: Course) => `${course.name} - Grade 3`;

describe('a join request row', () => {
  it('holds the request as it stands, with its course named', () => {
    expect(joinRequestRow(request, courses, fullName)).toEqual({
      name: 'none',
      actions: 'r1',
      type: 'invitation',
      course: 'Physics - Grade 3',
      title: 'cash',
      date: request.createdAt,
    });
  });

  it('leaves the course empty for a course not read', () => {
    // The lookup goes by the request's contentID, so an id that matches no course gives an empty
    // cell, not an error.
    expect(joinRequestRow({ ...request, contentID: 'gone' }, courses, fullName).course).toBe('');
  });

  // The same value 'none' is translated under title and left alone under name and course, so the
  // column has to be checked along with the value.
  it.each([
    ['type', 'invitation', true],
    ['title', 'none', true],
    ['title', 'cash', false],
    ['name', 'none', false],
    ['course', 'none', false],
  ] as const)('translates the %s cell %s: %s', (column, value, translated) => {
    expect(isTranslatedJoinRequestCell(column, value)).toBe(translated);
  });
});
