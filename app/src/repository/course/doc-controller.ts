import { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { DocumentReference, Query } from '../db/docstore';
import { FieldValue } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { listedRecordsOf } from '../db/record-reads';
import { StoragePaths } from '../storage/storage-paths';
import type { UploadTask } from '../storage/upload-task';
import { CourseController } from './course-controller';

function required(doc: Doc, key: 'docID' | 'teacherID' | 'courseID'): string {
  const value = doc[key];
  if (!value) throw new TypeError(`a document without "${key}"`);
  return value;
}

/** Course documents: their records, their PDF files and the course's list of file times. Holds no state. */
export class DocController extends DbController {
  docRef(doc: Doc): DocumentReference {
    return this.repository.references.documentRef.doc(required(doc, 'docID'));
  }

  /** Where the document's PDF lies in the file store. */
  pdfPath(doc: Doc): string {
    return StoragePaths.teacherDocument(required(doc, 'teacherID'), required(doc, 'docID'));
  }

  /** Writes the document, then lists its time on the course; a refused write lists nothing. */
  async create(doc: Doc): Promise<DbResult> {
    const written = await this.repository.db.create(this.docRef(doc), Doc.toJson(doc));
    if (written.kind !== 'ok') return written;
    return new CourseController().whenCreateFile({
      courseID: required(doc, 'courseID'),
      createdOn: doc.createdOn,
    });
  }

  /** Starts sending the picked PDF; the task reports progress and the download address. */
  uploadPDF(doc: Doc): UploadTask {
    if (!doc.pdfBytes) throw new TypeError('no PDF picked for the document');
    return this.repository.storage.uploadAsTask(doc.pdfBytes, this.pdfPath(doc), 'application/pdf');
  }

  /** The documents the group's students see, newest first. */
  getGroupDoc(groupID: string): Promise<Doc[]> {
    return this.list(this.repository.references.documentRef.where('groupsIDs', 'array-contains', groupID));
  }

  /** The teacher's documents, newest first. */
  getWhereEqual(teacherID: string): Promise<Doc[]> {
    return this.list(this.repository.references.documentRef.where('teacherID', '==', teacherID));
  }

  update(doc: Doc): Promise<DbResult> {
    return this.repository.db.update(this.docRef(doc), Doc.toJson(doc));
  }

  updateName(doc: Doc): Promise<DbResult> {
    return this.repository.db.update(this.docRef(doc), { name: doc.name ?? null });
  }

  /** Rewrites the settings, leaving the list of students who opened it to the students. */
  updateWithoutStudent(doc: Doc): Promise<DbResult> {
    const { studentsIDs: _students, ...settings } = Doc.toJson(doc);
    return this.repository.db.update(this.docRef(doc), settings);
  }

  updateDocEnableWaterMark(doc: Doc): Promise<DbResult> {
    const fields = { enableWaterMark: doc.enableWaterMark ?? null };
    return this.repository.db.create(this.docRef(doc), fields, { check: false });
  }

  updateDocCanDownload(doc: Doc): Promise<DbResult> {
    const fields = { canDownLoad: doc.canDownLoad ?? null };
    return this.repository.db.create(this.docRef(doc), fields, { check: false });
  }

  /** Records that the student opened the document; the database adds each student once. */
  whenStudentAttend(doc: Doc, studentID: string): Promise<DbResult> {
    return this.repository.db.update(this.docRef(doc), {
      studentsIDs: FieldValue.arrayUnion(studentID),
    });
  }

  /**
   * Deletes the record, then its PDF, then the course's entry of its time. A refused deletion keeps
   * the file and the entry; a failing file store ends here with its error.
   */
  async delete(doc: Doc, { check = true }: CheckOption = {}): Promise<DbResult> {
    const deleted = await this.repository.db.delete(this.docRef(doc), { check });
    if (deleted.kind !== 'ok') return deleted;
    await this.repository.storage.delete(this.pdfPath(doc));
    return new CourseController().whenDeleteFile({
      courseID: required(doc, 'courseID'),
      createdOn: doc.createdOn,
    });
  }

  /** Every document of the teacher with its file, then whatever is left in the teacher's folder. */
  async deleteTeacherDocs(teacherID: string): Promise<DbResult> {
    for (const doc of await this.getWhereEqual(teacherID)) {
      const deleted = await this.delete(doc);
      if (deleted.kind !== 'ok') return deleted;
    }
    await this.repository.storage.deleteFolder(StoragePaths.teacherDocumentsFolder(teacherID));
    return { kind: 'ok' };
  }

  private async list(query: Query): Promise<Doc[]> {
    const snapshot = await this.repository.db.getQuery(query.orderBy('createdOn', 'desc'));
    return listedRecordsOf('documents', snapshot, Doc.fromJson);
  }
}
