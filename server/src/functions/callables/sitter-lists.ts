import type { DocStoreService } from '../../db/service';
import { wireWriteOf } from './stored-records';

interface Batch {
  ids: Set<string>;
  done: Promise<void>;
}

/**
 * Adds students to the sitters' lists of exams. One union write of an exam is under way at a time;
 * the students who start meanwhile join the next one, so a class starting at once makes a few
 * writes of the one exam document instead of queueing every start behind the others on its lock.
 * Each caller is answered once the write that holds its student is stored (or with its failure).
 */
export class SitterLists {
  /** Per exam: the batch still taking students, waiting for the write before it. */
  private readonly next = new Map<string, Batch>();
  /** Per exam: the write under way, which the next batch waits for. */
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly docs: DocStoreService) {}

  add(examID: string, studentID: string): Promise<void> {
    const open = this.next.get(examID);
    if (open) {
      open.ids.add(studentID);
      return open.done;
    }
    const ids = new Set([studentID]);
    // The students of this turn of the event loop join too, even when no write is under way.
    const before = this.running.get(examID) ?? new Promise<void>((resolve) => setImmediate(resolve));
    const done = before
      .catch(() => {})
      .then(() => {
        this.next.delete(examID);
        return this.docs.write(
          wireWriteOf({ path: `Exam/${examID}`, op: 'update', fields: {}, union: { studentsIDs: [...ids] } }),
        );
      })
      .then(() => {});
    this.next.set(examID, { ids, done });
    this.running.set(examID, done);
    void done
      .catch(() => {})
      .then(() => {
        if (this.running.get(examID) === done) this.running.delete(examID);
      });
    return done;
  }
}
