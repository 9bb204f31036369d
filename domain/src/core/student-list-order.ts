import type { Student } from '../objects/person/student/student';

/**
 * The orders, the code search and the day filters that the staff's student lists (a lecture's or an
 * exam's attendance and absence) share; each list says where its rows keep the student or the time.
 */

/**
 * The student code a search text asks for: a whole number above 0, blanks around it and a leading
 * "+" allowed ("0012" is 12); any other text asks for none, so every row shows.
 */
export function searchCodeOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return undefined;
  const code = Number(trimmed);
  return Number.isSafeInteger(code) && code > 0 ? code : undefined;
}

/** The rows whose student has the code; every row when there is no code to look for. */
export function withCode<T>(
  list: readonly T[],
  studentOf: (item: T) => Pick<Student, 'code'>,
  code?: number,
): T[] {
  return code === undefined ? [...list] : list.filter((item) => studentOf(item).code === code);
}

const nameOf = (student: Pick<Student, 'name'>) => (student.name ?? '').trim();

/** By name without surrounding blanks, in plain character-code order; nameless students first. */
export function byName<T>(list: readonly T[], studentOf: (item: T) => Pick<Student, 'name'>): T[] {
  return [...list].sort((a, b) => {
    const x = nameOf(studentOf(a));
    const y = nameOf(studentOf(b));
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** By public code, lowest first. */
export function byCode<T>(list: readonly T[], studentOf: (item: T) => Pick<Student, 'code'>): T[] {
  return [...list].sort((a, b) => studentOf(a).code - studentOf(b).code);
}

/** Earliest time first; rows without one come last, in their order. */
export function byTime<T>(list: readonly T[], timeOf: (item: T) => Date | undefined): T[] {
  return [...list].sort((a, b) => {
    const x = timeOf(a)?.getTime();
    const y = timeOf(b)?.getTime();
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x - y;
  });
}

export type DayFilter = 'attend_in_day' | 'attend_from_day' | 'attend_before_day';

/**
 * The rows of the picked local calendar day, from its midnight on, or before its midnight, earliest
 * first. Rows without a time match no day.
 */
export function onDay<T>(
  list: readonly T[],
  filter: DayFilter,
  day: Date,
  timeOf: (item: T) => Date | undefined,
): T[] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  const matches = (time: number) => {
    if (filter === 'attend_in_day') return time >= start && time < end;
    return filter === 'attend_from_day' ? time >= start : time < start;
  };
  return byTime(
    list.filter((item) => {
      const time = timeOf(item)?.getTime();
      return time !== undefined && matches(time);
    }),
    timeOf,
  );
}
