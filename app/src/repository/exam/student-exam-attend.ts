import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { byName } from '@varnel/domain/core/student-list-order';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { callResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';
import { StudentController } from '../person/student-controller';

/** One student of an exam's list with the attempt stored for the exam. */
export interface StudentExamAttend {
  student: Student;
  examAttend: ExamAttend;
}

/** The exam's attempts as the server re-marked them, with who reached a "Final" exam's full mark. */
export interface ExamAttempts {
  rows: StudentExamAttend[];
  fullMarkStudentIDs: string[];
  marksAverage: number;
}

/** A step of the server that did not happen, so that the screen shows its error with a retry. */
export class ExamAttemptsNotRead extends Error {}

/**
 * The students with an attempt at the exam, by trimmed name, each with its attempt: the server
 * re-marks every attempt against the exam's present questions first (the marks, the full-mark lists
 * and the exam's marks sum are its to fix), and its attempts say who sat, whatever copy of the exam
 * a screen holds. Throws when either read fails.
 */
async function get(examID: string): Promise<ExamAttempts> {
  const remarked = await callResult(() => fireFunctions().remarkExam(examID));
  if (remarked.kind !== 'ok') {
    throw new ExamAttemptsNotRead(remarked.kind === 'offline' ? 'offline' : remarked.message);
  }
  const attempts = new Map(
    remarked.value.attempts.map((data) => {
      const attempt = ExamAttend.fromJson(data);
      return [attempt.studentID, attempt] as const;
    }),
  );
  // Only the students of attempts the server counts: a student whose only attempt another teacher's
  // account forged is none of this teacher's to read.
  const students = await new StudentController().getMany([...attempts.keys()]);
  const rows = students.flatMap((student) => {
    const examAttend = attempts.get(student.studentID);
    return examAttend ? [{ student, examAttend }] : [];
  });
  return {
    rows: byName(rows, (row) => row.student),
    fullMarkStudentIDs: remarked.value.fullMarkStudentIDs,
    marksAverage: remarked.value.marksAverage,
  };
}

export const StudentExamAttend = { get };
