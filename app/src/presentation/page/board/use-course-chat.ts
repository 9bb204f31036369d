import { useEffect, useMemo, useRef, useState } from 'react';
import {
  boardAttachments,
  canNotPost,
  isBoardAdmin,
  isNewerMark,
  personID,
} from '@varnel/domain/board-rules/board-view';
import { BOARD_PAGE, nextLimit } from '@varnel/domain/board-rules/chat-paging';
import { chatTitle } from '@varnel/domain/board-rules/chat-title';
import { boardOpen } from '@varnel/domain/course-rules/course-tiles';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { requireWritten } from '../../../repository/db/record-reads';
import { useLiveQuery } from '../../core/query/use-live-query';
import { useWrite } from '../../core/query/use-write';
import { CourseCommentsController } from '../../../repository/course/course-comments-controller';
import { CourseController } from '../../../repository/course/course-controller';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { boardComposerServices, boardSend, boardTileActions } from './board-actions';
import type { CourseChatPageProps } from './board-props';
import { useUnreadReplies } from './use-student-marks';
import { messageLongPress } from '../chat/message-long-press';

/** The course board's records, marks and actions; the page only lays them out. */
export function useCourseChat(props: CourseChatPageProps, show: ShowSurface) {
  const { teacher, course, student, studentCourses } = props;
  const [limit, setLimit] = useState(BOARD_PAGE);
  const posts = useLiveQuery(
    new CourseCommentsController().commentsQuery(course.courseID, limit),
    Comment.fromJson,
  );
  const isAdmin = isBoardAdmin(props);
  // The newest post the viewer is known to have seen, so that each newer result writes once.
  const seen = useRef(isAdmin ? course.adminLastSeen : studentCourses?.lastSeenPost);
  const newest = posts.data?.[0]?.createdOn;
  useEffect(() => {
    if (!isNewerMark(newest, seen.current)) return;
    seen.current = newest;
    if (isAdmin) void new CourseController().updatePostLastSeen({ ...course, adminLastSeen: newest });
    else if (student) void new StudentCoursesController().whenViewPost(student.studentID, course, newest);
  }, [newest, isAdmin, course, student]);

  const unread = useUnreadReplies(course.courseID, posts.data, student);
  const { secretary } = props;
  // The board's copy of the course for the ban entry's label; a ban toggle takes a new copy once stored.
  const [held, setHeld] = useState(course);
  const longPress = useMemo(() => {
    const onDelete = async (comment: Comment) =>
      (await new CourseCommentsController().delete(course, comment)).kind === 'ok';
    const onBlock = async (studentID: string) => {
      const next = { ...held };
      const toggled = await new CourseController().whenCourseChatStudentBlockChange(next, studentID);
      if (toggled.kind === 'ok') setHeld(next);
      return toggled.kind === 'ok';
    };
    const place = {
      show,
      isAdmin,
      isPrivateChat: false,
      place: { teacher, secretary, course },
      course: () => held,
      onBlock,
    };
    // The head post of the reply sheet is not deleted from there.
    return { post: messageLongPress({ ...place, onDelete }), head: messageLongPress(place) };
  }, [show, isAdmin, teacher, secretary, course, held]);
  const services = useMemo(() => boardComposerServices(teacher.teacherID, show), [teacher.teacherID, show]);
  // Staff see a board that students cannot, and open it from here as from the course page.
  const opening = useWrite(async () => {
    const next = { ...held, closeCourseChat: false };
    requireWritten(`Course/${course.courseID}`, await new CourseController().updateBigBoard(next));
    setHeld(next);
  }, {});
  return {
    title: chatTitle(course, teacher),
    posts,
    isAdmin,
    personID: personID(props),
    canNotPost: canNotPost(course, student?.studentID),
    ...boardAttachments(course, isAdmin),
    send: useMemo(() => boardSend(props), [props]),
    actions: useMemo(() => ({ ...boardTileActions(props), onLongPress: longPress.post }), [props, longPress]),
    headLongPress: longPress.head,
    /** For staff only: the board is closed to students, and the way to open it. */
    closedToStudents: isAdmin && !boardOpen(held, 'big'),
    openToStudents: { run: () => void opening.run(undefined), busy: opening.busy },
    services,
    unread,
    /** A pull-up past the end: more posts only when the last result filled the limit. */
    loadMore: () => setLimit(nextLimit(limit, posts.data?.length ?? 0)),
  };
}
