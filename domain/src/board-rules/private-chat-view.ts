import type { Comment } from '../objects/data-class/comment/comment';
import type { Course } from '../objects/data-class/course/course';
import type { StudentChat } from '../objects/data-class/student-chat/student-chat';

type ChatSwitches = Pick<
  Course,
  'closeStudentChat' | 'privetChatBlockingStudents' | 'smallBoardImages' | 'smallBoardAudio'
>;

/**
 * A student may not write in its private chat while the chats are closed (a course that never set
 * the switch counts as closed, as the server counts it) or while it is banned from them; staff always may.
 */
export function privateChatCanNotPost(course: ChatSwitches, studentID: string, isAdmin: boolean): boolean {
  if (isAdmin) return false;
  return course.closeStudentChat !== false || course.privetChatBlockingStudents.includes(studentID);
}

/** Pictures and voice in a private chat: staff always; the student when the course's switch is on. */
export function privateChatAttachments(
  course: ChatSwitches,
  isAdmin: boolean,
): { allowImages: boolean; allowAudio: boolean } {
  return {
    allowImages: isAdmin || course.smallBoardImages === true,
    allowAudio: isAdmin || course.smallBoardAudio === true,
  };
}

/** The private chat's viewer: the acting secretary or the teacher for staff, else the chat's student. */
export interface PrivateChatViewer {
  isAdmin: boolean;
  student: { userID?: string };
  secretary?: { userID?: string };
  teacher: { userID?: string };
}

/** The user id put into and sought in likes. */
export function privateChatPersonID({ isAdmin, student, secretary, teacher }: PrivateChatViewer): string {
  return (isAdmin ? (secretary?.userID ?? teacher.userID) : student.userID) ?? '';
}

/** The viewer's side's mark in a header. */
export function viewerMark(chat: StudentChat, isAdmin: boolean): Date | undefined {
  return isAdmin ? chat.adminLastSeen : chat.studentLastSeen;
}

/** The staff's list of a course's chats: those with a message, the latest first. */
export function shownChats(headers: readonly StudentChat[]): StudentChat[] {
  return headers
    .filter((chat): chat is StudentChat & { lastMassageDate: Date } => chat.lastMassageDate !== undefined)
    .sort((a, b) => b.lastMassageDate.getTime() - a.lastMassageDate.getTime());
}

/** The ids of the shown chats' students not looked up yet: each id is asked once, found or not. */
export function studentsToLookUp(chats: readonly StudentChat[], asked: ReadonlySet<string>): string[] {
  return [...new Set(chats.map((chat) => chat.studentID))].filter((id) => !asked.has(id));
}

/** One entry of the staff's sheet on a message, with the keys of its label, joined as they stand. */
export type StaffSheetEntry =
  | { kind: 'copy'; label: string[] }
  | { kind: 'privateChat'; label: string[] }
  | { kind: 'delete'; label: string[] }
  | { kind: 'ban'; label: string[] };

/** Where the sheet is opened and which handlers the page gave the message. */
export interface StaffSheetPlace {
  comment: Pick<Comment, 'sanderID' | 'sanderType'>;
  course: Pick<Course, 'courseChatBlockingStudents' | 'privetChatBlockingStudents'>;
  isPrivateChat: boolean;
  canDelete: boolean;
  canBlock: boolean;
}

/**
 * The staff's entries on one message, top to bottom. The ban entry's label follows the ban list that
 * the page's block handler changes: the private chats' in a private chat, the board's elsewhere.
 */
export function staffSheetEntries({
  comment,
  course,
  isPrivateChat,
  canDelete,
  canBlock,
}: StaffSheetPlace): StaffSheetEntry[] {
  const fromStudent = comment.sanderType === 'Student';
  const entries: StaffSheetEntry[] = [{ kind: 'copy', label: ['copy', ' ', 'the', 'massage'] }];
  if (!isPrivateChat && fromStudent) entries.push({ kind: 'privateChat', label: ['SmallBoard'] });
  if (canDelete) entries.push({ kind: 'delete', label: ['delete', ' ', 'the', 'massage'] });
  if (fromStudent && canBlock) {
    const list = isPrivateChat ? course.privetChatBlockingStudents : course.courseChatBlockingStudents;
    const banned = comment.sanderID !== undefined && list.includes(comment.sanderID);
    entries.push({ kind: 'ban', label: [banned ? 'unBlock' : 'block', ' ', 'the', 'student'] });
  }
  return entries;
}
