import { fromWireFields, segmentProblem } from '@varnel/protocol';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { KeptReads } from '../db/kept-reads';
import type { ServerRecords } from '../db/records';
import { invalidArgument } from '../errors';

/**
 * How long a kept exam is trusted at most: a change another process made is heard much sooner, and
 * a moved time of the exam (when it shows its answers, when it starts) is seen within this even when
 * its feed message comes late.
 */
const EXAMS_KEPT_MS = 2000;
/** A school sits a few exams at a time. */
const MOST_KEPT = 256;

/** An exam as stored: the record, null when there is none, or "unreadable" when it does not read as one. */
type StoredExam = Exam | null | 'unreadable';

/** Freezes the record's objects and lists, so that a caller changing a kept exam fails at once. */
function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !(value instanceof Date) && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Exams as stored, for the decisions and steps that rest on an exam: each attempt a class reads back
 * is shown from its exam, and each call of a sitting reads it, while it carries the questions and the
 * whole class's ids. An exam is read once and kept, frozen, until it changes (here or, through the
 * change feed, in another process); a feed that may have missed changes forgets them all, and one
 * read while its exam changed is not kept.
 */
export class KeptExams {
  private readonly kept = new KeptReads<StoredExam>(MOST_KEPT, EXAMS_KEPT_MS);

  constructor(private readonly records: Pick<ServerRecords, 'readDocument' | 'watchDocuments'>) {
    records.watchDocuments((paths) => {
      if (paths === null) return this.kept.clear();
      for (const path of paths) this.kept.forget(path);
    });
  }

  read(examID: string): Promise<StoredExam> {
    const problem = segmentProblem(examID);
    if (problem) return Promise.reject(invalidArgument(problem));
    const path = `Exam/${examID}`;
    return this.kept.get(path, async () => {
      const stored = await this.records.readDocument(path);
      if (!stored) return null;
      try {
        return frozen(Exam.fromJson(fromWireFields(stored.fields)));
      } catch {
        return 'unreadable';
      }
    });
  }

  /** The exam as stored, or null for none or one that cannot be read. */
  async find(examID: string): Promise<Exam | null> {
    const stored = await this.read(examID);
    return stored === 'unreadable' ? null : stored;
  }
}

const caches = new WeakMap<ServerRecords, KeptExams>();

/**
 * Starts keeping the exams of these records (once; later calls find the same cache). Call it
 * before adding change listeners that decide again, as `keepRoles`.
 */
export function keepExams(records: ServerRecords): KeptExams {
  let cache = caches.get(records);
  if (!cache) caches.set(records, (cache = new KeptExams(records)));
  return cache;
}
