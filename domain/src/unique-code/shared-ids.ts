import { MAIN_CATEGORIES_OWNER } from '../objects/data-class/subject-catalogue/subject-categories';
import { FREE, SUBSCRIPTION } from '../question-bank/bank-upload';

/**
 * Ids that name what every teacher shares (the developers' category tree, the bank's two pools),
 * which access decisions compare a role's id with: no new role record may take one as its own.
 */
const SHARED_IDS: readonly string[] = [MAIN_CATEGORIES_OWNER, FREE, SUBSCRIPTION];

export function isSharedID(id: string): boolean {
  return SHARED_IDS.includes(id);
}
