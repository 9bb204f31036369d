import { subjectGradeText } from '../tile-rules/staff-tile-texts';

export type ExamBadgeColour = 'yellow' | 'green' | 'red';

/** Not shown yet: yellow; running: green; ended: green while late submissions are taken, else red. */
export function examBadgeColour(
  exam: { readonly displayOn?: Date; readonly archivedOn?: Date; readonly submitAnyTime?: boolean },
  now: Date,
): ExamBadgeColour {
  if (exam.displayOn !== undefined && exam.displayOn.getTime() > now.getTime()) return 'yellow';
  if (exam.archivedOn !== undefined && exam.archivedOn.getTime() > now.getTime()) return 'green';
  return exam.submitAnyTime === true ? 'green' : 'red';
}

/** A group name past this many characters moves to a line of its own. */
const GROUP_NAME_ON_SAME_LINE = 12;

/** The title's line, then "subject  -  grade - group" (the group on a new line when long). */
export function examTileTitle(
  exam: {
    readonly title?: string;
    readonly subjectName?: string;
    readonly gradeName?: string;
    readonly groupName?: string;
  },
  translate: (key: string) => string,
): string {
  const groupName = exam.groupName ?? '';
  const separator = groupName.trim().length > GROUP_NAME_ON_SAME_LINE ? ' \n' : ' - ';
  return `${exam.title ?? ''} \n${subjectGradeText(exam, translate)}${separator}${groupName}`;
}

export function examNumberText(examNumber: number | undefined): string | null {
  return examNumber === undefined ? null : `أ [${examNumber}]`;
}
