/*
 * Checks that each way of making a join request fills in the right referral, and that the result
 * survives being stored and read back. One student and one lecture are shared by the cases, and
 * the ids and times are passed in, so each request is fully predictable.
 */
import { describe, expect, it } from 'vitest';
import type { DateTextContext } from '../../../core/date-texts';
import { RecordReadError } from '../../person/record-fields';
import { newStudent } from '../../person/student/student';
import { Invitation } from '../invitation/invitation';
import { newLecture } from '../lecture/lecture';
import { JoinRequest } from './join-request';

const now = new Date(1_800_000_000_000);
/**
 * The spaces around the name are there to show that the stored name is trimmed.
 */
const student = { ...newStudent({ code: 1001, userID: 'u3', studentID: 's1' }), name: '  Mona Ali ' };
/**
 * `translate` returns its key, so no real translations are needed.
 */
const context: DateTextContext = { language: 'en', use24HourClock: false, translate: (key) => key };
const lecture = newLecture({ courseID: 'c1', teacherID: 't1', groupID: 'g1', lectureID: 'l1' });

describe('JoinRequest record', () => {
  // The title and course must be set, because `fromInvitation` throws a TypeError when either is
  // undefined.
  const invitation = { ...Invitation.fromTeacher('t1', 'i1', now), title: 'Spring', contentID: 'c1' };

  // The lecture's description is preferred as its title, and the display day is used only without
  // one. Months count from 0 in the Date constructor, so month 2 gives '2024/3/9'. A request
  // without a referral carries 'none' as both id and title.
  it.each([
    [
      'an invitation',
      JoinRequest.fromInvitation(invitation, student, 'j1', now),
      ['invitation', 'i1', 'Spring'],
    ],
    [
      'a lecture with a description',
      JoinRequest.fromLecture({ ...lecture, description: 'Waves' }, student, context, 'j1', now),
      ['lecture', 'l1', 'Waves'],
    ],
    [
      'a lecture without one',
      JoinRequest.fromLecture(
        { ...lecture, displayOn: new Date(2024, 2, 9, 18) },
        student,
        context,
        'j1',
        now,
      ),
      ['lecture', 'l1', '2024/3/9'],
    ],
    [
      'an exam',
      JoinRequest.fromExam(
        { examID: 'e1', courseID: 'c1', teacherID: 't1', title: 'Quiz' },
        student,
        'j1',
        now,
      ),
      ['exam', 'e1', 'Quiz'],
    ],
    [
      'no referral',
      JoinRequest.fromNone('c1', 'renew_subscription', student, 't1', 'j1', now),
      ['renew_subscription', 'none', 'none'],
    ],
  ])('is made from %s and round-trips its 10 keys', (_name, request, [type, id, title]) => {
    expect(request).toEqual(
      expect.objectContaining({
        referralType: type,
        referralID: id,
        referralTitle: title,
        studentName: 'Mona Ali',
      }),
    );
    // These values hold for each source, because an invitation's own content type is 'course' as
    // well.
    expect(request).toEqual(
      expect.objectContaining({ teacherID: 't1', contentType: 'course', contentID: 'c1' }),
    );
    const json = JoinRequest.toJson(request);
    expect(Object.keys(json)).toHaveLength(10);
    expect(JoinRequest.toJson(JoinRequest.fromJson(json))).toEqual(json);
  });

  it('refuses a document missing any key', () => {
    const json = JoinRequest.toJson(JoinRequest.fromInvitation(invitation, student, 'j1', now));
    // Going through the written keys themselves means that a key added to `toJson` must also be
    // required by `fromJson` for this to pass.
    for (const key of Object.keys(json)) {
      expect(() => JoinRequest.fromJson({ ...json, [key]: undefined })).toThrow(RecordReadError);
    }
  });
});
