import type { WireDocument, WireFields, WireQuery, WireWrite } from '@varnel/protocol';
import type { Feature } from '../feature';
import type { ServerRecords } from '../db/records';
import type { DocStoreService } from '../db/service';
import { ownersOf, REFERRING_LISTS, SWEEPS, sweptRecord, type ReferringList } from './referring-lists';

function listingQuery(list: ReferringList & { group?: boolean }, id: string): WireQuery {
  return {
    parent: '',
    collectionId: list.collectionId,
    allDescendants: list.group === true,
    where: [{ field: list.field, op: 'array-contains', value: id }],
    orderBy: [],
  };
}

/** A record whose main group ("groupID") was the deleted one takes the first group left, or none. */
function mainGroupWrite(
  doc: WireDocument,
  list: ReferringList,
  id: string,
): Pick<WireWrite, 'fields' | 'transforms'> {
  if (list.field !== 'groupsIDs' || doc.fields.groupID !== id || list.collectionId === 'Exam') return {};
  const listed = doc.fields.groupsIDs;
  const left = Array.isArray(listed) ? listed.filter((g) => g !== id) : [];
  return left.length > 0
    ? { fields: { groupID: left[0]! } }
    : { transforms: [{ field: 'groupID', kind: 'delete' }] };
}

/** The records that may list the id: those a query finds, or those the deleted record named. */
async function listing(docs: DocStoreService, list: ReferringList, id: string, sweep: WireFields) {
  if (!list.owner) return docs.query(listingQuery(list, id));
  const found: WireDocument[] = [];
  for (const owner of ownersOf(sweep, list.owner)) {
    const doc = await docs.get(`${list.collectionId}/${owner}`).catch(() => null);
    if (doc) found.push(doc);
  }
  return found;
}

/** Takes the id out of every list that names it; each record's change is one atomic write. */
async function sweep(docs: DocStoreService, kind: string, id: string, fields: WireFields): Promise<void> {
  for (const list of REFERRING_LISTS[kind] ?? []) {
    for (const doc of await listing(docs, list, id, fields)) {
      const listed = doc.fields[list.field];
      if (!Array.isArray(listed) || !listed.includes(id)) continue;
      const main = mainGroupWrite(doc, list, id);
      await docs.write({
        op: 'update',
        path: doc.path,
        fields: main.fields ?? {},
        transforms: [{ field: list.field, kind: 'arrayRemove', values: [id] }, ...(main.transforms ?? [])],
      });
    }
  }
}

/**
 * Runs the sweeps that deletes leave (the sweep is stored with the delete): those found at start,
 * which a process stopped midway left, then each as it is stored. A sweep is dropped only once its
 * lists are clean, and running one again changes nothing more, so several processes may share them.
 */
export function startReferenceSweeps(
  docs: DocStoreService,
  records: ServerRecords,
  log: { error(object: unknown, message: string): void },
): { stop(): void; idle(): Promise<void> } {
  let queue = Promise.resolve();
  let stopped = false;
  const run = (path: string) => {
    queue = queue.then(async () => {
      const swept = sweptRecord(path);
      const stored = stopped || !swept ? null : await records.get(path);
      if (!swept || !stored) return;
      try {
        await sweep(docs, swept.kind, swept.id, stored.fields);
        await records.write(path, () => null);
      } catch (error) {
        // Kept for the next start, or the next delete of the same record.
        log.error({ err: error, sweep: path }, 'a delete left references it could not take out');
      }
    });
  };
  const runAll = () =>
    void records.query(SWEEPS).then(
      (found) => found.forEach((doc) => run(doc.path)),
      (error: unknown) => log.error({ err: error }, 'the pending sweeps could not be read'),
    );
  const unwatch = records.watch((paths) => {
    if (paths === null) runAll();
    else paths.filter((path) => path.startsWith(`${SWEEPS}/`)).forEach(run);
  });
  runAll();
  return {
    stop() {
      stopped = true;
      unwatch();
    },
    idle: () => queue,
  };
}

/** The references feature: deletes' sweeps run for as long as the server does. */
export const referenceSweepsFeature: Feature = async (app, { docs, records }) => {
  const sweeps = startReferenceSweeps(docs, records, app.log);
  app.addHook('onClose', async () => {
    sweeps.stop();
    await sweeps.idle();
  });
};
