import { ADDABLE_KINDS, EXAM_TYPES, OPTION_STYLES } from '@varnel/domain/exam-editor/option-styles';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { choiceMenu } from '../profile/choice-menu';

/** The numbering style of new choose questions, from its labels as they stand. */
export async function pickOptionStyle(show: ShowSurface, current: number): Promise<number | undefined> {
  const labels = OPTION_STYLES.map(([, label]) => label);
  const currentLabel = OPTION_STYLES.find(([value]) => value === current)?.[1];
  const picked = await show(choiceMenu(labels, currentLabel, false));
  return OPTION_STYLES.find(([, label]) => label === picked)?.[0];
}

/** The kind of the next question added, by the translations of the kinds' names. */
export async function pickQuestionKind(show: ShowSurface, current: number): Promise<number | undefined> {
  const names = ADDABLE_KINDS.map(([, name]) => name);
  const currentName = ADDABLE_KINDS.find(([value]) => value === current)?.[1];
  const picked = await show(choiceMenu(names, currentName));
  return ADDABLE_KINDS.find(([, name]) => name === picked)?.[0];
}

/** What the type row shows for an exam stored without a type, which stays unset until one is picked. */
export const SHOWN_EXAM_TYPE = 'Final';

/** The exam's type, shown as it stands; an exam without one offers "Final" first. */
export function pickExamType(show: ShowSurface, current: string | undefined): Promise<string | undefined> {
  return show(choiceMenu(EXAM_TYPES, current ?? SHOWN_EXAM_TYPE, false));
}
