import { useQueries } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { CHAT_LIST_PAGE, nextLimit } from '@varnel/domain/board-rules/chat-paging';
import { chatTitle } from '@varnel/domain/board-rules/chat-title';
import { shownChats } from '@varnel/domain/board-rules/private-chat-view';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CourseController } from '../../../repository/course/course-controller';
import { StudentChatController } from '../../../repository/course/student-chat-controller';
import { StudentController } from '../../../repository/person/student-controller';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { useLiveQuery } from '../../core/query/use-live-query';
import type { TeacherChatPageProps } from './chat-props';

/**
 * The course's chats with a message, the latest first, live, and their students. Each student is
 * looked up once, under its own key, so a student found or missing is never asked again.
 */
export function useTeacherChat({ teacher, course }: TeacherChatPageProps) {
  const [limit, setLimit] = useState(CHAT_LIST_PAGE);
  const headers = useLiveQuery(
    new StudentChatController().commentsQuery(course.courseID, limit),
    StudentChat.fromJson,
  );
  const chats = shownChats(headers.data ?? []);

  const ids = [...new Set(chats.map((chat) => chat.studentID))];
  const lookups = useQueries({
    queries: ids.map((id) => ({
      queryKey: recordsKey([personPaths.student(id)]),
      queryFn: () => new StudentController().getMany([id]),
    })),
  });
  const students = new Map<string, Student>();
  lookups.forEach((lookup) => lookup.data?.forEach((student) => students.set(student.studentID, student)));
  const lookupFailed = lookups.some((lookup) => lookup.isError && !lookup.isFetching);

  // The staff have looked at the course's messages: written once, when the list opens.
  const looked = useRef(false);
  useEffect(() => {
    if (looked.current) return;
    looked.current = true;
    void new CourseController().updateMassageLastSeen(course);
  }, [course]);

  return {
    title: chatTitle(course, teacher),
    headers,
    chats,
    students,
    lookupFailed,
    retryLookups: () => lookups.forEach((lookup) => lookup.isError && void lookup.refetch()),
    /** A pull-up past the end: more chats only when the last result filled the limit. */
    loadMore: () => setLimit(nextLimit(limit, headers.data?.length ?? 0)),
  };
}
