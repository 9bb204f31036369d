/*
 * Checks the invitation record from two sides: its stored form, and the rules that decide whether
 * it is complete, full, open to a given student and how long it gives access. The cases build on
 * one complete invitation, `base`, with a few fields spread over it, so a row's result follows
 * from the fields it names. The current time is passed in as a fixed `now`, which lets limits and
 * end dates be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import type { StudentCourses } from '../student-courses/student-courses';
import { Invitation, type LaunchRefusal } from './invitation';

const DAY = 86_400_000;
const now = new Date(1_800_000_000_000);
/**
 * `fromTeacher` leaves the title and contentID unset, and `fromJson` refuses a document without
 * them, so both are filled in to make the record readable again after writing.
 */
const base = { ...Invitation.fromTeacher('t1', 'i1', now), title: 'Join', contentID: 'c1' };

describe('Invitation record', () => {
  it.each([
    ['a new invitation', base],
    [
      'a filled one',
      {
        ...base,
        groupsIDs: ['g1'],
        studentsIDs: ['s1'],
        description: 'd',
        imageURL: 'i',
        shareURL: 's',
        maxStudentNumber: 3,
        durationInDays: 30,
        date: new Date(now.getTime() + DAY),
        actionType: 'auto_accept_to_date',
        availability: 'new_students',
      },
    ],
  ])('round-trips %s with all 17 keys', (_name, invitation) => {
    const json = Invitation.toJson(invitation);
    // Unset optional fields are written as null instead of being left out, so a new invitation has
    // as many keys as a filled one.
    expect(Object.keys(json)).toHaveLength(17);
    // The two stored forms are compared, so a field that reading drops or alters shows up as a
    // different value in the second write.
    expect(Invitation.toJson(Invitation.fromJson(json))).toEqual(json);
  });

  it('reads the older content keys, which win over the newer ones', () => {
    // With contentType unset, the read succeeds only because "invitationType" is tried first.
    // contentID keeps a value of its own, so that 'old' beating 'new' proves the precedence.
    const json = { ...Invitation.toJson(base), contentType: undefined, contentID: 'new' };
    const read = Invitation.fromJson({ ...json, invitationType: 'course', destinationID: 'old' });
    expect([read.contentType, read.contentID]).toEqual(['course', 'old']);
    // Writing uses the newer keys alone, so a document read in the older form comes out in the
    // newer one.
    expect(Invitation.toJson(read)).not.toHaveProperty('destinationID');
  });

  // The two id lists are not among these keys, because a missing list is read as an empty one.
  it.each(['id', 'teacherID', 'title', 'contentID', 'enable', 'createdAt', 'availability', 'actionType'])(
    'refuses a document without "%s"',
    (key) => {
      expect(() => Invitation.fromJson({ ...Invitation.toJson(base), [key]: null })).toThrow(RecordReadError);
    },
  );

  // `base` has a course and no groups. That is enough for a join request, while any other action
  // type needs at least one group for its content to be valid. Each automatic type needs its own
  // value: a date does not make up for a missing duration. The unknown 'open_door' has valid
  // content but fails on its action.
  it.each([
    ['join_request', {}, true, true],
    ['join_request', { contentID: undefined }, false, true],
    ['join_request', { contentType: 'exam' }, false, true],
    ['auto_accept_to_date', { groupsIDs: ['g1'], date: now }, true, true],
    ['auto_accept_to_date', { groupsIDs: ['g1'] }, true, false],
    ['auto_accept_to_date', { date: now }, false, true],
    ['auto_accept_for_duration', { groupsIDs: ['g1'], durationInDays: 7 }, true, true],
    ['auto_accept_for_duration', { groupsIDs: ['g1'], date: now }, true, false],
    ['open_door', { groupsIDs: ['g1'] }, true, false],
  ])('%s with %j: content valid %s, action valid %s', (actionType, fields, content, action) => {
    // `fields` is spread last so that an explicit undefined can remove the contentID that `base`
    // sets.
    const invitation = { ...base, actionType, ...fields };
    expect([Invitation.contentValid(invitation), Invitation.actionValid(invitation)]).toEqual([
      content,
      action,
    ]);
    expect(Invitation.valid(invitation)).toBe(content && action);
  });

  // The cast is enough because the rules tested here read nothing of an enrolment but its end
  // date. Offsets of 1 ms on either side of `now` suffice, since the comparisons are strict.
  const enrolled = (offsetMs: number) =>
    ({ enableUntil: new Date(now.getTime() + offsetMs) }) as StudentCourses;
  const ended = enrolled(-1);
  const active = enrolled(1);
  // An enrolment without an end date counts as ended: it is refused for 'enable_students' and
  // accepted for 'disable_students'.
  const undated = {} as StudentCourses;
  // The student page's checks, in the order they run: the first that holds is the reason.
  it.each<[string, Partial<Invitation>, StudentCourses | undefined, LaunchRefusal | undefined]>([
    [
      '1 used before, even when full',
      { studentsIDs: ['s1'], maxStudentNumber: 1 },
      undefined,
      'successful_registration',
    ],
    [
      '2 full',
      { studentsIDs: ['s2'], maxStudentNumber: 1 },
      undefined,
      'available_students_capacity_complete',
    ],
    ['2 a maximum of 0 is no limit', { studentsIDs: ['s2'], maxStudentNumber: 0 }, undefined, undefined],
    ['3 old students, none held', { availability: 'old_students' }, undefined, 'available_for_old_students'],
    ['3 old students, an ended one held', { availability: 'old_students' }, ended, undefined],
    [
      '4 new students, an ended one held',
      { availability: 'new_students' },
      ended,
      'available_for_new_students',
    ],
    [
      '5 enabled students, none held',
      { availability: 'enable_students' },
      undefined,
      'available_for_enable_students',
    ],
    [
      '6 enabled students, ended',
      { availability: 'enable_students' },
      ended,
      'available_for_enable_students',
    ],
    [
      '6 enabled students, no end date',
      { availability: 'enable_students' },
      undated,
      'available_for_enable_students',
    ],
    ['6 enabled students, running', { availability: 'enable_students' }, active, undefined],
    [
      '7 disabled students, none held',
      { availability: 'disable_students' },
      undefined,
      'available_for_disable_students',
    ],
    [
      '8 disabled students, running',
      { availability: 'disable_students' },
      active,
      'available_for_disable_students',
    ],
    ['8 disabled students, no end date', { availability: 'disable_students' }, undated, undefined],
    ['all students, anyone', {}, active, undefined],
  ])('can launch: %s', (_case, fields, enrolment, refusal) => {
    // The student is 's1' in each row, so a used list of ['s1'] means this student used the
    // invitation, while ['s2'] only takes up a place. With a maximum of 1 both lists are full, and
    // the first still gives 'successful_registration' because that check runs earlier.
    expect(Invitation.canLaunch({ ...base, ...fields }, 's1', enrolment, now)).toBe(refusal);
  });

  // Both conditions must hold for the text to change: the join-request kind and the refusal for
  // having used it. The other two rows each break one of them and get the refusal back unchanged.
  it.each([
    ['join_request', 'successful_registration', 'join_request_sent'],
    ['auto_accept_to_date', 'successful_registration', 'successful_registration'],
    ['join_request', 'available_for_old_students', 'available_for_old_students'],
  ])('a used %s invitation tells %s as %s', (actionType, refusal, text) => {
    expect(Invitation.refusalText({ ...base, actionType }, refusal)).toBe(text);
  });

  // The later end wins in both directions: a date 1 day ahead gives way to an enrolment ending in
  // 3 days, while 10 days counted from `now` outlast an enrolment ending in 1. A missing duration
  // gives no end at all.
  it.each([
    ['join_request', {}, undefined, undefined],
    ['auto_accept_to_date', { date: new Date(now.getTime() + DAY) }, undefined, now.getTime() + DAY],
    [
      'auto_accept_to_date',
      { date: new Date(now.getTime() + DAY) },
      enrolled(3 * DAY),
      now.getTime() + 3 * DAY,
    ],
    ['auto_accept_for_duration', { durationInDays: 10 }, enrolled(DAY), now.getTime() + 10 * DAY],
    ['auto_accept_for_duration', {}, undefined, undefined],
  ])('%s with %j gives access until the later end', (actionType, fields, enrolment, end) => {
    const until = Invitation.accessUntil({ ...base, actionType, ...fields }, enrolment, now);
    // The optional call lets "no end" be compared as undefined in the same assertion as the
    // numeric ends.
    expect(until?.getTime()).toBe(end);
  });

  // The limit is inclusive: with a maximum of 2, one used place leaves room and the second fills
  // it. Without a positive maximum even 100 students do not fill it.
  it.each([
    [undefined, 100, false],
    [0, 100, false],
    [2, 1, false],
    [2, 2, true],
  ])('capacity %j with %i students used is full: %s', (maxStudentNumber, used, full) => {
    const studentsIDs = Array.from({ length: used }, (_, i) => `s${i}`);
    expect(Invitation.isFull({ ...base, maxStudentNumber, studentsIDs })).toBe(full);
  });
});
