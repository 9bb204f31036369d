import { Course, isStaffPost, type BoardPost } from '@varnel/domain/objects/data-class/course/course';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { CList } from '@varnel/domain/core/list-helpers';
import { microsecondTimestamp } from '@varnel/domain/core/stored-dates';
import { timeToJson } from '@varnel/domain/basic/time';
import { DBRepository } from '../db/db-repository';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference } from '../db/docstore';
import { DbRecordMissing, listedRecordsOf, recordOrNull } from '../db/record-reads';
import { fireFunctions } from '../functions/fire-functions';

type AddTimeList = 'lecturesAddTime' | 'examsAddTime' | 'filesAddTime' | 'notesAddTime';

/** A date that an add-time list needs; its absence is a fault of the caller's record. */
function addTime(what: string, date: Date | undefined) {
  if (!date) throw new TypeError(`${what} has no time to add to the course`);
  return microsecondTimestamp(date);
}

/** The only reader and writer of course documents. Holds no state. */
export class CourseController extends DbController {
  private docRef(courseID: string): DocumentReference {
    return this.repository.references.courseRef.doc(courseID);
  }

  private write(courseID: string, fields: Record<string, unknown>): Promise<DbResult> {
    return this.repository.db.update(this.docRef(courseID), fields, { check: true });
  }

  /**
   * The course with its add-time lists pruned in memory, or null when there is none; fails when it
   * could not be read or is unreadable. Nothing is written back: a reader never overwrites another
   * device's changes.
   */
  async get(courseID: string): Promise<Course | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(courseID), { check: true });
    const course = recordOrNull(`Course/${courseID}`, snapshot, Course.fromJson);
    return course && Course.cleanAddTimes(course, new Date());
  }

  /** The course as `get` gives it; a missing one fails too, so that a screen can retry. */
  async fromCourseID(courseID: string): Promise<Course> {
    const course = await this.get(courseID);
    if (!course) throw new DbRecordMissing(`Course/${courseID}: no such document`);
    return course;
  }

  /** In chunks of ten, one after another, in chunk order; an unreadable course is skipped. */
  async getMany(courseIDs: readonly string[]): Promise<Course[]> {
    const { db, references } = this.repository;
    const courses: Course[] = [];
    for (const chunk of CList.toSubLists(courseIDs)) {
      const snapshot = await db.getQuery(references.courseRef.where('courseID', 'in', chunk));
      courses.push(...listedRecordsOf('courses', snapshot, Course.fromJson));
    }
    return courses;
  }

  /** The teacher's courses; an unreadable one is skipped with a debug line. */
  async getWhereEqual(teacherID: string): Promise<Course[]> {
    const { db, references } = this.repository;
    const snapshot = await db.getQuery(references.courseRef.where('teacherID', '==', teacherID));
    return listedRecordsOf('courses', snapshot, Course.fromJson, 'e');
  }

  /** Writes the whole course; a caller that does not wait for it may still learn how it went. */
  create(course: Course): Promise<DbResult> {
    return this.repository.db.create(this.docRef(course.courseID), Course.toJson(course));
  }

  update(course: Course): Promise<DbResult> {
    return this.write(course.courseID, Course.toJson(course));
  }

  /** Deletes the course document alone; `deleteCourseWithGroups` takes its groups with it. */
  delete(course: Course): Promise<DbResult> {
    return this.repository.db.delete(this.docRef(course.courseID), { check: true });
  }

  /**
   * Sets the live address, trimmed, or clears it with a field delete when none is given; the rest of
   * the course is left as stored.
   */
  updateLiveURL(courseID: string, text?: string): Promise<DbResult> {
    const trimmed = text?.trim();
    return this.write(courseID, { youTubeLiveURl: trimmed ? trimmed : FieldValue.delete() });
  }

  updateName(course: Course): Promise<DbResult> {
    return this.write(course.courseID, { name: course.name ?? null });
  }

  addCategory(courseID: string, category: string): Promise<DbResult> {
    return this.write(courseID, { categories: FieldValue.arrayUnion(category) });
  }

  removeCategory(courseID: string, category: string): Promise<DbResult> {
    return this.write(courseID, { categories: FieldValue.arrayRemove(category) });
  }

  /** Adds a new group's id to its course without rewriting the rest of the course. */
  addGroupID(courseID: string, groupID: string): Promise<DbResult> {
    return this.write(courseID, { groupsIDs: FieldValue.arrayUnion(groupID) });
  }

  private addTo(
    courseID: string,
    key: AddTimeList | 'postsAddTime' | 'studentMassagesAddTime',
    date: unknown,
  ) {
    return this.write(courseID, { [key]: FieldValue.arrayUnion(date) });
  }

  private removeFrom(courseID: string, key: AddTimeList, date: unknown) {
    return this.write(courseID, { [key]: FieldValue.arrayRemove(date) });
  }

  whenCreateLecture(lecture: Lecture): Promise<DbResult> {
    return this.addTo(lecture.courseID, 'lecturesAddTime', addTime('the lecture', lecture.displayOn));
  }

  whenDeleteLecture(lecture: Lecture): Promise<DbResult> {
    return this.removeFrom(lecture.courseID, 'lecturesAddTime', addTime('the lecture', lecture.displayOn));
  }

  whenCreateExam(exam: Pick<Exam, 'courseID' | 'displayOn'>): Promise<DbResult> {
    return this.addTo(exam.courseID, 'examsAddTime', addTime('the exam', exam.displayOn));
  }

  whenDeleteExam(exam: Pick<Exam, 'courseID' | 'displayOn'>): Promise<DbResult> {
    return this.removeFrom(exam.courseID, 'examsAddTime', addTime('the exam', exam.displayOn));
  }

  whenCreateFile(file: { courseID: string; createdOn?: Date }): Promise<DbResult> {
    return this.addTo(file.courseID, 'filesAddTime', addTime('the document', file.createdOn));
  }

  whenDeleteFile(file: { courseID: string; createdOn?: Date }): Promise<DbResult> {
    return this.removeFrom(file.courseID, 'filesAddTime', addTime('the document', file.createdOn));
  }

  whenCreateNote(note: { courseID: string; createdAt?: Date }): Promise<DbResult> {
    return this.addTo(note.courseID, 'notesAddTime', addTime('the note', note.createdAt));
  }

  whenDeleteNote(note: { courseID: string; createdAt?: Date }): Promise<DbResult> {
    return this.removeFrom(note.courseID, 'notesAddTime', addTime('the note', note.createdAt));
  }

  updateTime(course: Course): Promise<DbResult> {
    return this.write(course.courseID, {
      chatTime: course.chatTime ?? null,
      openTime: timeToJson(course.openTime),
      closeTime: timeToJson(course.closeTime),
    });
  }

  updateBigBoard(course: Course): Promise<DbResult> {
    return this.write(course.courseID, {
      closeCourseChat: course.closeCourseChat ?? null,
      blockCourseMassaging: course.blockCourseMassaging ?? null,
      closeCourseChatPost: course.closeCourseChatPost ?? null,
      bigBoardAudio: course.bigBoardAudio ?? null,
      bigBoardImages: course.bigBoardImages ?? null,
    });
  }

  updateSmallBoard(course: Course): Promise<DbResult> {
    return this.write(course.courseID, {
      closeStudentChat: course.closeStudentChat ?? null,
      blockStudentMassaging: course.blockStudentMassaging ?? null,
      closeDisableStudentChat: course.closeDisableStudentChat ?? null,
      smallBoardAudio: course.smallBoardAudio ?? null,
      smallBoardImages: course.smallBoardImages ?? null,
      smallBoardAudioCall: course.smallBoardAudioCall ?? null,
      smallBoardVideoCall: course.smallBoardVideoCall ?? null,
    });
  }

  updateMeeting(course: Course): Promise<DbResult> {
    return this.write(course.courseID, {
      activeMeeting: course.activeMeeting ?? null,
      activeMeetingChat: course.activeMeetingChat ?? null,
      activeMeetingAudio: course.activeMeetingAudio ?? null,
      activeMeetingVideo: course.activeMeetingVideo ?? null,
    });
  }

  clearBigBoard(course: Course): Promise<DbResult> {
    return this.write(course.courseID, { postsAddTime: [] });
  }

  unBannedStudentFromBigBoard(courseID: string, studentID: string): Promise<DbResult> {
    return this.write(courseID, { courseChatBlockingStudents: FieldValue.arrayRemove(studentID) });
  }

  unBannedStudentFromSmallBoard(courseID: string, studentID: string): Promise<DbResult> {
    return this.write(courseID, { privetChatBlockingStudents: FieldValue.arrayRemove(studentID) });
  }

  updatePostLastSeen(course: Course): Promise<DbResult> {
    return this.write(course.courseID, {
      adminLastSeen: DBRepository.dateTimeToJson(course.adminLastSeen),
    });
  }

  updateMassageLastSeen(course: Course): Promise<DbResult> {
    return this.write(course.courseID, { studentMassagesLastSeen: DBRepository.dateTimeToJson(new Date()) });
  }

  /** A top-level post: its time joins the list; the staff's own post also counts as seen by them. */
  async whenCoursePost(course: Course, post: BoardPost): Promise<DbResult> {
    const createdOn = addTime('the post', post.createdOn);
    const added = await this.addTo(course.courseID, 'postsAddTime', createdOn);
    if (added.kind !== 'ok' || !isStaffPost(post)) return added;
    return this.write(course.courseID, { adminLastSeen: createdOn });
  }

  whenMassageAdded(courseID: string, date: Date): Promise<DbResult> {
    return this.addTo(courseID, 'studentMassagesAddTime', microsecondTimestamp(date));
  }

  whenCourseChatStudentBlockChange(course: Course, studentID: string): Promise<DbResult> {
    return this.toggleBan(course, 'courseChatBlockingStudents', studentID);
  }

  whenSmallBoardStudentBlockChange(course: Course, studentID: string): Promise<DbResult> {
    return this.toggleBan(course, 'privetChatBlockingStudents', studentID);
  }

  /**
   * Bans or unbans by the held list, which changes at once for the screen. The stored list only
   * ever gets a union or a removal, so a ban another device added meanwhile stays.
   */
  private toggleBan(
    course: Course,
    key: 'courseChatBlockingStudents' | 'privetChatBlockingStudents',
    studentID: string,
  ): Promise<DbResult> {
    const held = course[key];
    if (held.includes(studentID)) {
      course[key] = held.filter((id) => id !== studentID);
      return this.write(course.courseID, { [key]: FieldValue.arrayRemove(studentID) });
    }
    course[key] = [...held, studentID];
    return this.write(course.courseID, { [key]: FieldValue.arrayUnion(studentID) });
  }

  /**
   * Deletes every attendance record and exam attempt of the course, through the server, which
   * allows it to the teacher and a developer secretary only; answers how many of each went.
   */
  removeStudentsRecords(courseID: string): Promise<{ lectureAttends: number; examAttends: number }> {
    return fireFunctions().removeCourseStudents(courseID);
  }
}
