/*
 * Gathers the reads behind the student's home and decides what a tap on a course card does. The
 * student, the links and the courses are returned as record states. An effect starts the parent's
 * phone check, and that write invalidates the stored student so that later steps see the new data.
 * The tap handler follows the verdict of the card rules: open the course, post a news item, or
 * offer a chat.
 */
import { useCallback, useEffect, useRef } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { courseCardTap } from '@varnel/domain/home-rules/course-card-rules';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { storedPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import { debugMap } from '../../../repository/core/debug-log';
import {
  CoursesModelStudent,
  type CourseModelStudent,
} from '../../../repository/course/courses-model-student';
import { StudentChatController } from '../../../repository/course/student-chat-controller';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { StudentController } from '../../../repository/person/student-controller';
import { listKey } from '../../core/query/record-keys';
import { personPaths, useStudent } from '../../core/query/use-person-records';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { useRoleLinks } from './use-role-links';

/**
 * The student's home: the student as stored, the carousel's links, the course list and what a tap
 * on a course card does. The parent's number is asked for once per life of the page.
 */
export function useHomePageStudent(
  initial: Student,
  askParentPhone: () => Promise<string | undefined>,
  confirmChat: () => Promise<boolean>,
) {
  const { studentID } = initial;
  const student = useStudent(initial);
  // The card opens the chat as the student is stored now, not as the page was opened.
  const studentNow = student.data ?? initial;
  const links = useRoleLinks('student');
  // Keyed by the enrolments' collection, so that a change of an enrolment reads the list again.
  const enrolments = new StudentCoursesController().colRef(studentID).path;
  const courses = useRecords(listKey(enrolments, 'home'), () => new CoursesModelStudent(studentID).fetch());

  // The controller receives the question as a callback, so the dialog appears only if the
  // controller calls it.
  const parentPhone = useWrite(
    () =>
      new StudentController().getStudentInfoDialog(initial, async () => {
        const typed = await askParentPhone();
        // A dismissed question stays undefined instead of being converted, while typed text is
        // brought into its stored form first.
        return typed === undefined ? undefined : storedPhoneNumber(typed);
      }),
    { invalidates: () => [personPaths.student(studentID)] },
  );
  // A ref keeps the mark across renders without causing one, so a new `askOnce` does not bring the
  // question back.
  const checked = useRef(false);
  const { run: askOnce } = parentPhone;
  useEffect(() => {
    if (checked.current) return;
    // Set before the call, so that a second run of the effect is stopped even while the first
    // question is still open.
    checked.current = true;
    void askOnce();
  }, [askOnce]);

  const openCard = useCallback(
    async (card: CourseModelStudent) => {
      const { studentCourses, course, fetchTime, teacher } = card;
      switch (courseCardTap(studentCourses, course, fetchTime)) {
        case 'open_course':
          RoutingService.push('CourseInfoStudentPage', { student: studentNow, model: card });
          return;
        case 'course_not_active':
          NewsRepository.instance.add(new AppNews(NewsType.COURSE_NOT_ACTIVE));
          return;
        case 'student_not_active':
          NewsRepository.instance.add(new AppNews(NewsType.STUDENT_NOT_ACTIVE));
          return;
        case 'offer_chat':
          if (!(await confirmChat())) return;
          try {
            const chats = new StudentChatController();
            // The chat held by the enrolment comes first; the controller is asked only when there
            // is none, and a new chat is made only when both are missing.
            let chat =
              studentCourses.studentChat ?? (await chats.get(studentCourses.studentID, course.courseID));
            if (!chat) {
              chat = StudentChat.fromStudentCourse(studentCourses);
              const created = await chats.create(chat);
              // Without a successful creation the tap ends here, so the chat page is not opened on
              // a chat that was not stored.
              if (created.kind !== 'ok') return;
            }
            RoutingService.open('StudentChatPage', {
              teacher,
              student: studentNow,
              course,
              studentChat: chat,
              isAdmin: false,
            });
          } catch (error) {
            debugMap('------------Error', String(error));
          }
      }
    },
    [confirmChat, studentNow],
  );

  return { student, links, courses, openCard };
}
