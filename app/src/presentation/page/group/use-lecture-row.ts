/*
 * Brings together what one lecture row needs: three records read separately, the pass rules worked
 * out from them on each render, and the action that opens the lecture. The local rules only shape
 * what is drawn; `open` asks the server each time and acts on its answer. A successful opening
 * leads to the lecture page, while a refusal gives a message, the requirements sheet or both.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureOpening } from '@varnel/domain/objects/data-class/lecture/lecture-opening';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { LectureRow } from '@varnel/domain/group-rules/lecture-row';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { LectureAttendController } from '../../../repository/course/lecture-attend-controller';
import { ExamAttendController } from '../../../repository/exam/exam-attend-controller';
import { ExamController } from '../../../repository/exam/exam-controller';
import { invalidateRecords } from '../../core/query/invalidate-records';
import { recordKey } from '../../core/query/record-keys';
import { useRecord } from '../../core/query/use-record';
import { RoutingService } from '../../core/routing-service';

/**
 * Serves as the key the attendance is read under and as the path invalidated after opening, so
 * both must be built here to match.
 */
export const attendPath = (studentID: string, lectureID: string) =>
  `Student/${studentID}/Lectures Attend/${lectureID}`;

/**
 * One lecture row's records (the attendance, the required exams that exist, the student's attempts)
 * and its opening, which the server decides. While they load the row draws with none, so a lecture
 * with required exams shows the lock.
 */
export function useLectureRow({
  student,
  teacher,
  lecture,
  lectures,
  groupID,
}: {
  student: Student;
  teacher: Teacher;
  lecture: Lecture;
  lectures: readonly Lecture[];
  groupID: string;
}) {
  const client = useQueryClient();
  const { studentID } = student;
  const required = lecture.shouldAttendExams ?? [];
  const attend = useRecord(recordKey(attendPath(studentID, lecture.lectureID)), () =>
    new LectureAttendController().get(studentID, lecture.lectureID),
  );
  // The required ids are part of the key, so a changed requirement list is read anew instead of
  // reusing the old answer.
  const exams = useRecord(['required exams', studentID, groupID, ...required], () =>
    new ExamController().studentRequiredExams(studentID, groupID, required),
  );
  const attempts = useRecord(['attempts', studentID, ...required], () =>
    new ExamAttendController().getMany(studentID, required),
  );
  // With [A, B] required and only A still stored, this is [A] once loaded, and B no longer counts.
  // A loaded but empty list also replaces `required` below, because an empty array is truthy.
  const existing = (exams.data ?? []).map((exam) => exam.examID);
  const loadedAttempts = attempts.data ?? [];
  // Until the exams that exist are known, every required one counts.
  const examIDs = exams.data ? existing : required;
  const canPass = LectureOpening.canPass(lecture, lectures, studentID, loadedAttempts, examIDs);
  const examPass = LectureOpening.examPass(lecture, loadedAttempts, examIDs);
  const share = LectureRow.watchedShare(lecture, attend.data);
  const [opening, setOpening] = useState(false);
  // A ref changes at once, while `opening` shows only after the next render; a second tap in
  // between is stopped by the ref.
  const running = useRef(false);

  /** Opens the lecture through the server; the answer's refusal is told, or opens the sheet. */
  const open = async (onRequirements: () => void) => {
    if (running.current) return;
    running.current = true;
    setOpening(true);
    try {
      const opened = await new LectureAttendController().openLecture(studentID, lecture.lectureID);
      // Invalidated before the answer is examined, so a refusal refreshes the attendance and the
      // lecture as well.
      await invalidateRecords(client, [
        attendPath(studentID, lecture.lectureID),
        `Lecture/${lecture.lectureID}`,
      ]);
      if (opened.kind === 'ok') {
        // The page gets a local copy with the student already added and the link from the server's
        // answer. The Set avoids a duplicate: ['a', 'b'] with 'b' opening again stays as it is.
        const shown: Lecture = {
          ...lecture,
          studentsIDs: [...new Set([...lecture.studentsIDs, studentID])],
          youtubeLink: opened.value.youtubeLink,
        };
        RoutingService.open('LecturePage', { lecture: shown, student, teacher, demo: false });
        return;
      }
      // Any answer that is neither 'ok' nor 'error' is treated as 'offline'. The two requirement
      // refusals call `onRequirements`, and may still show a message if `refusalKey` has one for
      // them.
      const refusal = opened.kind === 'error' ? opened.message : 'offline';
      if (refusal === 'required_lectures' || refusal === 'required_exams') onRequirements();
      const key = LectureRow.refusalKey(refusal);
      if (key) authEnvironment().messages.showMassage(AppService.translate(key));
    } finally {
      // Runs after the early return and after a throw too, so the row can be opened again in
      // either case.
      running.current = false;
      setOpening(false);
    }
  };

  return {
    attend: attend.data ?? undefined,
    exams: exams.data ?? [],
    attempts: loadedAttempts,
    canPass,
    examPass,
    share,
    opening,
    open,
    existingExamIDs: examIDs,
  };
}
