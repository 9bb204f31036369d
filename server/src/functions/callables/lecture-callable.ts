import { PlanPaths } from '@varnel/domain/core/write-plan';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureOpening } from '@varnel/domain/objects/data-class/lecture/lecture-opening';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { DocStoreService } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { inTransaction } from './callers';
import { HeldReads } from './held-records';
import { idOf, payloadOf, signedIn } from './payload';
import { queryBy } from './query-by';
import type { StoredExams } from './stored-exams';
import { applyPlan, recordOf } from './stored-records';

/**
 * "openLecture": the lecture access rule on the server's clock (the window, the required lectures and
 * exams, the block list, the view cap and the paid-until date), then the counts of the opening, in
 * one transaction so that two taps at once count two views. The reply carries the video address,
 * which a student's own read of the lecture never does.
 */
export function addLectureCallable(
  registry: CallableRegistry,
  docs: DocStoreService,
  exams: StoredExams,
  clock: ServerClock,
): void {
  registry.add('openLecture', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const studentID = idOf(payload, 'studentID');
    const lectureID = idOf(payload, 'lectureID');
    return inTransaction(docs, async (tx) => {
      if ((await tx.get(PlanPaths.student(studentID)))?.fields.userID !== uid) {
        throw new CallableError('PERMISSION_DENIED', 'the caller is not that student');
      }
      const lecture = recordOf(await tx.get(`Lecture/${lectureID}`), Lecture.fromJson);
      if (!lecture) throw new CallableError('NOT_FOUND', 'no such lecture');
      // Records that do not hold count as absent; a forged attendance record is replaced, not counted on.
      // What they name is read outside the transaction, the required exams from those kept: an exam
      // being sat changes as its students start, and would make every opening under way run again.
      const reads = new HeldReads(tx, exams.ownerFields);
      const enrolment = recordOf(
        await reads.get(PlanPaths.enrolment(studentID, lecture.courseID)),
        StudentCourses.fromJson,
      );
      const viewCap = (await tx.get(`Teacher/${lecture.teacherID}`))?.fields.maxWatchNumber;
      const groupLectures = (await tx.query(queryBy('Lecture', [['groupID', '==', lecture.groupID]]))).map(
        (doc) => recordOf(doc, Lecture.fromJson)!,
      );
      const attempts: ExamAttend[] = [];
      const requiredExamIDs: string[] = [];
      for (const examID of lecture.shouldAttendExams ?? []) {
        // A required exam that was deleted can no longer be sat; it holds nobody back.
        if (!(await exams.find(idOf({ examID }, 'examID')))) continue;
        requiredExamIDs.push(examID);
        const attempt = recordOf(
          await reads.get(`Student/${studentID}/Exams Attend/${idOf({ examID }, 'examID')}`),
          ExamAttend.fromJson,
        );
        if (attempt) attempts.push(attempt);
      }
      const attend = recordOf(
        await reads.get(PlanPaths.attendance(studentID, lectureID)),
        LectureAttend.fromJson,
      );
      const opening = {
        studentID,
        lecture,
        enrolment,
        groupLectures,
        attempts,
        requiredExamIDs,
        attend,
        teacherViewCap: typeof viewCap === 'number' ? viewCap : undefined,
        now: new Date(clock()),
      };
      const refusal = LectureOpening.refusalOf(opening);
      if (refusal === 'not_enrolled') throw new CallableError('PERMISSION_DENIED', refusal);
      if (refusal) throw new CallableError('FAILED_PRECONDITION', refusal);
      reads.clearForged();
      applyPlan(tx, LectureOpening.planOf(opening));
      return { status: 'done', youtubeLink: lecture.youtubeLink ?? null };
    });
  });
}
