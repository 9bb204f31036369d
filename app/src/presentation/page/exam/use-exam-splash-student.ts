/*
 * Prepares the entry to an exam and carries out its start. The whole exam is read first, then the
 * student's attempt is fitted to its questions, and the caller hands that attempt to the start
 * action. Starting asks for confirmation where the rules want it, then asks the server, and opens
 * the exam screen with the attempt and times the server returned. The attempt's path serves both
 * as its record key and as what is refreshed after a start, so the two must stay the same.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { examShareLink } from '@varnel/domain/exam-editor/exam-share-link';
import { SplashRules } from '@varnel/domain/exam-taking/splash-rules';
import type { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { ExamAttendController } from '../../../repository/exam/exam-attend-controller';
import { ExamController } from '../../../repository/exam/exam-controller';
import { examSharePicture } from '../../../repository/exam/exam-editor-settings';
import { startExamAttempt, TIME_UP } from '../../../repository/exam/exam-submission';
import { DynamicLinkService } from '../../../repository/links/dynamic-link-service';
import { invalidateRecords } from '../../core/query/invalidate-records';
import { recordKey } from '../../core/query/record-keys';
import { useRecord } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';

const attemptPath = (studentID: string, examID: string) => `Student/${studentID}/Exams Attend/${examID}`;

/**
 * The exam whole, as the server gives it to the student: an opener may hold it as a list shows it,
 * without its questions.
 */
async function readStudentExam(studentID: string, examID: string): Promise<Exam> {
  const read = await new ExamController().studentExam(studentID, examID);
  // A thrown error is how the record learns that the read failed; being offline is told apart by
  // its message.
  if (read.kind !== 'ok') throw new Error(read.kind === 'error' ? read.message : 'offline');
  return read.value;
}

/**
 * The entry screen's records and actions: network time for the tiles, the exam with its questions,
 * the student's attempt fitted to it, and the start, which opens the exam screen only once the server
 * has started the sitting.
 */
export function useExamSplashStudent(
  student: Student,
  teacher: Teacher,
  listed: Exam,
  confirm: (text: string) => Promise<boolean>,
) {
  const { t } = useTranslation();
  const client = useQueryClient();
  const messages = authEnvironment().messages;
  const { studentID } = student;
  const path = attemptPath(studentID, listed.examID);
  const now = useRecord(['networkTime', path], () => AppService.now());
  // The number of questions in this record is part of the attempt's key, so going from 10 to 11
  // questions changes the key and the attempt is fitted again.
  const full = useRecord(['studentExam', studentID, listed.examID], () =>
    readStudentExam(studentID, listed.examID),
  );
  // The listed exam fills in until the whole one arrives, so the screen has something to show at
  // once.
  const exam = full.data ?? listed;
  // The attempt is fitted to the questions, so it waits for them.
  const attempt = useRecord(full.data ? [...recordKey(path), full.data.questions.length] : null, async () =>
    SplashRules.reconciled(await new ExamAttendController().get(studentID, exam.examID), studentID, exam),
  );

  // Resolves to true when the start may go on. A first start asks only if the rules call for a
  // warning, a repeat asks every time and names the attempts left, and "none" refuses without a
  // dialog. What remains goes ahead unasked.
  const confirmed = async (attend: ExamAttend): Promise<boolean> => {
    const branch = SplashRules.startBranch(exam, attend);
    if (branch === 'none') return false;
    if (branch === 'first' && SplashRules.warnsBeforeFirstStart(exam)) {
      return confirm(
        `${t('duration')} ${t('the_exam')} ${exam.examDuration ?? 0} ${t('minute')}${t('and')} ` +
          `${t('will_end_after_that_and_can_not_repeat_it')}\n${t('do_not_start_unit_you_get_ready')}`,
      );
    }
    if (branch === 'repeat') {
      return confirm(
        `${t('you_have')} [${SplashRules.attemptsLeft(exam, attend)}] ${t('another_chance')}\n${t('delete_answer_try_again')}`,
      );
    }
    return true;
  };

  const start = useWrite(
    async (attend: ExamAttend) => {
      // Asked before the server is called, so a student who declines has started nothing.
      if (!(await confirmed(attend))) return;
      const started = await startExamAttempt(studentID, exam.examID);
      if (started.kind === 'offline') return messages.showMassage(t('start_needs_connection'));
      if (started.kind === 'error') {
        // The server closed an attempt left past its time: its result is shown now.
        if (started.message === TIME_UP) await invalidateRecords(client, [path]);
        return messages.showMassage(
          t(started.message === TIME_UP ? 'exam_time_up_saved' : 'exam_cannot_start'),
        );
      }
      // The stored attempt replaces the one passed in, so the exam screen works on what the server
      // holds.
      const { attempt: stored, deadline, serverNow } = started.value;
      // The server's time is paired with a performance.now() reading taken at the same moment.
      // That clock does not follow changes to the device's date: a reading 60000 higher later
      // means a minute has passed. A sitting without a deadline passes null.
      RoutingService.replace('ExamStudentPage', {
        student,
        teacher,
        exam,
        attend: stored,
        review: false,
        editable: true,
        deadline: deadline?.getTime() ?? null,
        serverTime: { serverMillis: serverNow.getTime(), steadyMillis: performance.now() },
      });
    },
    { invalidates: () => [path] },
  );

  const share = useWrite(async () => {
    const text = await new DynamicLinkService().createLink(
      examShareLink(exam, teacher, t, examSharePicture()),
    );
    // The share sheet is offered only where the browser has one. Closing it rejects the promise,
    // which is swallowed so that the text is still copied afterwards.
    if (typeof navigator.share === 'function') await navigator.share({ text }).catch(() => undefined);
    messages.copyText(text, t('Copy'));
  });

  return { now, full, attempt, start, share };
}
