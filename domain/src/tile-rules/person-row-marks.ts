/** Whether the secretary found already works for the teacher. */
export function secretaryMarkKey(
  secretary: { readonly teachersIDs?: readonly string[] },
  teacher: { readonly teacherID: string },
): 'old_secretary' | 'new_secretary' {
  return (secretary.teachersIDs ?? []).includes(teacher.teacherID) ? 'old_secretary' : 'new_secretary';
}

/** A new or an existing subscriber; nothing when the screen does not say. */
export function subscriberMarkKey(isNew: boolean | undefined): 'new_student' | 'old_student' | undefined {
  if (isNew === undefined) return undefined;
  return isNew ? 'new_student' : 'old_student';
}
