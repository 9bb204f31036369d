export const ALL_CHIP = 'all';
export const OTHER_CHIP = 'other';

interface Categorised {
  categories?: readonly string[];
}

const hasCategory = (item: Categorised) => (item.categories?.length ?? 0) > 0;

/** Whether any item has a category: without one, no chip row is drawn. */
function anyCategory(items: readonly Categorised[]): boolean {
  return items.some(hasCategory);
}

/** "all", each category once in order of first use, then "other" when an item has none. */
function chipsOf(items: readonly Categorised[]): string[] {
  const categories = new Set<string>();
  for (const item of items) for (const category of item.categories ?? []) categories.add(category);
  return [ALL_CHIP, ...categories, ...(items.some((item) => !hasCategory(item)) ? [OTHER_CHIP] : [])];
}

/** The items a chip shows, in their order. */
function shownFor<T extends Categorised>(items: readonly T[], chip: string | undefined): T[] {
  if (chip === undefined || chip === ALL_CHIP) return [...items];
  if (chip === OTHER_CHIP) return items.filter((item) => !hasCategory(item));
  return items.filter((item) => item.categories?.includes(chip) === true);
}

/**
 * The exams of a tab's types, in their order; exams without a type go after them, on the tab that
 * shows "Part" exams.
 */
function examsOfTab<T extends { type?: string }>(exams: readonly T[], types: readonly string[]): T[] {
  const typed = exams.filter((exam) => exam.type !== undefined && types.includes(exam.type));
  return types.includes('Part') ? [...typed, ...exams.filter((exam) => exam.type === undefined)] : typed;
}

/** The marker to store, or undefined when the stored one is as late already: markers only move forward. */
function laterMarker(stored: Date | undefined, seen: Date | undefined): Date | undefined {
  if (!seen) return undefined;
  return !stored || stored.getTime() < seen.getTime() ? seen : undefined;
}

/** The latest of the dates, or undefined. */
function newest(dates: readonly (Date | undefined)[]): Date | undefined {
  let latest: Date | undefined;
  for (const date of dates) if (date && (!latest || date.getTime() > latest.getTime())) latest = date;
  return latest;
}

/** The row whose details are open after a tap on a ring: the same one closes, another moves them. */
function toggled(selected: string | undefined, id: string): string | undefined {
  return selected === id ? undefined : id;
}

export const ContentChips = { anyCategory, chipsOf, shownFor, examsOfTab, laterMarker, newest, toggled };
