/** The categories with the text ticked (added once) or unticked (every equal entry removed). */
export function tickCategory(categories: readonly string[], category: string, ticked: boolean): string[] {
  if (!ticked) return categories.filter((entry) => entry !== category);
  return categories.includes(category) ? [...categories] : [...categories, category];
}

/** The extra groups with the group's id taken out when there, else appended. */
export function toggleGroup(groupsIDs: readonly string[], groupID: string): string[] {
  return groupsIDs.includes(groupID) ? groupsIDs.filter((id) => id !== groupID) : [...groupsIDs, groupID];
}

/** The categories the settings offer: the course's, then the exam's, each once, first place kept. */
export function categoryChoices(
  courseCategories: readonly string[],
  examCategories: readonly string[],
): string[] {
  return [...new Set([...courseCategories, ...examCategories])];
}

/** The number of groups besides the exam's own that see it. */
export function extraGroupCount(groupIDs: readonly string[]): number {
  return Math.max(groupIDs.length - 1, 0);
}
