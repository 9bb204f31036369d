import type { DocStoreService } from '../../db/service';
import { wireWriteOf } from './stored-records';

interface Pending {
  ids: Set<string>;
  done: Promise<void>;
}

/**
 * Adds students to the sitters' lists of exams. The students of one exam who start in the same turn
 * of the event loop join one union write: a class starting at once would otherwise queue every
 * start behind the others on the lock of the one exam document. Each caller is answered once the
 * write that holds its student is stored (or with its failure).
 */
export class SitterLists {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly docs: DocStoreService) {}

  add(examID: string, studentID: string): Promise<void> {
    const waiting = this.pending.get(examID);
    if (waiting) {
      waiting.ids.add(studentID);
      return waiting.done;
    }
    const ids = new Set([studentID]);
    const done = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      this.pending.delete(examID);
      await this.docs.write(
        wireWriteOf({ path: `Exam/${examID}`, op: 'update', fields: {}, union: { studentsIDs: [...ids] } }),
      );
    });
    this.pending.set(examID, { ids, done });
    return done;
  }
}
