import type { PlannedWrite } from '@varnel/domain/core/write-plan';
import { DBRepository } from './db-repository';
import { plannedData } from '@varnel/domain/core/planned-data';
import { requireWritten } from './record-reads';

/** Applies a plan write by write, in its order; the first write that did not happen stops the rest. */
export async function applyPlannedWrites(plan: readonly PlannedWrite[]): Promise<void> {
  const { db } = DBRepository.instance;
  for (const planned of plan) {
    const ref = db.doc(planned.path);
    const result =
      planned.op === 'delete'
        ? await db.delete(ref)
        : planned.op === 'merge'
          ? await db.create(ref, plannedData(planned))
          : await db.update(ref, plannedData(planned));
    requireWritten(planned.path, result);
  }
}
