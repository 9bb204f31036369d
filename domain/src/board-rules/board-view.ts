import { CommentRef, type Comment } from '../objects/data-class/comment/comment';
import type { Course } from '../objects/data-class/course/course';

/** Who looks at a board: staff when no student is given. */
export interface BoardViewer {
  student?: { studentID: string; userID?: string };
  secretary?: { userID?: string };
  teacher: { userID?: string };
}

export function isBoardAdmin(viewer: BoardViewer): boolean {
  return viewer.student === undefined;
}

/** The user id put into and sought in likes: the student's, else the secretary's, else the teacher's. */
export function personID(viewer: BoardViewer): string {
  return viewer.student?.userID ?? viewer.secretary?.userID ?? viewer.teacher.userID ?? '';
}

type BoardSwitches = Pick<
  Course,
  | 'closeCourseChat'
  | 'closeCourseChatPost'
  | 'blockCourseMassaging'
  | 'bigBoardImages'
  | 'bigBoardAudio'
  | 'courseChatBlockingStudents'
>;

/** The board keeps the student out: closed (a course that never set the switch counts as closed), or banned. */
const shutOut = (course: BoardSwitches, studentID: string) =>
  course.closeCourseChat !== false || course.courseChatBlockingStudents.includes(studentID);

/** A student may not post when posts are closed or the board keeps the student out; staff always may. */
export function canNotPost(course: BoardSwitches, studentID: string | undefined): boolean {
  if (studentID === undefined) return false;
  return course.closeCourseChatPost === true || shutOut(course, studentID);
}

/** A student may not reply when replies are closed or the board keeps the student out; staff always may. */
export function canNotReply(course: BoardSwitches, studentID: string | undefined): boolean {
  if (studentID === undefined) return false;
  return course.blockCourseMassaging === true || shutOut(course, studentID);
}

/** Pictures and voice on the board: staff always; a student when the course's switch is on. */
export function boardAttachments(
  course: BoardSwitches,
  isAdmin: boolean,
): { allowImages: boolean; allowAudio: boolean } {
  return {
    allowImages: isAdmin || course.bigBoardImages === true,
    allowAudio: isAdmin || course.bigBoardAudio === true,
  };
}

/** A seen mark moves only forward: a time without a mark, or later than it, is written. */
export function isNewerMark(time: Date | undefined, mark: Date | undefined): time is Date {
  return time !== undefined && (mark === undefined || time.getTime() > mark.getTime());
}

/**
 * A student's unread replies of a post: every reply without a mark, none for a mark without a date,
 * else those past the margin. `ref` null: the mark is known to be missing; undefined: not read yet.
 */
export function studentUnseenReplies(post: Comment, ref: CommentRef | null | undefined): number | undefined {
  if (ref === undefined) return undefined;
  if (ref === null) return post.childCommentsDate?.length ?? 0;
  return CommentRef.unSeenComment(ref, post);
}

/** The replies sheet's newest reply: by creation time, the last. */
export function newestReply(replies: readonly Comment[]): Comment | undefined {
  return [...replies]
    .filter((reply) => reply.createdOn)
    .sort((a, b) => a.createdOn!.getTime() - b.createdOn!.getTime())
    .at(-1);
}

/** The viewing student's mark after seeing the replies up to `newest`: kept under the student's code, made when missing. */
export function studentReplyMark(
  student: { studentID: string; code?: number },
  postID: string,
  newest: Pick<Comment, 'createdOn'>,
): CommentRef {
  return {
    commentID: postID,
    studentID: student.studentID,
    code: student.code,
    lastSeenDate: newest.createdOn,
  };
}
