import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { DocStoreService } from '../../db/service';
import type { KeptExams } from '../../rules/kept-exams';
import type { ReadFields } from '../../rules/student-record-ties';
import { CallableError } from '../registry';

const EXAM_PATH = /^Exam\/([^/]+)$/;

/** The callables' view of the kept exams: a missing exam is refused as not found, an unreadable one as unusable. */
export class StoredExams {
  constructor(
    private readonly docs: Pick<DocStoreService, 'get'>,
    private readonly kept: KeptExams,
  ) {}

  /** The stored exam, or undefined when there is none. */
  async find(examID: string): Promise<Exam | undefined> {
    const exam = await this.kept.read(examID);
    if (exam === 'unreadable')
      throw new CallableError('FAILED_PRECONDITION', `Exam/${examID} cannot be read`);
    return exam ?? undefined;
  }

  /**
   * What the tie checks of records filed under students read of the records they name, outside any
   * transaction: an exam's teacher, all they read of it, from the kept exams; anything else as
   * stored. An exam gains sitters as its students start: read in the transactions of the sitting,
   * each of those changes would make every step under way run again, and a class starting at once
   * would exhaust their attempts. Its teacher does not change with them.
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
}
