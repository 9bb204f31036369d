import { GradeSubject } from '@varnel/domain/objects/data-class/subject-catalogue/grade-subject';
import {
  MAIN_CATEGORIES_OWNER,
  SubjectCategories,
} from '@varnel/domain/objects/data-class/subject-catalogue/subject-categories';
import { startWrite } from '../db/background-write';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { DocumentReference } from '../db/docstore';
import { listedRecordsOf } from '../db/record-reads';

/** The catalogue of grade-and-subject pairs: entries are only ever added. Holds no state. */
export class GradeSubjectController extends DbController {
  /** Stores the entry under a new id, which replaces any id it had. */
  create(entry: GradeSubject): Promise<DbResult> {
    entry.gradeSubjectID = this.repository.uniqueID.newId();
    const doc = this.repository.references.gradeSubjectRef.doc(entry.gradeSubjectID);
    return this.repository.db.create(doc, GradeSubject.toJson(entry));
  }

  async getAll(): Promise<GradeSubject[]> {
    const snapshot = await this.repository.db.getQuery(this.repository.references.gradeSubjectRef);
    return listedRecordsOf('grade subjects', snapshot, GradeSubject.fromJson);
  }
}

/** The question bank's category trees of one subject in one country, per teacher and "Main". Holds no state. */
export class SubjectCategoryController extends DbController {
  private docRef(gradeSubjectID: string, country: string, owner: string): DocumentReference {
    return this.repository.references.subjectCategoryRef(gradeSubjectID, country).doc(owner);
  }

  /**
   * The owner's set; a missing one is made empty and its creation started. Offline or on a failed
   * read an empty set comes back and nothing is written. An unreadable set fails.
   */
  get(gradeSubjectID: string, country: string, teacherID: string): Promise<SubjectCategories> {
    return this.read(gradeSubjectID, country, teacherID, true);
  }

  /**
   * The shared set; a missing one reads as empty and is not made: only developers write it, and the
   * first edit of one creates it.
   */
  getMain(gradeSubjectID: string, country: string): Promise<SubjectCategories> {
    return this.read(gradeSubjectID, country, MAIN_CATEGORIES_OWNER, false);
  }

  private async read(
    gradeSubjectID: string,
    country: string,
    owner: string,
    makeMissing: boolean,
  ): Promise<SubjectCategories> {
    const snapshot = await this.repository.db.getObject(this.docRef(gradeSubjectID, country, owner));
    if (snapshot?.exists) return SubjectCategories.fromJson(snapshot.data());
    const set = SubjectCategories.empty(owner);
    if (snapshot && makeMissing)
      startWrite('SubjectCategories create', () => this.create(gradeSubjectID, country, set));
    return set;
  }

  /** Merges: the categories in the set replace their stored lists, the others stay. */
  create(gradeSubjectID: string, country: string, set: SubjectCategories): Promise<DbResult> {
    const doc = this.docRef(gradeSubjectID, country, set.teacherID);
    return this.repository.db.create(doc, SubjectCategories.toJson(set));
  }

  update(gradeSubjectID: string, country: string, set: SubjectCategories): Promise<DbResult> {
    const doc = this.docRef(gradeSubjectID, country, set.teacherID);
    return this.repository.db.update(doc, SubjectCategories.toJson(set));
  }
}
