import { safeFileName } from '../core/saver/safe-file-name';

/** What follows the exam's title in the names of its saved question sheets ("questions"). */
const SHEET_NAME_SUFFIX = ' - اسئلة';

/** The saved sheet's file name, without extension: the title made safe, or `untitled` when none is left. */
export function questionSheetName(title: string | undefined, untitled: string): string {
  return `${safeFileName(title ?? '', untitled)}${SHEET_NAME_SUFFIX}`;
}
