import type { Course } from '../objects/data-class/course/course';

export type BoardFlag =
  | 'closeCourseChat'
  | 'closeCourseChatPost'
  | 'blockCourseMassaging'
  | 'bigBoardImages'
  | 'bigBoardAudio'
  | 'closeStudentChat'
  | 'blockStudentMassaging'
  | 'smallBoardImages'
  | 'smallBoardAudio';

/** One switch of a board card: its label keys, its field, and the field value that shows it on. */
export interface BoardSwitch {
  label: string[];
  field: BoardFlag;
  onWhen: boolean;
  /** What an unset field shows. */
  unsetShows: boolean;
}

/**
 * The big board's switches, in the card's order. The opening switch shows an unset field as off,
 * because students are kept off such a board.
 */
export const bigBoardSwitches: readonly BoardSwitch[] = [
  { label: ['open', ' ', 'BigBoard'], field: 'closeCourseChat', onWhen: false, unsetShows: false },
  { label: ['chat_post'], field: 'closeCourseChatPost', onWhen: false, unsetShows: true },
  { label: ['chat_replay'], field: 'blockCourseMassaging', onWhen: false, unsetShows: true },
  { label: ['image_messaging'], field: 'bigBoardImages', onWhen: true, unsetShows: false },
  { label: ['audio_messaging'], field: 'bigBoardAudio', onWhen: true, unsetShows: false },
];

export const smallBoardSwitches: readonly BoardSwitch[] = [
  { label: ['open', ' ', 'SmallBoard'], field: 'closeStudentChat', onWhen: false, unsetShows: false },
  { label: ['chat_with_disable_students'], field: 'blockStudentMassaging', onWhen: false, unsetShows: true },
  { label: ['image_messaging'], field: 'smallBoardImages', onWhen: true, unsetShows: false },
  { label: ['audio_messaging'], field: 'smallBoardAudio', onWhen: true, unsetShows: false },
];

export function switchOn(course: Course, sw: BoardSwitch): boolean {
  const value = course[sw.field];
  return value === undefined ? sw.unsetShows : value === sw.onWhen;
}

/** The field's value after a tap: the one that shows the switch the other way. */
export function tappedValue(course: Course, sw: BoardSwitch): boolean {
  return switchOn(course, sw) ? !sw.onWhen : sw.onWhen;
}
