import type { Lecture } from '../objects/data-class/lecture/lecture';
import type { LectureAttend } from '../objects/data-class/lecture-attend/lecture-attend';

export type RingColour = 'green' | 'yellow' | 'orange' | 'red';

/** The share of the video watched, 0 to 1, from the whole minutes the attendance record holds. */
function watchedShare(lecture: Lecture, attend: LectureAttend | null | undefined): number {
  const minutes = attend?.eAttendDuration;
  const seconds = lecture.durationSeconds;
  if (!attend || !seconds || !minutes) return 0;
  return minutes * 60 >= seconds ? 1 : (minutes * 60) / seconds;
}

/** Each boundary belongs to the lower colour. */
function ringColour(share: number): RingColour {
  if (share > 0.75) return 'green';
  if (share > 0.5) return 'yellow';
  if (share > 0.25) return 'orange';
  return 'red';
}

/** The ring's text: the watched share with one decimal, or the lecture's number where it has one. */
function ringText(share: number, lectureNumber: number | undefined): string {
  return lectureNumber === undefined ? `${(share * 100).toFixed(1)}%` : `م[${lectureNumber}]`;
}

function barText(share: number): string {
  return `${(share * 100).toFixed(2)}%`;
}

/** A real number as its shortest text, with ".0" after a whole number: 50 → "50.0", 62.5 → "62.5". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** What a tap on the row does. */
function tapAction(lecture: Lecture, canPass: boolean): 'none' | 'sheet' | 'open' {
  if (!canPass) return 'sheet';
  return lecture.youtubeLink ? 'open' : 'none';
}

/**
 * The text key of the server's refusal of an opening, where it is told on the row; the used-up
 * view cap is the MAX_VIEW notice, and refused requirements open the sheet instead.
 */
function refusalKey(refusal: string): string | undefined {
  if (refusal === 'max_view' || refusal === 'required_lectures' || refusal === 'required_exams')
    return undefined;
  return ['not_enrolled', 'enrolment_ended', 'not_available', 'blocked'].includes(refusal)
    ? `lecture_refused_${refusal}`
    : 'operation_failed_desc';
}

export const LectureRow = { watchedShare, ringColour, ringText, barText, realText, tapAction, refusalKey };
