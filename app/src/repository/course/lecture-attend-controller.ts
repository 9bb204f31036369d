import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { startWrite } from '../db/background-write';
import { DBRepository } from '../db/db-repository';
import { DbController } from '../db/db-controller';
import { dbError, dbOk, type DbResult } from '../db/db-result';
import { FieldValue, type CollectionReference, type DocumentReference, type Query } from '../db/docstore';
import { debugMap } from '../core/debug-log';
import { listedRecordsOf, recordOrNull } from '../db/record-reads';
import { callOpenLecture, type LectureOpened } from './lecture-opening';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';

/** The most records one collection-group read returns. */
const GROUP_QUERY_LIMIT = 5000;

function lectureIdOf(attend: LectureAttend): string {
  if (!attend.lectureID) throw new TypeError('an attendance record without "lectureID"');
  return attend.lectureID;
}

/** Writes and removes students' attendance records of lectures. Holds no state. */
export class LectureAttendController extends DbController {
  colRef(studentID: string): CollectionReference {
    return this.repository.references.studentAttendRef(studentID);
  }

  docRef(studentID: string, lectureID: string): DocumentReference {
    return this.colRef(studentID).doc(lectureID);
  }

  /** Every student's attendance collection at once. */
  colGRef(): Query {
    return this.repository.db.collectionGroup(this.colRef('0').id);
  }

  /**
   * The stored record, or null when there is none; fails when it could not be read or is unreadable,
   * the stored one described in the debug log.
   */
  async get(studentID: string, lectureID: string): Promise<LectureAttend | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(studentID, lectureID), { check: true });
    try {
      return recordOrNull(`attendance ${studentID}/${lectureID}`, snapshot, LectureAttend.fromJson);
    } catch (error) {
      if (snapshot) {
        debugMap('Error', String(error));
        debugMap('Get Lecture Failed', JSON.stringify(snapshot.data() ?? null));
        debugMap('Get StudentID Failed', studentID);
        debugMap('Get LectureID Failed', lectureID);
      }
      throw error;
    }
  }

  /** The staff's count of entries, set by the server alone so that watch time counted meanwhile stays. */
  setAttendNumber(studentID: string, lectureID: string, attendNumber: number): Promise<CallResult<unknown>> {
    return callResult(() => fireFunctions().setLectureAttendNumber(studentID, lectureID, attendNumber));
  }

  /** Every student of the lecture's group gets its record, written by the server. */
  addLectureAttendance(lectureID: string): Promise<CallResult<unknown>> {
    return callResult(() => fireFunctions().addLectureAttendance(lectureID));
  }

  /**
   * Every record of the lecture takes its new display time, which decides what later deletes treat
   * as still to come; the first write that did not happen is the result.
   */
  async moveLectureTime(lecture: Lecture): Promise<DbResult> {
    const lectureTime = DBRepository.dateTimeToJson(lecture.displayOn);
    for (const record of await this.getWhereCG('lectureID', lecture.lectureID)) {
      if (!record.studentID) continue;
      const moved = await this.repository.db.update(this.docRef(record.studentID, lecture.lectureID), {
        lectureTime,
      });
      if (moved.kind !== 'ok') return moved;
    }
    return dbOk;
  }

  /** One more entry, counted by the database so entries from several devices add up. */
  increaseAttend(studentID: string, attend: LectureAttend): Promise<DbResult> {
    const ref = this.docRef(studentID, lectureIdOf(attend));
    if (attend.attendNumber === undefined) {
      attend.attendNumber = 2;
      return this.repository.db.update(ref, LectureAttend.toJson(attend));
    }
    return this.repository.db.update(ref, { attendNumber: FieldValue.increment(1) });
  }

  /**
   * The student opens the lecture: the server decides by the access rule on its own clock (window,
   * required lectures and exams, block list, paid-until date, view cap), counts the opening and
   * gives the video address. The used-up view cap queues MAX_VIEW.
   */
  async openLecture(studentID: string, lectureID: string): Promise<CallResult<LectureOpened>> {
    const opened = await callOpenLecture(studentID, lectureID);
    if (opened.kind === 'error' && opened.message === 'max_view') {
      NewsRepository.instance.add(new AppNews(NewsType.MAX_VIEW));
    }
    return opened;
  }

  /** Lets the student in a second time. */
  doubleAttend(studentID: string, lecture: Lecture, attend: LectureAttend): Promise<DbResult> {
    if (attend.attendNumber === undefined) {
      const fresh = LectureAttend.fromLecture(studentID, lecture);
      return this.repository.db.create(
        this.docRef(studentID, lecture.lectureID),
        LectureAttend.toJson(fresh),
      );
    }
    return this.repository.db.create(this.docRef(studentID, lectureIdOf(attend)), { attendNumber: 2 });
  }

  /**
   * The student opens the lecture for the first time. A stored record keeps its entries and watched
   * minutes, so a repeated first opening never resets them; only a missing record gets fresh counters.
   */
  async whenStudentEAttend(studentID: string, lecture: Lecture, now: Date = new Date()): Promise<DbResult> {
    const ref = this.docRef(studentID, lecture.lectureID);
    const snapshot = await this.repository.db.getObject(ref, { check: true });
    if (!snapshot) return dbError('unavailable');
    const opened = { ...LectureAttend.fromLecture(studentID, lecture), attendTime: now, eAttend: true };
    const json = LectureAttend.toJson(opened);
    if (!snapshot.exists) return this.repository.db.create(ref, json);
    const { lectureID, teacherID, groupID, courseID, attendTime, eAttend } = json;
    return this.repository.db.create(ref, {
      lectureID,
      teacherID,
      groupID,
      studentID: json.studentID,
      courseID,
      attendTime,
      eAttend,
    });
  }

  /** Adds watched minutes, counted by the database; does not wait. */
  updateStudentEAttendDuration(studentID: string, lectureID: string, minutes: number): void {
    const ref = this.docRef(studentID, lectureID);
    startWrite('LectureAttend duration', () =>
      this.repository.db.update(ref, { eAttendDuration: FieldValue.increment(minutes) }),
    );
  }

  delete(attend: LectureAttend, { check = true }: { check?: boolean } = {}): Promise<DbResult> {
    if (!attend.studentID) throw new TypeError('an attendance record without "studentID"');
    return this.repository.db.delete(this.docRef(attend.studentID, lectureIdOf(attend)), { check });
  }

  /** All students' records where the field equals the value, at most 5,000. */
  async getWhereCG(field: 'lectureID' | 'courseID' | 'teacherID', value: string): Promise<LectureAttend[]> {
    const query = this.colGRef().where(field, '==', value).limit(GROUP_QUERY_LIMIT);
    return listedRecordsOf('attendance', await this.repository.db.getQuery(query), LectureAttend.fromJson);
  }

  /** The student's records of the course, for the attendance book. */
  async getStudentLectureCourseCG(studentID: string, courseID: string): Promise<LectureAttend[]> {
    const query = this.colGRef().where('studentID', '==', studentID).where('courseID', '==', courseID);
    return listedRecordsOf('attendance', await this.repository.db.getQuery(query), LectureAttend.fromJson);
  }

  /**
   * Every record of the course, read again page after page until none is left. Stops at the first
   * deletion that did not happen, which would otherwise come back on the next page for ever.
   */
  async deleteCourseLecturesAttend(courseID: string): Promise<DbResult> {
    for (;;) {
      const page = await this.getWhereCG('courseID', courseID);
      if (page.length === 0) return dbOk;
      for (const attend of page) {
        const deleted = await this.delete(attend);
        if (deleted.kind !== 'ok') return deleted;
      }
    }
  }

  /** One record of the lecture per student, one after another. */
  async create(studentIDs: readonly string[] | undefined, lecture: Lecture): Promise<void> {
    for (const studentID of studentIDs ?? []) {
      const attend = LectureAttend.fromLecture(studentID, lecture);
      await this.repository.db.create(
        this.docRef(studentID, lecture.lectureID),
        LectureAttend.toJson(attend),
      );
    }
  }

  /** The student's records of the group whose lecture time is after now. */
  async getStudentLecturesAttendAfterNow(studentID: string, groupID: string): Promise<LectureAttend[]> {
    const query = this.colRef(studentID)
      .where('groupID', '==', groupID)
      .where('lectureTime', '>', DBRepository.dateTimeToJson(new Date()));
    const snapshot = await this.repository.db.getQuery(query, { check: true });
    return listedRecordsOf('attendance', snapshot, LectureAttend.fromJson);
  }

  /** Deletes the student's coming records of the group, without waiting; past ones stay as history. */
  async deleteStudentLecturesAttendAfterNow(studentID: string, groupID: string): Promise<void> {
    for (const attend of await this.getStudentLecturesAttendAfterNow(studentID, groupID)) {
      if (!attend.studentID) throw new TypeError('an attendance record without "studentID"');
      const owner = attend.studentID;
      const lectureID = lectureIdOf(attend);
      startWrite('LectureAttend delete', () => this.deleteStudentAttend([owner], lectureID));
    }
  }

  /** Deletes the student's coming records of the group, each awaited. */
  async deleteLectureAttendWhenStudentLeaveGroup(studentID: string, groupID: string): Promise<void> {
    for (const attend of await this.getStudentLecturesAttendAfterNow(studentID, groupID)) {
      await this.deleteStudentAttend([studentID], lectureIdOf(attend));
    }
  }

  /** Each student's record of the lecture, one after another. */
  async deleteStudentAttend(studentIDs: readonly string[], lectureID: string): Promise<DbResult[]> {
    const results: DbResult[] = [];
    for (const studentID of studentIDs) {
      results.push(await this.repository.db.delete(this.docRef(studentID, lectureID), { check: true }));
    }
    return results;
  }
}
