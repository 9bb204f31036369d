import { dateTimeToJson, listDateToJson, listDateFromJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Secretary } from '../../person/secretary/secretary';
import type { Student } from '../../person/student/student';
import type { Teacher } from '../../person/teacher/teacher';
import { isStaffPost } from '../course/course';

/** Entries within this margin after a last-seen time count as seen. */
export const SEEN_MARGIN_MS = 1000;

/** A post, a reply, a live comment or a private message: one record for all four. */
export interface Comment {
  commentID?: string;
  /** Absent on posts, live comments and private messages; the post's id on a reply. */
  parentCommentID?: string;
  sanderID?: string;
  sanderName?: string;
  sanderImageURL?: string;
  sanderType?: string;
  audioURL?: string;
  audioDeleteURL?: string;
  likeUsersIDs: string[];
  shareUsersIDs?: string[];
  imagesURLs?: string[];
  imagesDeleteUrls?: string[];
  code?: number;
  text?: string;
  createdOn?: Date;
  /** On a post: the newest reply the staff has seen. */
  adminLastSeen?: Date;
  /** On a post: its replies' creation times. */
  childCommentsDate?: Date[];
  /** The viewing student's mark on this post, held by the screen only. */
  currentStudentRef?: CommentRef;
}

/** A student's read mark on the replies of one post, named by the student's code. */
export interface CommentRef {
  commentID?: string;
  studentID?: string;
  code?: number;
  lastSeenDate?: Date;
}

interface Sender {
  sanderType: 'Teacher' | 'Secretary' | 'Student';
  sanderID: string;
  code: number;
  name?: string;
  imageURL?: string;
}

function fromSender(sender: Sender, commentID: string, now: Date): Comment {
  return {
    commentID,
    sanderID: sender.sanderID,
    sanderName: sender.name,
    sanderImageURL: sender.imageURL,
    sanderType: sender.sanderType,
    code: sender.code,
    createdOn: now,
    likeUsersIDs: [],
    shareUsersIDs: [],
    imagesURLs: [],
    imagesDeleteUrls: [],
    childCommentsDate: [],
  };
}

function fromTeacher(teacher: Teacher, commentID: string, now: Date = new Date()): Comment {
  return fromSender({ ...teacher, sanderType: 'Teacher', sanderID: teacher.teacherID }, commentID, now);
}

function fromSecretary(secretary: Secretary, commentID: string, now: Date = new Date()): Comment {
  return fromSender(
    { ...secretary, sanderType: 'Secretary', sanderID: secretary.secretaryID },
    commentID,
    now,
  );
}

function fromStudent(student: Student, commentID: string, now: Date = new Date()): Comment {
  return fromSender({ ...student, sanderType: 'Student', sanderID: student.studentID }, commentID, now);
}

function fromJson(data: unknown): Comment {
  const read = new FieldReader('Comment', storedMap('Comment', data));
  return {
    commentID: read.text('commentID'),
    parentCommentID: read.text('parentCommentID'),
    sanderID: read.text('sanderID'),
    sanderName: read.text('sanderName'),
    sanderImageURL: read.text('sanderImageURL'),
    sanderType: read.text('sanderType'),
    audioURL: read.text('audioURL'),
    audioDeleteURL: read.text('audioDeleteURL'),
    likeUsersIDs: read.textList('likeUsersIDs') ?? [],
    shareUsersIDs: read.textList('shareUsersIDs'),
    imagesURLs: read.textList('imagesURLs'),
    imagesDeleteUrls: read.textList('imagesDeleteUrls'),
    code: read.integer('code'),
    text: read.text('text'),
    createdOn: readDate(read, 'createdOn'),
    adminLastSeen: readDate(read, 'adminLastSeen'),
    childCommentsDate: read.converted('childCommentsDate', 'a list of timestamps', listDateFromJson),
  };
}

/** All 17 keys, unset ones as null: the posts query finds posts by their null "parentCommentID". */
function toJson(comment: Comment): Record<string, unknown> {
  return {
    commentID: orNull(comment.commentID),
    parentCommentID: orNull(comment.parentCommentID),
    sanderID: orNull(comment.sanderID),
    sanderName: orNull(comment.sanderName),
    sanderImageURL: orNull(comment.sanderImageURL),
    sanderType: orNull(comment.sanderType),
    audioURL: orNull(comment.audioURL),
    audioDeleteURL: orNull(comment.audioDeleteURL),
    likeUsersIDs: comment.likeUsersIDs,
    shareUsersIDs: orNull(comment.shareUsersIDs),
    imagesURLs: orNull(comment.imagesURLs),
    imagesDeleteUrls: orNull(comment.imagesDeleteUrls),
    code: orNull(comment.code),
    text: orNull(comment.text),
    createdOn: dateTimeToJson(comment.createdOn),
    adminLastSeen: dateTimeToJson(comment.adminLastSeen),
    childCommentsDate: listDateToJson(comment.childCommentsDate),
  };
}

function isStudent(comment: Comment): boolean {
  return comment.sanderType === 'Student';
}

/** Only a known staff sender type counts: a missing or unknown type is never the staff's. */
function isAdmin(comment: Comment): boolean {
  return isStaffPost(comment);
}

/** How many of the dates lie more than the margin after the last-seen time; all of them without one. */
export function unseenCount(dates: readonly Date[] | undefined, lastSeen: Date | undefined): number {
  if (!dates?.length) return 0;
  if (!lastSeen) return dates.length;
  const seenUntil = lastSeen.getTime() + SEEN_MARGIN_MS;
  return dates.filter((date) => date.getTime() > seenUntil).length;
}

function adminUnSeenReplay(post: Comment): number {
  return unseenCount(post.childCommentsDate, post.adminLastSeen);
}

export const Comment = {
  fromTeacher,
  fromSecretary,
  fromStudent,
  fromJson,
  toJson,
  isStudent,
  isAdmin,
  adminUnSeenReplay,
};

/** The mark of a reply's sender on the reply's post. */
function refFromComment(reply: Comment): CommentRef {
  return {
    commentID: reply.parentCommentID,
    studentID: reply.sanderID,
    code: reply.code,
    lastSeenDate: reply.createdOn,
  };
}

function refFromJson(data: unknown): CommentRef {
  const read = new FieldReader('CommentRef', storedMap('CommentRef', data));
  return {
    commentID: read.text('commentID'),
    studentID: read.text('studentID'),
    code: read.integer('code'),
    lastSeenDate: readDate(read, 'lastSeenDate'),
  };
}

function refToJson(ref: CommentRef): Record<string, unknown> {
  return {
    commentID: orNull(ref.commentID),
    studentID: orNull(ref.studentID),
    code: orNull(ref.code),
    lastSeenDate: dateTimeToJson(ref.lastSeenDate),
  };
}

/** Without a last-seen time the mark counts nothing as unseen. */
function unSeenComment(ref: CommentRef, post: Comment): number {
  if (!ref.lastSeenDate || !post.childCommentsDate) return 0;
  return unseenCount(post.childCommentsDate, ref.lastSeenDate);
}

export const CommentRef = {
  fromComment: refFromComment,
  fromJson: refFromJson,
  toJson: refToJson,
  unSeenComment,
};
