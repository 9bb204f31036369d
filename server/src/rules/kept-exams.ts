import { fromWireFields } from '@varnel/protocol';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { KeptReads } from '../db/kept-reads';
import type { ServerRecords } from '../db/records';

/** How long a kept exam is trusted at most: a change another process made is heard much sooner. */
const EXAMS_KEPT_MS = 2000;
const MOST_KEPT = 256;

/**
 * Exams as stored, for the decisions that rest on an exam's times: each attempt a class reads back
 * is shown from its exam, which carries the questions and the whole class's ids. An exam is read
 * once and kept until it changes (here or, through the change feed, in another process), a feed
 * that may have missed changes forgets them all, and one read while its exam changed is not kept.
 * An exam that cannot be read is kept as none until it changes.
 */
class KeptExams {
  private readonly kept = new KeptReads<Exam | null>(MOST_KEPT, EXAMS_KEPT_MS);

  constructor(private readonly records: ServerRecords) {
    records.watchDocuments((paths) => {
      if (paths === null) return this.kept.clear();
      for (const path of paths) this.kept.forget(path);
    });
  }

  find(examID: string): Promise<Exam | null> {
    const path = `Exam/${examID}`;
    return this.kept.get(path, async () => {
      const stored = await this.records.readDocument(path);
      if (!stored) return null;
      try {
        return Exam.fromJson(fromWireFields(stored.fields));
      } catch {
        return null;
      }
    });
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
