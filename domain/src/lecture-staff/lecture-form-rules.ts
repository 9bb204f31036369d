import { getIdFromUrl, type VideoHosts } from '../lecture-video/video-link-id';
import type { Lecture } from '../objects/data-class/lecture/lecture';

const MINUTE_MS = 60_000;

/** What a staff number field makes of its text: the value, or the field's error. */
export type CountField = { value?: number; invalid: boolean };

/**
 * A staff number field: a whole number of at least 0, blanks around it dropped. An empty field is
 * left unset, without an error only where the field is optional.
 */
export function parseCount(text: string, { optional = false }: { optional?: boolean } = {}): CountField {
  const trimmed = text.trim();
  if (trimmed === '') return { invalid: !optional };
  if (!/^\d+$/.test(trimmed)) return { invalid: true };
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? { value, invalid: false } : { invalid: true };
}

/** The view cap a new lecture's field starts with: the teacher's, else 50. */
export function startingViewCap(maxWatchNumber: number | undefined): string {
  return String(maxWatchNumber ?? 50);
}

/** The end of the lecture's slot: its display time and its group's length in minutes. */
export function slotEnd(displayOn: Date, lectureDuration: number | undefined): Date {
  return new Date(displayOn.getTime() + (lectureDuration ?? 0) * MINUTE_MS);
}

/** The add form's archive time: the pick when it is after the display time, else unset. */
export function formArchive(picked: Date, displayOn: Date): Date | undefined {
  return picked.getTime() > displayOn.getTime() ? picked : undefined;
}

/** The lecture page's archive time: the pick only when it is after the slot's end, else nothing changes. */
export function pageArchive(
  picked: Date,
  displayOn: Date,
  lectureDuration: number | undefined,
): Date | undefined {
  return picked.getTime() > slotEnd(displayOn, lectureDuration).getTime() ? picked : undefined;
}

/** A new lecture may be saved: slot, display and archive times set, the archive after the display. */
export function formInputsValid(lecture: Pick<Lecture, 'lectureDate' | 'displayOn' | 'archivedOn'>): boolean {
  const { lectureDate, displayOn, archivedOn } = lecture;
  return (
    lectureDate !== undefined &&
    displayOn !== undefined &&
    archivedOn !== undefined &&
    archivedOn.getTime() > displayOn.getTime()
  );
}

/** The course's categories, then the lecture's own, each once at its first place. */
export function mergeCategories(course: readonly string[], lecture: readonly string[]): string[] {
  return [...new Set([...course, ...lecture])];
}

/** The list with the id added when it was missing, removed when it was there. */
export function toggled(list: readonly string[] | undefined, id: string): string[] {
  const current = list ?? [];
  return current.includes(id) ? current.filter((other) => other !== id) : [...current, id];
}

/**
 * A video link as a lecture stores it: trimmed, when it names a video by one of the site's link
 * forms the players read (watch, shorts, embed, live, short link) or is a bare id; else none.
 */
export function acceptedVideoLink(text: string, hosts?: VideoHosts): string | undefined {
  const trimmed = text.trim();
  return getIdFromUrl(trimmed, hosts) === undefined ? undefined : trimmed;
}
