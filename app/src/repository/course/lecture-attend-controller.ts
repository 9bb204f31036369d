import type { Lecture } from '../../domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '../../domain/objects/data-class/lecture-attend/lecture-attend';
import { AppService } from '../core/app-service';
import { startWrite } from '../db/background-write';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference } from '../db/docstore';
import { recordsOf } from '../db/record-reads';
import { LectureController } from './lecture-controller';

/** Lectures shown this close to now still count as coming for a student who joins. */
const JOIN_MARGIN_MS = 15;

function lectureIdOf(attend: LectureAttend): string {
  if (!attend.lectureID) throw new TypeError('an attendance record without "lectureID"');
  return attend.lectureID;
}

/** Writes and removes students' attendance records of lectures. Holds no state. */
export class LectureAttendController {
  private get repository() {
    return DBRepository.instance;
  }

  colRef(studentID: string): CollectionReference {
    return this.repository.references.studentAttendRef(studentID);
  }

  docRef(studentID: string, lectureID: string): DocumentReference {
    return this.colRef(studentID).doc(lectureID);
  }

  /** One record of the lecture per student, one after another. */
  async create(studentIDs: readonly string[] | undefined, lecture: Lecture): Promise<void> {
    for (const studentID of studentIDs ?? []) {
      const attend = LectureAttend.fromLecture(studentID, lecture);
      await this.repository.db.createResult(
        this.docRef(studentID, lecture.lectureID),
        LectureAttend.toJson(attend),
      );
    }
  }

  /** Records for the group's lectures still to come, written without waiting. */
  async addLectureAttendWhenStudentJoinGroup(studentID: string, groupID: string): Promise<void> {
    const after = new Date((await AppService.now()).getTime() - JOIN_MARGIN_MS);
    const lectures = await new LectureController().getGroupLectureAfterDate(groupID, after);
    for (const lecture of lectures) {
      startWrite('LectureAttend create', () => this.create([studentID], lecture));
    }
  }

  /** The student's records of the group whose lecture time is after now. */
  async getStudentLecturesAttendAfterNow(studentID: string, groupID: string): Promise<LectureAttend[]> {
    const query = this.colRef(studentID)
      .where('groupID', '==', groupID)
      .where('lectureTime', '>', DBRepository.dateTimeToJson(new Date()));
    const snapshot = await this.repository.db.getQuery(query, { check: true });
    return snapshot ? recordsOf('attendance', snapshot, LectureAttend.fromJson) : [];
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
      results.push(await this.repository.db.deleteResult(this.docRef(studentID, lectureID), { check: true }));
    }
    return results;
  }
}
