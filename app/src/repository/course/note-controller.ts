import { Note } from '@varnel/domain/objects/data-class/note/note';
import { debugMap } from '../core/debug-log';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference } from '../db/docstore';
import { listedRecordsOf } from '../db/record-reads';
import { ImgBB_Storage } from '../storage/imgbb-storage';
import { CourseController } from './course-controller';

/** Course notes, their hosted pictures and the course's list of note times. Holds no state. */
export class NoteController extends DbController {
  colRef(courseID: string): CollectionReference {
    return this.repository.references.noteRef(courseID);
  }

  docRef(courseID: string, noteID: string): DocumentReference {
    return this.colRef(courseID).doc(noteID);
  }

  /** Writes the note, then lists its time on the course; a refused write lists nothing. */
  async create(note: Note): Promise<DbResult> {
    const written = await this.repository.db.create(
      this.docRef(note.courseID, note.noteID),
      Note.toJson(note),
    );
    if (written.kind !== 'ok') return written;
    return new CourseController().whenCreateNote(note);
  }

  /** Every note of the course, newest first. */
  async getAll(courseID: string): Promise<Note[]> {
    const snapshot = await this.repository.db.getQuery(this.colRef(courseID));
    return Note.newestFirst(listedRecordsOf('notes', snapshot, Note.fromJson));
  }

  /**
   * Deletes the note, then its picture on the image host, then the course's entry of its time. A
   * refused deletion keeps the picture and the entry. The note is gone by the time the host is asked,
   * so a host that fails only leaves the picture there: the course still loses the entry.
   */
  async delete(note: Note): Promise<DbResult> {
    const deleted = await this.repository.db.delete(this.docRef(note.courseID, note.noteID));
    if (deleted.kind !== 'ok') return deleted;
    if (note.imageDeleteURL) {
      try {
        await ImgBB_Storage.deleteImage([note.imageDeleteURL]);
      } catch (error) {
        debugMap('note picture not deleted', error);
      }
    }
    return new CourseController().whenDeleteNote(note);
  }
}
