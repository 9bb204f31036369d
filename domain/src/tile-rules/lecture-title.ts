import { subjectGradeText } from './staff-tile-texts';

/** A group name past this many characters moves to a line of its own. */
const GROUP_NAME_ON_SAME_LINE = 12;

/** The description's line, then "subject  -  grade - group" (the group on a new line when long). */
export function lectureTitle(
  lecture: {
    readonly description?: string;
    readonly subjectName?: string;
    readonly gradeName?: string;
    readonly groupName?: string;
  },
  translate: (key: string) => string,
): string {
  const description = lecture.description?.trim() ?? '';
  const groupName = lecture.groupName ?? '';
  const separator = groupName.trim().length > GROUP_NAME_ON_SAME_LINE ? ' \n' : ' - ';
  return [
    description ? `${description}\n` : '',
    subjectGradeText(lecture, translate),
    separator,
    groupName,
  ].join('');
}
