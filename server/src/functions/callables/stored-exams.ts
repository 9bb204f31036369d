import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { KeptReads } from '../../db/kept-reads';
import type { DocStoreService } from '../../db/service';
import type { ReadFields } from '../../rules/student-record-ties';
import { CallableError } from '../registry';
import { recordOf } from './stored-records';

/** Exams kept at most; a school sits a few at a time. */
const KEPT = 256;

const EXAM_PATH = /^Exam\/([^/]+)$/;

/** Freezes the record's objects and lists, so that a caller changing a kept exam fails at once. */
function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !(value instanceof Date) && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Exams as stored, read once and kept until they change, here or in another process sharing the
 * database: a class sitting one exam reads it on every call, and it carries the questions and the
 * whole class's ids. A change heard while a read is under way drops that read, so nothing read
 * before a change is kept after it; when changes may have been missed, everything is read again.
 */
export class StoredExams {
  private readonly kept = new KeptReads<Exam | undefined>(KEPT);
  private readonly stopWatching: () => void;

  constructor(
    private readonly docs: Pick<DocStoreService, 'get'>,
    watch: (changed: (paths: string[] | null) => void) => () => void,
  ) {
    this.stopWatching = watch((paths) => {
      if (paths === null) return this.kept.clear();
      for (const path of paths) {
        const examID = EXAM_PATH.exec(path)?.[1];
        if (examID !== undefined) this.kept.forget(examID);
      }
    });
  }

  /** The stored exam, or undefined when there is none. */
  find(examID: string): Promise<Exam | undefined> {
    return this.kept.get(examID, () =>
      this.docs.get(`Exam/${examID}`).then((doc) => frozen(recordOf(doc, Exam.fromJson))),
    );
  }

  /**
   * What the tie checks of records filed under students read of the records they name, outside any
   * transaction: an exam's teacher, all they read of it, from here; anything else as stored. An exam
   * gains sitters as its students start: read in the transactions of the sitting, each of those
   * changes would make every step under way run again, and a class starting at once would exhaust
   * their attempts. Its teacher does not change with them.
   */
  readonly ownerFields: ReadFields = async (path) => {
    const examID = EXAM_PATH.exec(path)?.[1];
    if (examID === undefined) return (await this.docs.get(path))?.fields ?? null;
    const exam = await this.find(examID);
    return exam ? { teacherID: exam.teacherID } : null;
  };

  /** The stored exam; a missing one is refused as not found. */
  async get(examID: string): Promise<Exam> {
    const exam = await this.find(examID);
    if (!exam) throw new CallableError('NOT_FOUND', 'no such exam');
    return exam;
  }

  stop(): void {
    this.stopWatching();
    this.kept.clear();
  }
}
