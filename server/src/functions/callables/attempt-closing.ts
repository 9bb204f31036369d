import { AttemptDeadline } from '@varnel/domain/objects/data-class/exam-attend/attempt-deadline';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { ExamSubmission } from '@varnel/domain/objects/data-class/exam-attend/exam-submission';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import type { WireDocument, WireQuery } from '@varnel/protocol';
import type { DocStoreService, DocTransaction } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { attemptWrite } from './attempt-write';
import { heldRecord } from './held-records';
import { pushWrite } from './push-outbox';
import type { StoredExams } from './stored-exams';
import { recordOf } from './stored-records';

export const attemptPath = (studentID: string, examID: string) =>
  `Student/${studentID}/Exams Attend/${examID}`;

/** What the course's announcement shows of the student. */
export interface Shown {
  name: string;
  imageURL: string | null;
}

export function shownOf(fields: Record<string, unknown> | undefined): Shown {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { name: text(fields?.name) ?? '', imageURL: text(fields?.imageURL) };
}

/** The course's announcement of a student's result in the exam. */
function achievementPush(exam: Exam, student: Shown, percent: number) {
  return pushWrite({
    to: `course/${exam.courseID}`,
    title: student.name,
    body: `${exam.title ?? ''}: ${Math.round(percent * 10) / 10}%`,
    category: 'ExamAchievement',
    bigIcon: student.imageURL,
    extraData: JSON.stringify({
      page: 'ExamSplashStudentPage',
      courseID: exam.courseID,
      examID: exam.examID,
      teacherID: exam.teacherID,
    }),
  });
}

/**
 * Stores the attempt accepted at `at`, marked against the stored exam, and announces it to the
 * course when it earns that; the one place an attempt is marked as submitted, inside the caller's
 * transaction, so two processes or a call and the sweep never mark it twice.
 */
export function writeAccepted(
  tx: DocTransaction,
  exam: Exam,
  student: Shown,
  stored: ExamAttend | undefined,
  marked: ExamAttend,
): ExamAttend {
  const write = attemptWrite(attemptPath(marked.studentID, exam.examID), stored, marked);
  if (write) tx.write(write);
  if (ExamSubmission.announced(exam, marked))
    tx.write(achievementPush(exam, student, ExamAttend.percent(marked)));
  return marked;
}

/**
 * Closes the attempt `stored`, read in the caller's transaction, when it is running past its deadline
 * and the grace: with the answers it saved, as submitted at its deadline. Answers whether it closed it.
 */
export async function closeReadIfOverdue(
  tx: DocTransaction,
  exam: Exam,
  studentID: string,
  stored: ExamAttend | undefined,
  now: Date,
  graceMs: number,
): Promise<boolean> {
  if (!stored || !AttemptDeadline.overdue(exam, stored, now, graceMs)) return false;
  const due = AttemptDeadline.deadline(exam, stored) ?? now;
  const marked = ExamSubmission.accept(stored, studentID, stored.answers, exam, due);
  if (!marked) return false;
  const student = shownOf((await tx.get(PlanPaths.student(studentID)))?.fields);
  writeAccepted(tx, exam, student, stored, marked);
  return true;
}

/**
 * Closes the student's attempt when it is running past its deadline and the grace, with the answers
 * it saved, as submitted at its deadline. Answers whether it closed it now.
 */
export async function closeIfOverdue(
  docs: DocStoreService,
  exams: StoredExams,
  studentID: string,
  examID: string,
  now: Date,
  graceMs: number,
): Promise<boolean> {
  const path = attemptPath(studentID, examID);
  // Most calls find the attempt on time: they are answered without a transaction.
  const seen = recordOf(await heldRecord(docs, path, exams.ownerFields), ExamAttend.fromJson);
  if (!seen || !AttemptDeadline.running(seen)) return false;
  const exam = await exams.find(examID);
  if (!exam || !AttemptDeadline.overdue(exam, seen, now, graceMs)) return false;
  return docs.transaction(async (tx) => {
    const stored = recordOf(await heldRecord(tx, path, exams.ownerFields), ExamAttend.fromJson);
    return closeReadIfOverdue(tx, exam, studentID, stored, now, graceMs);
  });
}

/** Attempts started and not submitted, across all students. */
const openAttempts = (limit: number): WireQuery => ({
  parent: '',
  collectionId: 'Exams Attend',
  allDescendants: true,
  where: [
    { field: 'submitted', op: '==', value: false },
    { field: 'eAttend', op: '==', value: true },
  ],
  orderBy: [],
  limit,
});

const SWEEP_BATCH = 2000;

/** A record the sweep passes over when it cannot be read, so that one bad document stops no sweep. */
function readable<T>(doc: WireDocument | null, read: (data: unknown) => T): T | undefined {
  try {
    return recordOf(doc, read);
  } catch {
    return undefined;
  }
}

/**
 * One sweep: closes every running attempt past its deadline and the grace, so that an attempt whose
 * app was closed keeps its saved answers and gets its result. Answers how many it closed.
 */
export async function sweepOverdueAttempts(
  docs: DocStoreService,
  exams: StoredExams,
  clock: ServerClock,
  graceMs: number,
): Promise<number> {
  const now = new Date(clock());
  let closed = 0;
  for (const doc of await docs.query(openAttempts(SWEEP_BATCH))) {
    const { examID, studentID } = doc.fields;
    if (typeof examID !== 'string' || typeof studentID !== 'string') continue;
    if (doc.path !== attemptPath(studentID, examID)) continue;
    const exam = await exams.find(examID).catch(() => undefined);
    const attempt = readable(doc, ExamAttend.fromJson);
    if (!exam || !attempt || !AttemptDeadline.overdue(exam, attempt, now, graceMs)) continue;
    if (await closeIfOverdue(docs, exams, studentID, examID, now, graceMs)) closed += 1;
  }
  return closed;
}

/** Sweeps every `periodMs` until stopped; a failed sweep is logged and the next one runs. */
export function startAttemptSweep(
  docs: DocStoreService,
  exams: StoredExams,
  clock: ServerClock,
  graceMs: number,
  periodMs: number,
  log: { warn(details: object, message: string): void },
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweepOverdueAttempts(docs, exams, clock, graceMs)
      .catch((error: unknown) => log.warn({ error: String(error) }, 'the exam attempt sweep failed'))
      .finally(() => {
        running = false;
      });
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
