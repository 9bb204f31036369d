export type LectureDotColour = 'yellow' | 'red' | 'green';

/** Scheduled comes before archived: a lecture not yet shown is never reported as archived. */
export function lectureDotColour(
  lecture: { readonly displayOn?: Date; readonly archivedOn?: Date },
  now: Date,
): LectureDotColour {
  if (lecture.displayOn !== undefined && lecture.displayOn.getTime() > now.getTime()) return 'yellow';
  if (lecture.archivedOn !== undefined && lecture.archivedOn.getTime() < now.getTime()) return 'red';
  return 'green';
}
