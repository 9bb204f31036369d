/*
 * Reads a teacher's latest join requests and courses and hands the page an accept and a decline
 * action. Decline deletes the request and then edits the cached list under the same key the read
 * uses. Accept changes no request here: it asks for a course, loads the student and opens another
 * page. One busy value covers both the decline write and the student load.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { JoinRequestController } from '../../../repository/course/join-request-controller';
import { StudentController } from '../../../repository/person/student-controller';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { courseChoiceDialog } from '../home-page/course-choice-dialog';
import { useTeacherCourses } from '../invitation/use-invitation-records';

/**
 * The teacher's newest join requests and courses, read when the page opens; accepting opens the
 * student affairs page on the course chosen, declining drops the row once the request is deleted.
 */
export function useJoinRequests(teacher: Teacher, secretary: Secretary | undefined, show: ShowSurface) {
  const client = useQueryClient();
  // The read below and the cache edit in decline share this key; if the two differed, a declined
  // row would stay on screen.
  const key = listKey(`Teacher/${teacher.teacherID}/Join Request`, 'latest');
  const requests = useRecords(key, () => new JoinRequestController().getLimit(teacher.teacherID));
  const courses = useTeacherCourses(teacher.teacherID);
  const [busy, setBusy] = useState<string>();

  const decline = useWrite(async (request: JoinRequest) => {
    const done = await new JoinRequestController().delete(request);
    // The gateway has told the failure; the row stays, as the request does.
    if (done.kind !== 'ok') return false;
    // When no list is cached the updater returns undefined, and the query client then leaves the
    // cache alone.
    client.setQueryData<JoinRequest[]>(key, (list) => list?.filter((r) => r.id !== request.id));
    return true;
  });

  const accept = async (request: JoinRequest) => {
    const course = await show(courseChoiceDialog(teacher));
    if (!course) return;
    setBusy(request.id);
    try {
      // A failed read becomes null, so no page opens, and the finally block still clears the busy
      // mark.
      const student = await new StudentController().get(request.studentID).catch(() => null);
      if (student) {
        RoutingService.open('ManagementStudentSecretaryPage', { teacher, secretary, student, course });
      }
    } finally {
      setBusy(undefined);
    }
  };

  return {
    requests,
    courses,
    busy: decline.busy ? 'declining' : busy,
    accept: (request: JoinRequest) => void accept(request),
    decline: (request: JoinRequest) => void decline.run(request),
  };
}
