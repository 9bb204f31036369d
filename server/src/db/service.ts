import { pathProblem, type WireDocument, type WireQuery, type WireWrite } from '@varnel/protocol';
import { invalidArgument } from '../errors';
import { runQuery } from './query/run-query';
import { checkQuery } from './query/validate-query';
import type { StorageEngine, StoredDocument } from './storage/engine';
import { applyWrite, createClock } from './write/apply-write';
import { checkWrite } from './write/check-write';

/**
 * The docstore's get / query / write API over a storage engine, with every input checked.
 * The HTTP routes use it after authorizing the caller; other server modules use it directly.
 */
export interface DocStoreService {
  get(path: string): Promise<WireDocument | null>;
  query(query: WireQuery): Promise<WireDocument[]>;
  /** Applies one write atomically; answers the document as written (null once deleted). */
  write(write: WireWrite): Promise<WireDocument | null>;
}

export function toWireDocument(doc: StoredDocument): WireDocument {
  return { path: doc.path, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}

export function checkDocumentPath(path: unknown): string {
  const problem = pathProblem(path, 'document');
  if (problem) throw invalidArgument(problem);
  return path as string;
}

export function createDocStoreService(engine: StorageEngine): DocStoreService {
  const now = createClock();
  return {
    async get(path) {
      const doc = await engine.get(checkDocumentPath(path));
      return doc && toWireDocument(doc);
    },
    async query(query) {
      return (await runQuery(engine, checkQuery(query))).map(toWireDocument);
    },
    async write(write) {
      const checked = checkWrite(write);
      // A delete, or a set that neither merges nor transforms, ignores what the document holds.
      const replaces =
        checked.op === 'delete' ||
        (checked.op === 'set' && !checked.merge && checked.transforms.length === 0);
      const { after } = await engine.write(checked.path, (current) => applyWrite(checked, current, now()), {
        replaces,
      });
      return after && toWireDocument(after);
    },
  };
}
