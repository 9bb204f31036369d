import { pathProblem, type WireDocument, type WireQuery, type WireWrite } from '@varnel/protocol';
import { DocStoreServerError, invalidArgument } from '../errors';
import { runQuery } from './query/run-query';
import { checkQuery } from './query/validate-query';
import type { StorageEngine, StoredDocument, Time } from './storage/engine';
import { applyWrite } from './write/apply-write';
import { checkWrite, type CheckedWrite } from './write/check-write';

/**
 * The reads and writes of one transaction. Reads come first; writes are kept until the run ends
 * and are then applied together, only if none of the documents read has changed meanwhile.
 */
export interface DocTransaction {
  get(path: string): Promise<WireDocument | null>;
  /** Guards the documents it returns; a document that starts to match meanwhile is not noticed. */
  query(query: WireQuery): Promise<WireDocument[]>;
  write(write: WireWrite): void;
}

/** How often a transaction whose reads went stale is run again before it gives up. */
const ATTEMPTS = 10;

class StaleRead extends Error {}

/** Whether two reads saw one state of a document: the same update time, or none both times. */
export const sameVersion = (a: Time | null, b: Time | null): boolean =>
  a === null || b === null ? a === b : a[0] === b[0] && a[1] === b[1];
const wire = (doc: StoredDocument): WireDocument => ({
  path: doc.path,
  fields: doc.fields,
  createTime: doc.createTime,
  updateTime: doc.updateTime,
});

/** Runs `run` and commits its writes in one engine transaction; a run that throws writes nothing. */
export async function runTransaction<T>(
  engine: StorageEngine,
  now: () => Time,
  run: (tx: DocTransaction) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    // The update time each read saw; null for a document that did not exist.
    const seen = new Map<string, Time | null>();
    const writes = new Map<string, CheckedWrite[]>();
    const note = (path: string, doc: StoredDocument | null) => {
      if (!seen.has(path)) seen.set(path, doc && doc.updateTime);
    };
    const beforeWrites = () => {
      if (writes.size > 0) throw new Error('a transaction reads before it writes');
    };
    const tx: DocTransaction = {
      async get(path) {
        beforeWrites();
        const problem = pathProblem(path, 'document');
        if (problem) throw invalidArgument(problem);
        const doc = await engine.get(path);
        note(path, doc);
        return doc && wire(doc);
      },
      async query(query) {
        beforeWrites();
        const docs = await runQuery(engine, checkQuery(query));
        for (const doc of docs) note(doc.path, doc);
        return docs.map(wire);
      },
      write(write) {
        const checked = checkWrite(write);
        writes.set(checked.path, [...(writes.get(checked.path) ?? []), checked]);
      },
    };
    const result = await run(tx);
    if (writes.size === 0) return result;
    const paths = [...new Set([...seen.keys(), ...writes.keys()])];
    try {
      await engine.writeAll(
        paths.map((path) => ({
          path,
          mutation: (current) => {
            if (seen.has(path)) {
              if (!sameVersion(seen.get(path)!, current && current.updateTime)) throw new StaleRead();
            }
            const own = writes.get(path);
            if (!own) return undefined;
            let doc = current;
            for (const write of own) {
              const next = applyWrite(write, doc, now());
              if (next !== undefined) doc = next;
            }
            return doc;
          },
        })),
      );
      return result;
    } catch (error) {
      if (!(error instanceof StaleRead)) throw error;
      if (attempt === ATTEMPTS) {
        throw new DocStoreServerError('aborted', 'the documents kept changing; try again');
      }
    }
  }
}
