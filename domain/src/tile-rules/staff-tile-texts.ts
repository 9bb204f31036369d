import { timeOfDayText, type DateTextContext } from '../core/date-texts';
import type { LectureDate } from '../objects/data-class/units/lecture-date';
import { shortListText } from './short-list-text';

type Translate = (key: string) => string;

/** "subject  -  grade", both translated: the line every staff tile of a course's records shares. */
export function subjectGradeText(
  record: { readonly subjectName?: string; readonly gradeName?: string },
  translate: Translate,
): string {
  return `${translate(record.subjectName ?? '')}  -  ${translate(record.gradeName ?? '')}`;
}

/** Subject and grade, then the course's own name when it has one. */
export function courseTileTitle(
  course: { readonly subjectName?: string; readonly gradeName?: string; readonly name?: string },
  translate: Translate,
): string {
  const subjectGrade = subjectGradeText(course, translate);
  return course.name ? `${subjectGrade} - ${course.name}` : subjectGrade;
}

export function courseTileSubtitle(
  course: { readonly year?: string; readonly type?: string },
  translate: Translate,
): string {
  return `${course.year ?? ''} - ${translate(course.type ?? '')}`;
}

/** The group's name over its subject and grade. */
export function groupTileTitle(
  group: { readonly groupName?: string; readonly subjectName?: string; readonly gradeName?: string },
  translate: Translate,
): string {
  return `${group.groupName ?? ''}\n${subjectGradeText(group, translate)}`;
}

/** The weekly slots in stored order, "day| [time]" each, the middle ones elided when the text grows long. */
export function groupSlotsText(
  slots: readonly (LectureDate | undefined)[] | undefined,
  context: DateTextContext,
): string {
  const texts = (slots ?? []).flatMap((slot) => {
    if (!slot) return [];
    const time = slot.time
      ? timeOfDayText(new Date(2000, 0, 1, slot.time.hour, slot.time.minute), context)
      : '';
    return [`${context.translate(slot.day ?? '')}| [${time}]`];
  });
  return shortListText(texts);
}

/** A running download's share as a whole percentage, the fraction dropped. */
export function downloadPercentText(progress: number): string {
  return `${Math.floor(progress * 100)}%`;
}
