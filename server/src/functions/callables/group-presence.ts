import type { PlannedWrite } from '@varnel/domain/core/write-plan';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import type { DocTransaction } from '../../db/service';
import { CallableError } from '../registry';
import { idOf } from './payload';

/**
 * The chosen groups that still exist, in their order: a group deleted meanwhile is passed over (its
 * id is on its way out of every list), while one of another course refuses the step with `foreign`.
 */
export async function standingGroupIDs(
  tx: DocTransaction,
  groupIDs: readonly string[],
  courseID: string,
  foreign: string,
): Promise<string[]> {
  const standing: string[] = [];
  for (const groupID of groupIDs) {
    const group = await tx.get(PlanPaths.group(idOf({ groupID }, 'groupID')));
    if (!group) continue;
    if (group.fields.courseID !== courseID) throw new CallableError('FAILED_PRECONDITION', foreign);
    standing.push(groupID);
  }
  return standing;
}

/** Group writes of groups deleted meanwhile are left out; the student's own lists still lose them. */
export async function withoutMissingGroups(
  tx: DocTransaction,
  plan: readonly PlannedWrite[],
): Promise<PlannedWrite[]> {
  const kept: PlannedWrite[] = [];
  for (const write of plan) {
    if (write.path.startsWith('Group/') && !(await tx.get(write.path))) continue;
    kept.push(write);
  }
  return kept;
}
