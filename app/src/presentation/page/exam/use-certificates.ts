/*
 * Builds the student's certificate list by joining four sources: templates, full-mark attempts,
 * exams from a server function, and teachers. The attempts are read first because they decide
 * which teachers to read and whether the server is asked at all. The template is matched last,
 * during render, once both records have arrived. An attempt that lacks its exam, teacher or
 * template is left out of the list without an error.
 */
import { CertificateLayout } from '@varnel/domain/exam-taking/certificate-layout';
import type { Certificate } from '@varnel/domain/objects/data-class/certificate/certificate';
import type { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { ResultSheet } from '@varnel/domain/exam-taking/result-sheet';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CertificateController } from '../../../repository/exam/certificate-controller';
import { ExamAttendController } from '../../../repository/exam/exam-attend-controller';
import { callResult } from '../../../repository/functions/call-result';
import { fireFunctions } from '../../../repository/functions/fire-functions';
import { TeacherController } from '../../../repository/person/teacher-controller';
import { listKey } from '../../core/query/record-keys';
import { retryFailed } from '../../core/query/record-state';
import { useRecord } from '../../core/query/use-record';

/** One row of the certificates list. */
export interface CertificateRow {
  certificate: Certificate;
  exam: Exam;
  attend: ExamAttend;
  teacher: Teacher;
}

/** The teacher as the student may read it: whole when enrolled with it, else its public card. */
async function teacherOf(teacherID: string): Promise<Teacher | undefined> {
  const controller = new TeacherController();
  // A rejected read becomes null here, so a refusal leads on to the public card. If that read
  // fails too, the result is undefined and the teacher's rows are dropped while the rest of the
  // list survives.
  const whole = await controller.fetch(teacherID, { check: false }).catch(() => null);
  return whole ?? (await controller.fetchPublic(teacherID).catch(() => undefined));
}

/**
 * The student's certificates: the templates, read once, and the full-mark attempts with their exams
 * (through the server, since students read no exam documents) and teachers, read on every opening.
 */
export function useCertificates(student: Student) {
  const { studentID } = student;
  // The key names no student, because the templates are the same for everyone.
  const templates = useRecord(['certificateTemplates'], () => new CertificateController().getAll());
  const rows = useRecord(
    [...listKey(`Student/${studentID}/Exams Attend`), 'certificates'],
    async (): Promise<Omit<CertificateRow, 'certificate'>[]> => {
      const attempts = CertificateLayout.fullMarkAttempts(await new ExamAttendController().getAll(studentID));
      // With no full-mark attempt there is nothing to join, so the server call is spared.
      if (attempts.length === 0) return [];
      const read = await callResult(() => fireFunctions().getCertificateExams(studentID));
      // Throwing turns a refused or offline call into the record's error, which the returned state
      // passes on.
      if (read.kind !== 'ok') throw new Error(read.kind === 'error' ? read.message : 'offline');
      const exams = new Map(read.value.map((json) => [String(json.examID), Exam.fromJson(json)]));
      const teachers = new Map<string, Teacher | undefined>();
      // The Set makes each teacher be read once, one after another: five attempts with two
      // teachers take two rounds.
      for (const id of new Set(attempts.map((attempt) => attempt.teacherID)))
        teachers.set(id, await teacherOf(id));
      return attempts.flatMap((attend) => {
        const exam = exams.get(attend.examID);
        const teacher = teachers.get(attend.teacherID);
        return exam && teacher ? [{ exam, attend, teacher }] : [];
      });
    },
  );
  // Undefined until both records have data, so a list still loading is not mistaken for an empty
  // one.
  const list =
    templates.data && rows.data
      ? rows.data.flatMap((row) => {
          const certificate = CertificateLayout.templateFor(templates.data!, row.attend);
          return certificate ? [{ ...row, certificate }] : [];
        })
      : undefined;
  return {
    state: {
      data: list,
      loading: templates.loading || rows.loading,
      error: templates.error ?? rows.error,
      reload: retryFailed(templates, rows),
    },
    markOf: (attend: ExamAttend) => {
      // Renamed because student already names the hook's parameter. The pair is ordered full mark
      // first, then the student's mark.
      const { full, student: got } = ResultSheet.marks(attend);
      return [full, got] as const;
    },
  };
}
