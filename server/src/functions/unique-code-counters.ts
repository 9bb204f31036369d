import { UNIQUE_CODE_ROLES } from '@varnel/domain/unique-code/unique-code';
import type { DocStoreService } from '../db/service';

/**
 * Makes the role counters of "Unique Code" that are missing, each holding `start`, so that the first
 * person of every role can take a code on a new install. One transaction for all three: it writes
 * only while none of them has appeared meanwhile, so processes starting together on one database
 * make each counter once, and a counter that is there (whatever it holds) is never touched.
 */
export async function createMissingCodeCounters(docs: DocStoreService, start: number): Promise<string[]> {
  return docs.transaction(async (tx) => {
    const made: string[] = [];
    for (const role of UNIQUE_CODE_ROLES) {
      const path = `Unique Code/${role}`;
      if ((await tx.get(path)) === null) made.push(path);
    }
    for (const path of made) tx.write({ op: 'set', path, fields: { code: start } });
    return made;
  });
}
