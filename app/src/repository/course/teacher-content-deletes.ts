import { debugMap } from '../core/debug-log';
import type { DbResult } from '../db/db-result';
import { ExamAttendController } from '../exam/exam-attend-controller';
import { ExamController } from '../exam/exam-controller';
import { CourseController } from './course-controller';
import { deleteCourseWithGroups } from './course-deletion';
import { DocController } from './doc-controller';
import { GroupController } from './group-controller';
import { LectureAttendController } from './lecture-attend-controller';
import { LectureController } from './lecture-controller';
import { LiveCommentsController } from './live-comments-controller';
import { StudentChatController } from './student-chat-controller';
import { StudentCoursesController } from './student-courses-controller';

/** The developer's bulk deletes of one teacher's records, by the entry's own text. */
export const TEACHER_CONTENT_DELETES = [
  'حذف كامل المحاضرات',
  'حذف كامل الامتحانات و الملفات',
  'حذف كامل اشتراك الطلاب',
  'حذف كامل محتوي المحاضر',
] as const;
export type TeacherContentDelete = (typeof TEACHER_CONTENT_DELETES)[number];

/** How a bulk delete ended, once every delete it started has settled. */
export interface BulkDeleteReport {
  deleted: number;
  failed: number;
}

/**
 * One run: each step waits for its query, then starts a delete per record found (noting the course
 * where a record names one); the report waits for every delete and for the live comments of each
 * noted course. A query that cannot be read ends the run with that failure, after the deletes it
 * started have settled.
 */
class BulkRun {
  private readonly deletes: Promise<DbResult>[] = [];
  private readonly courses: string[] = [];

  constructor(readonly teacherID: string) {}

  async step<T>(
    records: Promise<T[]>,
    remove: (record: T) => Promise<DbResult>,
    courseOf?: (record: T) => string,
  ) {
    for (const record of await records) {
      const courseID = courseOf?.(record);
      if (courseID && !this.courses.includes(courseID)) this.courses.push(courseID);
      this.deletes.push(remove(record));
    }
  }

  add(result: Promise<DbResult>) {
    this.deletes.push(result);
  }

  async settle(): Promise<BulkDeleteReport> {
    const settled = await Promise.allSettled(this.deletes);
    let failed = settled.filter((s) => s.status === 'rejected' || !done(s.value)).length;
    for (const courseID of this.courses) {
      try {
        if ((await new LiveCommentsController().clear(courseID)).kind !== 'ok') failed += 1;
      } catch (error) {
        debugMap('bulk delete live comments', error);
        failed += 1;
      }
    }
    for (const s of settled) if (s.status === 'rejected') debugMap('bulk delete', s.reason);
    return { deleted: settled.length - failed, failed };
  }

  /** Waits for the started deletes before a failed query is passed on. */
  async abandon(error: unknown): Promise<never> {
    await Promise.allSettled(this.deletes);
    throw error;
  }
}

/**
 * A delete that went through, or whose follow-up update found its document already gone: a
 * lecture's or exam's course may be deleted by the same run.
 */
const done = (result: DbResult) =>
  result.kind === 'ok' || (result.kind === 'error' && result.code === 'not-found');

const byCourse = (record: { courseID?: string }) => record.courseID ?? '';

async function lectures(run: BulkRun) {
  await run.step(
    new LectureController().getWhereEqual('teacherID', run.teacherID),
    (l) => new LectureController().delete(l),
    byCourse,
  );
}

async function lectureAttends(run: BulkRun, check: boolean) {
  await run.step(new LectureAttendController().getWhereCG('teacherID', run.teacherID), (a) =>
    new LectureAttendController().delete(a, { check }),
  );
}

async function exams(run: BulkRun) {
  await run.step(
    new ExamController().getWhereEqual('teacherID', run.teacherID),
    (e) => new ExamController().delete(e),
    byCourse,
  );
}

async function examAttends(run: BulkRun) {
  await run.step(new ExamAttendController().getWhereCG('teacherID', run.teacherID), (a) =>
    new ExamAttendController().delete(a),
  );
}

async function enrolments(run: BulkRun) {
  await run.step(
    new StudentCoursesController().getWhereCG('teacherID', run.teacherID),
    (e) => new StudentCoursesController().delete(e),
    byCourse,
  );
}

const STEPS: Record<TeacherContentDelete, (run: BulkRun) => Promise<void>> = {
  'حذف كامل المحاضرات': async (run) => {
    await lectures(run);
    await lectureAttends(run, false);
  },
  'حذف كامل الامتحانات و الملفات': async (run) => {
    await exams(run);
    await examAttends(run);
    run.add(new DocController().deleteTeacherDocs(run.teacherID));
  },
  'حذف كامل اشتراك الطلاب': enrolments,
  // Documents, notes, money records, join requests, invitations and posts stay.
  'حذف كامل محتوي المحاضر': async (run) => {
    await run.step(
      new CourseController().getWhereEqual(run.teacherID),
      (c) => deleteCourseWithGroups(c),
      byCourse,
    );
    await run.step(new StudentChatController().getWhereCG(run.teacherID), (c) =>
      new StudentChatController().delete(c),
    );
    await run.step(
      new GroupController().getWhereEqual('teacherID', run.teacherID),
      (g) => new GroupController().delete(g),
      byCourse,
    );
    await lectures(run);
    await exams(run);
    await enrolments(run);
    await lectureAttends(run, true);
    await examAttends(run);
  },
};

/** Runs one bulk delete over the teacher's records and tells how many deletes failed. */
export async function deleteTeacherContent(
  entry: TeacherContentDelete,
  teacherID: string,
): Promise<BulkDeleteReport> {
  const run = new BulkRun(teacherID);
  try {
    await STEPS[entry](run);
  } catch (error) {
    return run.abandon(error);
  }
  return run.settle();
}
