/*
 * Checks who may use an invitation and which of its groups a student would newly join. Each
 * refusal case lays a few changes over one open invitation and asks for student 's1' at a fixed
 * time, so a case differs from the accepted one only in what its row names.
 */
import { describe, expect, it } from 'vitest';
import type { StudentCourses } from '../student-courses/student-courses';
import { Invitation } from './invitation';
import { InvitationUse, type InvitationRefusal } from './invitation-use';

const DAY = 86_400_000;
const now = new Date(1_800_000_000_000);
const open: Invitation = {
  ...Invitation.fromTeacher('t1', 'i1', now),
  title: 'Join',
  contentID: 'c1',
  groupsIDs: ['g1'],
  actionType: 'auto_accept_for_duration',
  durationInDays: 30,
};
/**
 * The offset is in milliseconds from the fixed time: -1 gives access that ended just before it,
 * DAY gives one more day. The student holds 'g0', which the open invitation does not offer.
 */
const enrolled = (endsIn: number): StudentCourses => ({
  studentID: 's1',
  teacherID: 't1',
  courseID: 'c1',
  groupsIDs: ['g0'],
  enableUntil: new Date(now.getTime() + endsIn),
});

describe('who may use an invitation', () => {
  // The last column is the expected refusal, and undefined there means the student may use the
  // invitation. In the full case one student against a maximum of 1 is enough to refuse, while a
  // maximum of 0 lets two students pass without a refusal.
  it.each<[string, Partial<Invitation>, StudentCourses | undefined, InvitationRefusal | undefined]>([
    ['an open one by a new student', {}, undefined, undefined],
    ['one that is off', { enable: false }, undefined, 'invitation_no_longer_valid'],
    ['one without its groups', { groupsIDs: [] }, undefined, 'invitation_no_longer_valid'],
    [
      'one with an unknown availability',
      { availability: 'someone_else' },
      undefined,
      'invitation_no_longer_valid',
    ],
    ['one the student used', { studentsIDs: ['s1'] }, undefined, 'successful_registration'],
    [
      'a full one',
      { maxStudentNumber: 1, studentsIDs: ['s2'] },
      undefined,
      'available_students_capacity_complete',
    ],
    ['one with no limit', { maxStudentNumber: 0, studentsIDs: ['s2', 's3'] }, undefined, undefined],
    [
      'one for active students, by one whose access ended',
      { availability: 'enable_students' },
      enrolled(-1),
      'available_for_enable_students',
    ],
    [
      'one for ended students, by one whose access ended',
      { availability: 'disable_students' },
      enrolled(-1),
      undefined,
    ],
    [
      'one for new students, by an enrolled one',
      { availability: 'new_students' },
      enrolled(DAY),
      'available_for_new_students',
    ],
  ])('%s', (_case, changes, enrolment, refusal) => {
    expect(InvitationUse.refusalOf({ ...open, ...changes }, 's1', enrolment, now)).toBe(refusal);
  });

  it('joins only the groups the student is not in yet', () => {
    const invitation = { ...open, groupsIDs: ['g0', 'g1'] };
    // 'g0' is already held, so only 'g1' is left; without an enrolment nothing is held and both
    // groups remain, in the invitation's order.
    expect(InvitationUse.joinedGroups(invitation, enrolled(DAY))).toEqual(['g1']);
    expect(InvitationUse.joinedGroups(invitation, undefined)).toEqual(['g0', 'g1']);
  });
});
