/*
 * Table-driven checks of the private chat rules: who may write, which attachments are offered,
 * whose id goes into likes, which chats staff see, and which entries their sheet on a message
 * gets. Small builders supply a valid default object, and each row overrides just the field under
 * test, so a changed result points to that field. The sheet rows compare complete ordered label
 * lists, so adding, dropping or moving an entry breaks them.
 */
import { describe, expect, it } from 'vitest';
import type { StudentChat } from '../objects/data-class/student-chat/student-chat';
import {
  privateChatAttachments,
  privateChatCanNotPost,
  privateChatPersonID,
  shownChats,
  staffSheetEntries,
  studentsToLookUp,
  type StaffSheetPlace,
} from './private-chat-view';

/**
 * The base is an open chat without bans. `closeStudentChat` has to be an explicit false, since an
 * unset switch counts as closed. The spread comes last, so a row passing `undefined` really
 * replaces that false. The parameter type is taken from the function because its switches type is
 * not exported.
 */
const switches = (extra: Partial<Parameters<typeof privateChatCanNotPost>[0]> = {}) => ({
  closeStudentChat: false,
  privetChatBlockingStudents: [],
  ...extra,
});

describe('who may write in a private chat', () => {
  // In the student rows either condition alone refuses, and a ban matches by id: a list holding
  // 'st2' leaves 'st1' free. The two staff rows repeat refusing settings to prove that the staff
  // check comes first.
  it.each([
    ['an open chat', switches(), false, false],
    ['a closed chat', switches({ closeStudentChat: true }), false, true],
    ['a chat never opened', switches({ closeStudentChat: undefined }), false, true],
    ['a banned student', switches({ privetChatBlockingStudents: ['st1'] }), false, true],
    ['another student banned', switches({ privetChatBlockingStudents: ['st2'] }), false, false],
    ['staff in a closed chat', switches({ closeStudentChat: true }), true, false],
    ['staff with the student banned', switches({ privetChatBlockingStudents: ['st1'] }), true, false],
  ])('%s', (_what, course, isAdmin, refused) => {
    expect(privateChatCanNotPost(course, 'st1', isAdmin)).toBe(refused);
  });

  // An unset switch gives the student false, not undefined, and `toEqual` compares both flags, so
  // turning on pictures must not turn on voice.
  it.each([
    [{}, false, { allowImages: false, allowAudio: false }],
    [{ smallBoardImages: true }, false, { allowImages: true, allowAudio: false }],
    [{ smallBoardAudio: true }, false, { allowImages: false, allowAudio: true }],
    [{}, true, { allowImages: true, allowAudio: true }],
  ])('attachments of %o (staff %s)', (extra, isAdmin, allowed) => {
    expect(privateChatAttachments(switches(extra), isAdmin)).toEqual(allowed);
  });

  // Staff without a secretary fall back to the teacher's id. In the student row a secretary is
  // present and must be ignored.
  it.each([
    [true, { userID: 'sec' }, 'sec'],
    [true, undefined, 'teach'],
    [false, { userID: 'sec' }, 'stud'],
  ])('likes as staff %s with secretary %o', (isAdmin, secretary, id) => {
    expect(
      privateChatPersonID({ isAdmin, secretary, student: { userID: 'stud' }, teacher: { userID: 'teach' } }),
    ).toBe(id);
  });
});

describe("the staff's chat list", () => {
  // The minute sets both the date and the default id, so `at(3)` is student 's3' at minute 3.
  // Passing an id separately gives one student a second chat, or names a chat without a date.
  const at = (minute: number | undefined, studentID = `s${minute}`): StudentChat => ({
    studentID,
    courseID: 'c',
    teacherID: 't',
    lastMassageDate: minute === undefined ? undefined : new Date(minute * 60_000),
  });

  // The input is neither ascending nor descending, so the expected order can come only from
  // sorting, and the undated chat must be gone before dates are compared.
  it('shows only chats with a message, the latest first', () => {
    const shown = shownChats([at(1), at(undefined, 'none'), at(3), at(2)]);
    expect(shown.map((chat) => chat.studentID)).toEqual(['s3', 's2', 's1']);
  });

  // Ids s1, s2, s1 collapse to s1, s2, because a Set keeps the first occurrence's place. In the
  // second call s1 and s2 were already asked, which leaves s4.
  it('asks each student once, found or not', () => {
    expect(studentsToLookUp([at(1), at(2), at(3, 's1')], new Set())).toEqual(['s1', 's2']);
    expect(studentsToLookUp([at(1), at(2), at(4)], new Set(['s1', 's2']))).toEqual(['s4']);
  });
});

describe("the staff's sheet on a message", () => {
  const student = { sanderID: 'st1', sanderType: 'Student' };
  const teacher = { sanderID: 't1', sanderType: 'Teacher' };
  const noBans = { courseChatBlockingStudents: [], privetChatBlockingStudents: [] };
  // Defaults describe a student's message on the board with both handlers given and nobody banned,
  // the case with the most entries.
  const place = (extra: Partial<StaffSheetPlace>): StaffSheetPlace => ({
    comment: student,
    course: noBans,
    isPrivateChat: false,
    canDelete: true,
    canBlock: true,
    ...extra,
  });
  const copy = 'copy the massage';
  const chat = 'SmallBoard';
  const del = 'delete the massage';
  const block = 'block the student';
  const unBlock = 'unBlock the student';

  // The ban rows cross the two lists with the two places: a ban in the list of the other place
  // must leave the label at "block". Teacher rows lack the ban entry even though `canBlock` is
  // true.
  it.each([
    ["a teacher's board post", place({ comment: teacher }), [copy, del]],
    ["a student's board post", place({}), [copy, chat, del, block]],
    [
      "a student's board post, banned from the board",
      place({ course: { ...noBans, courseChatBlockingStudents: ['st1'] } }),
      [copy, chat, del, unBlock],
    ],
    [
      "a student's board post, banned only from private chats",
      place({ course: { ...noBans, privetChatBlockingStudents: ['st1'] } }),
      [copy, chat, del, block],
    ],
    ["a student's reply", place({}), [copy, chat, del, block]],
    ["a student's private message", place({ isPrivateChat: true }), [copy, del, block]],
    [
      'a private message of a student banned from private chats only',
      place({ isPrivateChat: true, course: { ...noBans, privetChatBlockingStudents: ['st1'] } }),
      [copy, del, unBlock],
    ],
    [
      'a private message of a student banned from the board only',
      place({ isPrivateChat: true, course: { ...noBans, courseChatBlockingStudents: ['st1'] } }),
      [copy, del, block],
    ],
    ['a staff private message', place({ isPrivateChat: true, comment: teacher }), [copy, del]],
    ["a student's live comment", place({ canBlock: false }), [copy, chat, del]],
    ["the reply sheet's head post of a student", place({ canDelete: false }), [copy, chat, block]],
  ])('%s', (_what, where, labels) => {
    // The ' ' keys are dropped and the rest joined by spaces, so ['copy', ' ', 'the', 'massage']
    // compares as 'copy the massage'.
    const shown = staffSheetEntries(where).map((entry) => entry.label.filter((key) => key !== ' ').join(' '));
    expect(shown).toEqual(labels);
  });
});
