import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';

/** The server's answer to a student's opening: the video address, which a student's read of a lecture lacks. */
export interface LectureOpened {
  youtubeLink?: string;
}

function openedOf(reply: unknown): LectureOpened {
  const link =
    typeof reply === 'object' && reply !== null
      ? (reply as { youtubeLink?: unknown }).youtubeLink
      : undefined;
  return typeof link === 'string' && link !== '' ? { youtubeLink: link } : {};
}

/**
 * The student's opening of the lecture, through the server, which decides access on its own clock,
 * counts the view and gives the video address.
 */
export function callOpenLecture(studentID: string, lectureID: string): Promise<CallResult<LectureOpened>> {
  return callResult(async () => openedOf(await fireFunctions().openLecture(studentID, lectureID)));
}

/**
 * The video address for a preview, through the server, which gives it while the lecture is shown and
 * its teacher allows demo minutes; nothing is counted.
 */
export function callPreviewLecture(studentID: string, lectureID: string): Promise<CallResult<LectureOpened>> {
  return callResult(async () => openedOf(await fireFunctions().previewLecture(studentID, lectureID)));
}
