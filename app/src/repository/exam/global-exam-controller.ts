import { GlobalExam } from '@varnel/domain/objects/data-class/global-exam/global-exam';
import { debugMap } from '../core/debug-log';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference } from '../db/docstore';
import { listedRecordsOf } from '../db/record-reads';
import { knownCountry } from './bank-country';
import { pathId } from './path-id';

/** Stores and finds the bank exams of a grade subject's bank in one country. Holds no state. */
export class GlobalExamController extends DbController {
  colRef(gradeSubjectID: string, countryName: string): CollectionReference {
    return this.repository.references.globalExamRef(
      pathId(gradeSubjectID, 'gradeSubjectID'),
      knownCountry(countryName),
    );
  }

  docRefFromExam(exam: GlobalExam): DocumentReference {
    return this.colRef(exam.gradeSubjectID, exam.countryName).doc(pathId(exam.examID, 'examID'));
  }

  async create(exam: GlobalExam): Promise<DbResult> {
    return this.repository.db.create(this.docRefFromExam(exam), GlobalExam.toJson(exam));
  }

  /** The bank exams whose author is `source`; one that cannot be read is skipped with a debug line. */
  async getWhereEqual(gradeSubjectID: string, countryName: string, source: string): Promise<GlobalExam[]> {
    const query = this.colRef(gradeSubjectID, countryName).where('source', '==', source);
    const snapshot = await this.repository.db.getQuery(query);
    const exams = listedRecordsOf('bank exams', snapshot, GlobalExam.fromJson, 'Error');
    debugMap('bank exams found', exams.length);
    return exams;
  }
}
