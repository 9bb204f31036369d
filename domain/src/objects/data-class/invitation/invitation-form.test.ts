/*
 * Checks the invitation form's text fields, its course and group choices, and the filter of the
 * students list. Text cases pair a typed string with the value or error key it must give. The
 * choice cases feed one result into the next call, because each function returns an invitation
 * instead of changing the one it was given.
 */
import { describe, expect, it } from 'vitest';
import { Invitation } from './invitation';
import { InvitationForm, type FieldCheck } from './invitation-form';

const base: Invitation = { ...Invitation.fromTeacher('t1', 'i1'), contentID: 'c1', groupsIDs: ['g1', 'g2'] };

describe('the invitation form', () => {
  it.each<[string, FieldCheck<string>]>([
    ['  Open day ', { value: 'Open day' }],
    ['   ', { error: 'invalid_data' }],
    ['', { error: 'invalid_data' }],
  ])('title %j', (text, check) => {
    expect(InvitationForm.titleCheck(text)).toEqual(check);
  });

  // Blank and '0' must stay apart: blank gives undefined and '0' gives the number 0. Spaces around
  // the digits are trimmed, while a minus sign, a letter or a decimal point fails the digits
  // pattern.
  it.each<[string, FieldCheck<number | undefined>]>([
    ['', { value: undefined }],
    ['  ', { value: undefined }],
    ['0', { value: 0 }],
    [' 30 ', { value: 30 }],
    ['-1', { error: 'invalid_natural_number' }],
    ['3a', { error: 'invalid_natural_number' }],
    ['2.5', { error: 'invalid_natural_number' }],
  ])('maximum %j', (text, check) => {
    expect(InvitationForm.maxCheck(text)).toEqual(check);
  });

  it('keeps the groups when the chosen course is chosen again, and empties them for another', () => {
    // The base already has 'c1' as its content, so this choice returns before the groups are
    // emptied.
    expect(InvitationForm.withCourse(base, 'c1').groupsIDs).toEqual(['g1', 'g2']);
    expect(InvitationForm.withCourse(base, 'c2')).toMatchObject({ contentID: 'c2', groupsIDs: [] });
  });

  it('chooses groups in the order tapped and unchooses a tapped one', () => {
    const once = InvitationForm.withGroupToggled({ ...base, groupsIDs: [] }, 'g2');
    const twice = InvitationForm.withGroupToggled(once, 'g1');
    expect(twice.groupsIDs).toEqual(['g2', 'g1']);
    // Unchoosing 'g2' from 'g2', 'g1' leaves the other group in its place.
    expect(InvitationForm.withGroupToggled(twice, 'g2').groupsIDs).toEqual(['g1']);
  });
});

describe("the invitation's students filter", () => {
  // '0' passes the digits pattern and is turned down only by the test for a value above 0; '-3'
  // already fails the pattern. Undefined means no filter, so such text lists every student.
  it.each([
    ['1001', 1001],
    [' 7 ', 7],
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, filter) => {
    expect(InvitationForm.studentsFilter(text)).toBe(filter);
  });

  // Phones are compared as numbers: '01012345678' becomes 1012345678, so the filter matches
  // without the leading zero. '010-123' fails the digits pattern, so it does not match 10.
  it.each<[string, { code: number; phoneNumber?: string }, number | undefined, boolean]>([
    ['no filter', { code: 1 }, undefined, true],
    ['the code', { code: 1001, phoneNumber: '01012345678' }, 1001, true],
    ['the phone without its zero', { code: 1, phoneNumber: '01012345678' }, 1012345678, true],
    ['the phone without its plus', { code: 1, phoneNumber: '+201012345678' }, 201012345678, true],
    ['another number', { code: 1, phoneNumber: '01012345678' }, 1002, false],
    ['no phone', { code: 1 }, 1012345678, false],
    ['a phone that is no number', { code: 1, phoneNumber: '010-123' }, 10, false],
  ])('%s', (_case, student, filter, listed) => {
    expect(InvitationForm.matchesFilter(student, filter)).toBe(listed);
  });
});
