import type { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Certificate } from '@varnel/domain/objects/data-class/certificate/certificate';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { ServerTime } from '@varnel/domain/exam-taking/countdown';

/** The exam-taking screen: a sitting, its review, or staff correcting an attempt. */
export interface ExamStudentPageProps {
  student: Student;
  teacher: Teacher;
  exam: Exam;
  attend: ExamAttend;
  /** Answers read-only and marked. */
  review: boolean;
  /** The countdown may run (a student's sitting). */
  editable: boolean;
  /** The sitting's deadline on the server's clock, in milliseconds; none: no end. */
  deadline?: number | null;
  /** The server's time when the sitting started, against the phone's steady clock. */
  serverTime?: ServerTime;
}

/** One attempt's marks. */
export interface StudentExamResultPageProps {
  attend: ExamAttend;
  student: Student;
  teacher: Teacher;
  exam: Exam;
}

/** One certificate drawn on its template. */
export interface CertificatePageProps {
  certificate: Certificate;
  exam: Exam;
  attend: ExamAttend;
  student: Student;
  teacher: Teacher;
}
