/*
 * Checks the private chat header: its stored form, its unseen counts and its update by a new
 * message. The cases start from one `header` and spread changes over it, so it stays unchanged
 * between them. Small millisecond dates from `at` make the times easy to compare.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { newStudent } from '../../person/student/student';
import { newTeacher } from '../../person/teacher/teacher';
import { Comment } from '../comment/comment';
import { StudentChat } from './student-chat';

const at = (ms: number) => new Date(ms);
const header: StudentChat = { studentID: 's1', courseID: 'c1', teacherID: 't1', massagesDate: [] };
const teacher = newTeacher({ code: 1, userID: 'u1', teacherID: 't1' });
const student = newStudent({ code: 1001, userID: 'u3', studentID: 's1' });

describe('StudentChat record', () => {
  // Unset fields are written as null, so even a new header has 8 keys.
  it.each([
    ['a new header', header],
    [
      'a header with messages',
      {
        ...header,
        lastMassage: 'hi',
        adminLastSeen: at(1),
        studentLastSeen: at(2),
        lastMassageDate: at(3),
        massagesDate: [at(1), at(3)],
      },
    ],
  ])('round-trips %s with all 8 keys', (_name, chat) => {
    const json = StudentChat.toJson(chat);
    expect(Object.keys(json)).toHaveLength(8);
    expect(StudentChat.toJson(StudentChat.fromJson(json))).toEqual(json);
  });

  it.each([[{ courseID: 'c1', teacherID: 't1' }], [{ ...header, massagesDate: 'x' }]])(
    'refuses %j',
    (data) => {
      expect(() => StudentChat.fromJson(data)).toThrow(RecordReadError);
    },
  );

  // Rows give the student's count, then the staff's. Without a last look every date counts; a
  // message 800 ms after it is still seen, one 1200 ms after is not.
  it.each([
    [undefined, undefined, undefined, 0, 0],
    [[at(1000), at(2000)], undefined, undefined, 2, 2],
    [[at(10_800)], at(10_000), at(10_000), 0, 0],
    [[at(11_200)], at(10_000), at(20_000), 1, 0],
  ])(
    'dates %j, student seen %j, staff seen %j: unseen %i and %i',
    (massagesDate, studentLastSeen, adminLastSeen, s, a) => {
      const chat = { ...header, massagesDate, studentLastSeen, adminLastSeen };
      expect([StudentChat.studentUnseenCount(chat), StudentChat.adminUnseenCount(chat)]).toEqual([s, a]);
    },
  );

  // A student's message created at 5000, with the given fields laid over it.
  const message = (fields: Partial<Comment>, from = Comment.fromStudent(student, 'm1', at(5000))) => ({
    ...from,
    ...fields,
  });

  // A voice hides both text and pictures. Otherwise the picture sign is repeated per picture, and
  // the space before the text stays even when there is none.
  it.each([
    ['a text', message({ text: 'hi' }), 'hi'],
    ['two pictures and a text', message({ text: 'hi', imagesURLs: ['a', 'b'] }), ' \u{1F5BC}\u{1F5BC} hi'],
    ['three pictures, no text', message({ imagesURLs: ['a', 'b', 'c'] }), ' \u{1F5BC}\u{1F5BC}\u{1F5BC} '],
    [
      'a voice with a text',
      message({ text: 'hi', audioURL: 'v', imagesURLs: ['a'] }),
      ' \u{1F3A4}\u{1F3A4}\u{1F3A4}\u{1F3A4} ',
    ],
  ])('previews %s', (_name, sent, preview) => {
    expect(StudentChat.withMessage(header, sent, at(0)).lastMassage).toBe(preview);
  });

  it("marks the sender's own side seen and adds the message's time", () => {
    // The message's own time, 5000, wins over `now`, and the staff's mark stays at 1.
    const byStudent = StudentChat.withMessage({ ...header, adminLastSeen: at(1) }, message({}), at(0));
    expect(byStudent).toEqual(
      expect.objectContaining({ studentLastSeen: at(5000), adminLastSeen: at(1), lastMassageDate: at(5000) }),
    );
    expect(byStudent.massagesDate).toEqual([at(5000)]);
    // Dropping the creation time forces the fallback to `now`, so 9000 is expected, not 6000; a
    // missing date list starts as a new one.
    const byStaff = StudentChat.withMessage(
      { ...header, massagesDate: undefined },
      { ...Comment.fromTeacher(teacher, 'm2', at(6000)), createdOn: undefined },
      at(9000),
    );
    expect(byStaff).toEqual(expect.objectContaining({ adminLastSeen: at(9000), massagesDate: [at(9000)] }));
    expect(byStaff.studentLastSeen).toBeUndefined();
  });
});
