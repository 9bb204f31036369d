import { useCallback, useEffect, useRef, useState } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { courseCardTap } from '@varnel/domain/home-rules/course-card-rules';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { Links } from '@varnel/domain/objects/link/links';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { storedPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import { debugLog, debugMap } from '../../../repository/core/debug-log';
import {
  CoursesModelStudent,
  type CourseModelStudent,
} from '../../../repository/course/courses-model-student';
import { StudentChatController } from '../../../repository/course/student-chat-controller';
import { LinksController } from '../../../repository/links/links-controller';
import { StudentController } from '../../../repository/person/student-controller';
import { notAvailable } from './not-available';

/**
 * The student's home: the carousel's links, the course list (absent while it loads) and what a tap
 * on a course card does. The parent's number is asked for once per life of the page.
 */
export function useHomePageStudent(
  initial: Student,
  askParentPhone: () => Promise<string | undefined>,
  confirmChat: () => Promise<boolean>,
) {
  const [student, setStudent] = useState(initial);
  const [links, setLinks] = useState<Links | undefined>(undefined);
  const [courses, setCourses] = useState<CourseModelStudent[] | undefined>(undefined);
  const checked = useRef(false);

  useEffect(() => {
    let live = true;
    new CoursesModelStudent(initial.studentID).fetch().then(
      (read) => live && setCourses(read),
      (error: unknown) => {
        debugMap('student courses', error);
        if (live) setCourses([]);
      },
    );
    return () => {
      live = false;
    };
  }, [initial.studentID]);

  useEffect(() => {
    let live = true;
    // The carousel's document may be missing or unreadable; the course list does not wait on it.
    new LinksController().getStudentLinks().then(
      (read) => live && setLinks(read),
      (error: unknown) => {
        // Without its document the carousel shows nothing rather than loading for ever.
        debugLog(`student links not read: ${String(error)}`);
        if (live) setLinks(new Links());
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const ask = async () => {
      const typed = await askParentPhone();
      return typed === undefined ? undefined : storedPhoneNumber(typed);
    };
    void new StudentController()
      .getStudentInfoDialog(initial, ask)
      .then((updated) => setStudent({ ...updated }));
  }, [initial, askParentPhone]);

  const openCard = useCallback(
    async (card: CourseModelStudent) => {
      const { studentCourses, course, fetchTime } = card;
      switch (courseCardTap(studentCourses, course, fetchTime)) {
        case 'open_course':
          notAvailable();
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
            let chat =
              studentCourses.studentChat ?? (await chats.get(studentCourses.studentID, course.courseID));
            if (!chat) {
              chat = StudentChat.fromStudentCourse(studentCourses);
              const created = await chats.create(chat);
              if (created.kind !== 'ok') return;
            }
            notAvailable();
          } catch (error) {
            debugMap('------------Error', String(error));
          }
      }
    },
    [confirmChat],
  );

  return { student, links, courses, openCard };
}
