import { dateTimeToJson, listDateFromJson, listDateToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import { Comment, unseenCount } from '../comment/comment';
import type { StudentCourses } from '../student-courses/student-courses';

/** The header of one student's private chat in a course, document "Course"/courseID/"Student Chat"/studentID. */
export interface StudentChat {
  studentID: string;
  courseID: string;
  teacherID: string;
  lastMassage?: string;
  adminLastSeen?: Date;
  studentLastSeen?: Date;
  lastMassageDate?: Date;
  massagesDate?: Date[];
}

const PICTURE_SIGN = '\u{1F5BC}';
const VOICE_PREVIEW = ' \u{1F3A4}\u{1F3A4}\u{1F3A4}\u{1F3A4} ';

function fromStudentCourse(enrolment: StudentCourses): StudentChat {
  return {
    studentID: enrolment.studentID,
    teacherID: enrolment.teacherID,
    courseID: enrolment.courseID,
    massagesDate: [],
  };
}

function fromJson(data: unknown): StudentChat {
  const read = new FieldReader('StudentChat', storedMap('StudentChat', data));
  return {
    studentID: read.requiredText('studentID'),
    courseID: read.requiredText('courseID'),
    teacherID: read.requiredText('teacherID'),
    lastMassage: read.text('lastMassage'),
    adminLastSeen: readDate(read, 'adminLastSeen'),
    studentLastSeen: readDate(read, 'studentLastSeen'),
    lastMassageDate: readDate(read, 'lastMassageDate'),
    massagesDate: read.converted('massagesDate', 'a list of timestamps', listDateFromJson),
  };
}

function toJson(chat: StudentChat): Record<string, unknown> {
  return {
    studentID: chat.studentID,
    courseID: chat.courseID,
    teacherID: chat.teacherID,
    lastMassage: orNull(chat.lastMassage),
    adminLastSeen: dateTimeToJson(chat.adminLastSeen),
    studentLastSeen: dateTimeToJson(chat.studentLastSeen),
    lastMassageDate: dateTimeToJson(chat.lastMassageDate),
    massagesDate: listDateToJson(chat.massagesDate),
  };
}

/** The chat list's preview of a message: a voice sign, or a picture sign per picture before the text. */
export function previewOf(message: Comment): string | undefined {
  if (message.audioURL) return VOICE_PREVIEW;
  const pictures = message.imagesURLs?.length ?? 0;
  if (pictures > 0) return ` ${PICTURE_SIGN.repeat(pictures)} ${message.text ?? ''}`;
  return message.text;
}

/**
 * The held header after a new message: preview, last date, the message's time, and the sender's
 * side marked seen up to it. `now` stands in for a message without a creation time.
 */
function withMessage(chat: StudentChat, message: Comment, now: Date): StudentChat {
  const time = message.createdOn ?? now;
  const seen = Comment.isAdmin(message) ? { adminLastSeen: time } : { studentLastSeen: time };
  return {
    ...chat,
    ...seen,
    lastMassageDate: time,
    lastMassage: previewOf(message),
    massagesDate: [...(chat.massagesDate ?? []), time],
  };
}

function studentUnseenCount(chat: StudentChat): number {
  return unseenCount(chat.massagesDate, chat.studentLastSeen);
}

function adminUnseenCount(chat: StudentChat): number {
  return unseenCount(chat.massagesDate, chat.adminLastSeen);
}

export const StudentChat = {
  fromStudentCourse,
  fromJson,
  toJson,
  withMessage,
  studentUnseenCount,
  adminUnseenCount,
};
