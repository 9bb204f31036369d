import { useState } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CourseController } from '../../../repository/course/course-controller';
import { InvitationController } from '../../../repository/course/invitation-controller';
import { refusalText } from '../../../repository/functions/call-result';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { TeacherController } from '../../../repository/person/teacher-controller';
import { forgetUsedLink } from '../../../repository/links/browser-incoming-links';
import { recordKey } from '../../core/query/record-keys';
import { useRecord } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';

export const invitationPath = (id: string) => `Invitation/${id}`;

/**
 * The invitation a student opened, its teacher's card, its course and the student's enrolment in it,
 * each read once the one before names it; and the use of it, which the server decides and makes.
 */
export function useInvitationStudent(invitationID: string, student: Student) {
  const invitation = useRecord(recordKey(invitationPath(invitationID)), () =>
    new InvitationController().get(invitationID),
  );
  const teacherID = invitation.data?.teacherID;
  const teacher = useRecord(teacherID ? ['public', 'Teacher', teacherID] : null, async () =>
    teacherID ? ((await new TeacherController().fetchPublic(teacherID)) ?? null) : null,
  );
  const courseID = invitation.data?.contentID;
  const course = useRecord(courseID ? recordKey(`Course/${courseID}`) : null, () =>
    new CourseController().get(courseID!),
  );
  const enrolmentPath = `Student/${student.studentID}/Student Courses/${courseID}`;
  const enrolment = useRecord(course.data ? recordKey(enrolmentPath) : null, () =>
    new StudentCoursesController().get(student.studentID, courseID!),
  );
  // The server's refusal of the last use, which the page shows in place of the action.
  const [refusal, setRefusal] = useState<string>();
  const write = useWrite(() => new InvitationController().use(invitationID), {
    invalidates: (_args, result) =>
      result.kind === 'ok' ? [invitationPath(invitationID), enrolmentPath] : [],
  });

  const shown = invitation.data;
  const reason =
    refusal ??
    (shown && enrolment.data !== undefined
      ? Invitation.canLaunch(shown, student.studentID, enrolment.data ?? undefined, new Date())
      : undefined);

  /** Uses the invitation; answers its action type once the server made the change. */
  const submit = async (): Promise<string | undefined> => {
    if (!shown || reason) return undefined;
    const result = await write.run();
    if (result?.kind === 'offline') NewsRepository.instance.add(new AppNews(NewsType.BAD_INTERNET));
    if (result?.kind === 'error') setRefusal(refusalText(result));
    if (result?.kind === 'ok') forgetUsedLink();
    return result?.kind === 'ok' ? (result.value ?? undefined) : undefined;
  };

  return { invitation, teacher, course, enrolment, reason, submit, using: write.busy };
}
