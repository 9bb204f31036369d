import type { WireDocument, WireQuery } from '@varnel/protocol';
import type { DocTransaction } from '../../db/service';
import { studentRecordHolds, type ReadFields } from '../../rules/student-record-ties';

type Reader = Pick<DocTransaction, 'get'>;

const readerOf = (docs: Reader) => async (path: string) => (await docs.get(path))?.fields ?? null;

/**
 * The record filed under a student at `path` when it holds against what it names (see
 * `studentRecordHolds`); null when there is none or it does not hold. What it names is read through
 * `owners`, by default where the record is read.
 */
export async function heldRecord(
  docs: Reader,
  path: string,
  owners: ReadFields = readerOf(docs),
): Promise<WireDocument | null> {
  const doc = await docs.get(path);
  return doc && (await studentRecordHolds(owners, path, doc.fields)) ? doc : null;
}

/** The documents of a query of records filed under students, without those that do not hold. */
export async function heldRecords(
  docs: Reader & Pick<DocTransaction, 'query'>,
  query: WireQuery,
): Promise<WireDocument[]> {
  const held: WireDocument[] = [];
  for (const doc of await docs.query(query))
    if (await studentRecordHolds(readerOf(docs), doc.path, doc.fields)) held.push(doc);
  return held;
}

/**
 * The records a step read inside its transaction, where one that does not hold is removed before the
 * step writes its own: a step that makes the record afresh must not merge into a forged one.
 */
export class HeldReads {
  private readonly forged = new Set<string>();

  /** `owners`: where the records they name are read, by default in the transaction. */
  constructor(
    private readonly tx: DocTransaction,
    private readonly owners: ReadFields = readerOf(tx),
  ) {}

  async get(path: string): Promise<WireDocument | null> {
    const doc = await this.tx.get(path);
    if (!doc) return null;
    if (await studentRecordHolds(this.owners, path, doc.fields)) return doc;
    this.forged.add(path);
    return null;
  }

  async query(query: WireQuery): Promise<WireDocument[]> {
    const held: WireDocument[] = [];
    for (const doc of await this.tx.query(query)) {
      if (await studentRecordHolds(this.owners, doc.path, doc.fields)) held.push(doc);
      else this.forged.add(doc.path);
    }
    return held;
  }

  /** Queues the removal of the forged records read; call it after the step's last read. */
  clearForged(): void {
    for (const path of this.forged) this.tx.write({ op: 'delete', path });
  }
}
