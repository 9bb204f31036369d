/** The three moments of an exam that the settings tab sets through a day and a time dialog. */
export type MomentField = 'displayOn' | 'archivedOn' | 'displayAnswersAt';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** The last day the dialogs offer: 770 days from now. */
const RANGE_DAYS = 770;
/** Answers are shown five minutes after the end unless the teacher says otherwise. */
const ANSWER_DELAY_MS = 300_000;
/** The time dialog's preset: 12:00. */
export const PRESET_TIME = { hour: 12, minute: 0 };

/** The days the day dialog offers: from the day of an hour ago to the day 770 days on. */
export function momentRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getTime() - HOUR_MS),
    last: new Date(now.getTime() + RANGE_DAYS * DAY_MS),
  };
}

/** The day the day dialog opens on: tomorrow for the start, five hours on for the end and answers. */
export function momentPreset(field: MomentField, now: Date): Date {
  return new Date(now.getTime() + (field === 'displayOn' ? DAY_MS : 5 * HOUR_MS));
}

interface Moments {
  displayOn?: Date;
  archivedOn?: Date;
  displayAnswersAt?: Date;
}

/** The moments after one was picked: a first end time also sets the answer time five minutes later. */
export function withMoment<T extends Moments>(exam: T, field: MomentField, moment: Date): T {
  const next = { ...exam, [field]: moment };
  if (field === 'archivedOn' && exam.displayAnswersAt === undefined) {
    next.displayAnswersAt = new Date(moment.getTime() + ANSWER_DELAY_MS);
  }
  return next;
}

/** The duration list: whole minutes 15 to 180. */
export const DURATION_CHOICES: readonly number[] = Array.from({ length: 166 }, (_, i) => 15 + i);
/** Preselected when an exam has no duration. */
const DURATION_PRESET = 30;

export function durationPreset(examDuration: number | undefined): number {
  return examDuration ?? DURATION_PRESET;
}

/** Bounds of the exam number and the number of repeats. */
export const COUNT_BOUNDS = { minValue: 0, maxValue: 500 };
