import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { newSecretary } from '../../person/secretary/secretary';
import { newStudent } from '../../person/student/student';
import { newTeacher } from '../../person/teacher/teacher';
import { Comment, CommentRef } from './comment';

const at = (ms: number) => new Date(ms);
const teacher = { ...newTeacher({ code: 1, userID: 'u1', teacherID: 't1' }), name: 'Adel', imageURL: 'p' };
const secretary = newSecretary({ code: 501, userID: 'u2', secretaryID: 'sec1' });
const student = { ...newStudent({ code: 1001, userID: 'u3', studentID: 's1' }), name: 'Mona' };

describe('Comment record', () => {
  it.each([
    ['a new post', Comment.fromTeacher(teacher, 'c1', at(1000))],
    [
      'a reply with pictures, voice and seen dates',
      {
        ...Comment.fromStudent(student, 'c2', new PreciseDate(1_800_000_000, 123_456_000)),
        parentCommentID: 'c1',
        imagesURLs: ['a', 'b'],
        imagesDeleteUrls: ['da'],
        audioURL: 'v',
        audioDeleteURL: 'dv',
        likeUsersIDs: ['u1'],
        text: 'hi',
        adminLastSeen: at(5000),
        childCommentsDate: [at(1000), new PreciseDate(1_800_000_001, 1000)],
      },
    ],
    ['an empty comment', { likeUsersIDs: [] }],
  ])('round-trips %s with all 17 keys', (_name, comment) => {
    const json = Comment.toJson(comment);
    expect(Object.keys(json)).toHaveLength(17);
    expect(Comment.toJson(Comment.fromJson(json))).toEqual(json);
  });

  it('writes an unset parent as null, so a post is found by its null parent', () => {
    expect(Comment.toJson(Comment.fromTeacher(teacher, 'c1')).parentCommentID).toBeNull();
  });

  it('reads missing keys as the record says: likes empty, the other lists unset', () => {
    expect(Comment.fromJson({})).toEqual(
      expect.objectContaining({ likeUsersIDs: [], imagesURLs: undefined }),
    );
    expect(Comment.fromJson({}).childCommentsDate).toBeUndefined();
  });

  it.each([
    ['a teacher', Comment.fromTeacher(teacher, 'x', at(1)), 'Teacher', 't1', 1],
    ['a secretary', Comment.fromSecretary(secretary, 'x', at(1)), 'Secretary', 'sec1', 501],
    ['a student', Comment.fromStudent(student, 'x', at(1)), 'Student', 's1', 1001],
  ])('takes the sender from %s role record', (_name, comment, type, id, code) => {
    expect(comment).toEqual(
      expect.objectContaining({ sanderType: type, sanderID: id, code, createdOn: at(1) }),
    );
  });

  it.each([
    ['Teacher', true, false],
    ['Secretary', true, false],
    ['Student', false, true],
    [undefined, false, false],
    ['Admin', false, false],
  ])('a sender type %s is staff: %s, student: %s', (sanderType, admin, student) => {
    const comment = { likeUsersIDs: [], sanderType };
    expect([Comment.isAdmin(comment), Comment.isStudent(comment)]).toEqual([admin, student]);
  });

  it.each([
    [undefined, undefined, 0],
    [[], at(0), 0],
    [[at(1), at(2), at(3)], undefined, 3],
    [[at(10_500)], at(10_000), 0],
    [[at(11_500)], at(10_000), 1],
  ])('counts unseen replies of %j after %j for the staff: %i', (childCommentsDate, adminLastSeen, count) => {
    expect(Comment.adminUnSeenReplay({ likeUsersIDs: [], childCommentsDate, adminLastSeen })).toBe(count);
  });

  it.each([[{ code: 'one' }], [{ likeUsersIDs: 'u1' }], [{ createdOn: 5 }], [{ childCommentsDate: [1] }]])(
    'refuses %j',
    (data) => {
      expect(() => Comment.fromJson(data)).toThrow(RecordReadError);
    },
  );
});

describe('CommentRef record', () => {
  const reply = { ...Comment.fromStudent(student, 'r1', at(7000)), parentCommentID: 'p1' };

  it('round-trips its four keys and is made from a reply', () => {
    const ref = CommentRef.fromComment(reply);
    expect(ref).toEqual({ commentID: 'p1', studentID: 's1', code: 1001, lastSeenDate: at(7000) });
    const json = CommentRef.toJson(ref);
    expect(Object.keys(json)).toHaveLength(4);
    expect(CommentRef.toJson(CommentRef.fromJson(json))).toEqual(json);
    expect(CommentRef.toJson(CommentRef.fromJson({}))).toEqual({
      commentID: null,
      studentID: null,
      code: null,
      lastSeenDate: null,
    });
  });

  it.each([
    [undefined, [at(20_000)], 0],
    [at(10_000), undefined, 0],
    [at(10_000), [at(10_500), at(11_500), at(12_000)], 2],
  ])('counts unseen replies after %j of %j: %i', (lastSeenDate, childCommentsDate, count) => {
    expect(CommentRef.unSeenComment({ lastSeenDate }, { likeUsersIDs: [], childCommentsDate })).toBe(count);
  });
});
