import type { Time } from '../basic/time';
import type { LectureDate } from '../objects/data-class/units/lecture-date';

export const WEEK_DAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export const MAX_SLOTS = 5;
export const MAX_GROUP_NAME = 50;
export const MAX_GROUP_DESCRIPTION = 150;

export type Slot = LectureDate;
/** How a day entry is framed: used by one slot, by several (repeated), or by none. */
export type DayFrame = 'single' | 'repeated' | 'unused';

function dayFrame(slots: readonly Slot[], day: string): DayFrame {
  const uses = slots.filter((slot) => slot.day === day).length;
  return uses === 0 ? 'unused' : uses === 1 ? 'single' : 'repeated';
}

/** A new empty slot at the end, up to the limit. */
function added(slots: readonly Slot[]): Slot[] {
  return slots.length < MAX_SLOTS ? [...slots, {}] : [...slots];
}

function removed(slots: readonly Slot[]): Slot[] {
  return slots.slice(0, Math.max(0, slots.length - 1));
}

/** The slot takes the day and its code, Monday 1 to Sunday 7. */
function withDay(slots: readonly Slot[], index: number, day: (typeof WEEK_DAYS)[number]): Slot[] {
  return slots.map((slot, i) => (i === index ? { ...slot, day, dayCode: WEEK_DAYS.indexOf(day) + 1 } : slot));
}

const sameTime = (a: Time | undefined, b: Time) =>
  a !== undefined && a.hour === b.hour && a.minute === b.minute;

/** The picked time goes to the slot and to every other slot still without one; the same time changes nothing. */
function withTime(slots: readonly Slot[], index: number, time: Time): Slot[] {
  if (sameTime(slots[index]?.time, time)) return [...slots];
  return slots.map((slot, i) => (i === index || !slot.time ? { ...slot, time } : slot));
}

/** Every slot has a day and a time; no slots pass. */
function checkLectureDate(slots: readonly Slot[]): boolean {
  return slots.every((slot) => slot.day !== undefined && slot.time !== undefined);
}

/** The name the field gives: its text without surrounding blanks, none when that is empty. */
function nameOf(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

function checkValidGroup(slots: readonly Slot[], nameText: string): boolean {
  return checkLectureDate(slots) && nameOf(nameText) !== undefined;
}

export const GroupSlots = {
  dayFrame,
  added,
  removed,
  withDay,
  withTime,
  checkLectureDate,
  nameOf,
  checkValidGroup,
};
