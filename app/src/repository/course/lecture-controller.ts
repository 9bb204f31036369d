import { microsecondTimestamp } from '@varnel/domain/core/stored-dates';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { AppService } from '../core/app-service';
import { debugMap } from '../core/debug-log';
import { startWrite } from '../db/background-write';
import { DBRepository } from '../db/db-repository';
import { DbController } from '../db/db-controller';
import { dbError, type DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference, type Query } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, listedRecordsOf, recordOrNull } from '../db/record-reads';
import { CourseController } from './course-controller';
import { GroupController } from './group-controller';
import { LectureAttendController } from './lecture-attend-controller';
import { JOIN_MARGIN_MS } from '@varnel/domain/objects/data-class/student-courses/enrolment-plan';

/** The code of a write refused because the group already has a lecture at that time. */
export const ELEMENT_ALREADY_EXIST = 'ELEMENT_ALREADY_EXIST';

/** The fields lecture lists are asked by. */
export type LectureListField = 'groupID' | 'teacherID';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function displayOnOf(lecture: Lecture) {
  if (!lecture.displayOn) throw new TypeError(`Lecture ${lecture.lectureID}: no display time`);
  return microsecondTimestamp(lecture.displayOn);
}

/** Reads, writes and deletes lecture documents and keeps the course and group in step. Holds no state. */
export class LectureController extends DbController {
  docRef(lectureID: string): DocumentReference {
    return this.repository.references.lectureRef.doc(lectureID);
  }

  private write(lectureID: string, fields: Record<string, unknown>, check = true): Promise<DbResult> {
    return this.repository.db.update(this.docRef(lectureID), fields, { check });
  }

  private merge(lectureID: string, fields: Record<string, unknown>): Promise<DbResult> {
    return this.repository.db.create(this.docRef(lectureID), fields, { check: true });
  }

  /**
   * Writes the lecture, then its display time into the course's list and its id into the group's.
   * When the lecture was not written nothing else is, so no trace points at a missing lecture.
   */
  async create(lecture: Lecture): Promise<DbResult> {
    const written = await this.merge(lecture.lectureID, Lecture.toJson(lecture));
    if (written.kind !== 'ok') return written;
    await new CourseController().whenCreateLecture(lecture);
    await new GroupController().whenLectureCreate(lecture);
    return written;
  }

  /**
   * The lecture, or null when there is none; fails when it could not be read or holds no lecture,
   * the stored one described in the debug log.
   */
  async get(lectureID: string): Promise<Lecture | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(lectureID), { check: true });
    try {
      return recordOrNull(`Lecture/${lectureID}`, snapshot, Lecture.fromJson);
    } catch (error) {
      if (snapshot) {
        debugMap('Error in get Lecture', errorText(error));
        debugMap('Error LectureID', lectureID);
        debugMap('Error Data', JSON.stringify(snapshot.data() ?? null));
      }
      throw error;
    }
  }

  /** Latest display time first; fails when the query could not be run, skips unreadable lectures. */
  async getWhereEqual(field: LectureListField, value: string): Promise<Lecture[]> {
    const query = this.repository.references.lectureRef
      .where(field, '==', value)
      .orderBy('displayOn', 'desc');
    const snapshot = await this.repository.db.getQuery(query);
    return Lecture.latestFirst(listedRecordsOf('lectures', snapshot, Lecture.fromJson, describeUnreadable));
  }

  update(lecture: Lecture): Promise<DbResult> {
    return this.write(lecture.lectureID, Lecture.toJson(lecture));
  }

  /** Every key but "studentsIDs", which students extend meanwhile. */
  updateWithoutStudent(lecture: Lecture): Promise<DbResult> {
    const { studentsIDs: _kept, ...fields } = Lecture.toJson(lecture);
    return this.write(lecture.lectureID, fields);
  }

  /** Fills in the lecture's thumbnail and length only, so that nothing else of it is written back. */
  updateVideoFacts(
    lectureID: string,
    facts: Pick<Lecture, 'thumbnailURL' | 'durationSeconds'>,
  ): Promise<DbResult> {
    return this.write(lectureID, { ...facts });
  }

  updateArchivedOn(lecture: Lecture, { check = true }: CheckOption = {}): Promise<DbResult> {
    return this.write(
      lecture.lectureID,
      { archivedOn: DBRepository.dateTimeToJson(lecture.archivedOn) },
      check,
    );
  }

  /**
   * Moves the lecture to `lecture.displayOn` from `previous`: refused (ELEMENT_ALREADY_EXIST) when
   * another lecture of the group is shown at that time; else the lecture, then the course's add-time
   * entry and the attendance records' lecture time move with it, so that later deletes find them.
   */
  async updateDisplayOn(lecture: Lecture, previous: Date): Promise<DbResult> {
    if (!(await this.canCreate(lecture))) return dbError(ELEMENT_ALREADY_EXIST);
    const written = await this.write(lecture.lectureID, {
      displayOn: DBRepository.dateTimeToJson(lecture.displayOn),
    });
    if (written.kind !== 'ok') return written;
    const course = new CourseController();
    const moved = await course.whenDeleteLecture({ ...lecture, displayOn: previous });
    if (moved.kind !== 'ok') return moved;
    const added = await course.whenCreateLecture(lecture);
    if (added.kind !== 'ok') return added;
    return new LectureAttendController().moveLectureTime(lecture);
  }

  /** A new video: the link and its kind; the old video's thumbnail and length are cleared for the new one's. */
  updateLink(lectureID: string, link: { youtubeLink: string; isLiveVideo: boolean }): Promise<DbResult> {
    return this.write(lectureID, { ...link, thumbnailURL: null, durationSeconds: null });
  }

  /** No video: the link alone goes; the rest of the lecture stays. */
  removeLink(lectureID: string): Promise<DbResult> {
    return this.write(lectureID, { youtubeLink: null });
  }

  updateName(lecture: Lecture): Promise<DbResult> {
    return this.write(lecture.lectureID, { description: lecture.description ?? null });
  }

  moveToGroup(lecture: Lecture): Promise<DbResult> {
    return this.write(lecture.lectureID, { groupName: lecture.groupName ?? null, groupID: lecture.groupID });
  }

  updateViewNumber(lectureID: string, views: number): Promise<DbResult> {
    return this.merge(lectureID, { views });
  }

  updateMaxEnterNumber(lectureID: string, numberOfViews: number): Promise<DbResult> {
    return this.merge(lectureID, { numberOfViews });
  }

  updateLectureNumber(lectureID: string, lectureNumber: number): Promise<DbResult> {
    return this.merge(lectureID, { lectureNumber });
  }

  addCategory(lectureID: string, category: string): Promise<DbResult> {
    return this.write(lectureID, { categories: FieldValue.arrayUnion(category) });
  }

  removeCategory(lectureID: string, category: string): Promise<DbResult> {
    return this.write(lectureID, { categories: FieldValue.arrayRemove(category) });
  }

  /** Takes one student off the lecture's block list, whatever else the list holds by then. */
  unblockStudent(lectureID: string, studentID: string): Promise<DbResult> {
    return this.write(lectureID, { blockStudents: FieldValue.arrayRemove(studentID) });
  }

  addStudentIDWhenAttend(lectureID: string, studentID: string): Promise<DbResult> {
    return this.write(lectureID, { studentsIDs: FieldValue.arrayUnion(studentID) });
  }

  /** Deletes the lecture, then its course and group entries; a deletion that did not happen stops there. */
  async delete(lecture: Lecture): Promise<DbResult> {
    const deleted = await this.repository.db.delete(this.docRef(lecture.lectureID), { check: true });
    if (deleted.kind !== 'ok') return deleted;
    await this.removeCourseEntry(lecture);
    await new GroupController().whenLectureDelete(lecture);
    return deleted;
  }

  /** A lecture stored without a display time has no entry in the course's list to remove. */
  private async removeCourseEntry(lecture: Lecture): Promise<void> {
    if (lecture.displayOn) await new CourseController().whenDeleteLecture(lecture);
  }

  /**
   * Deletes the lecture, then the given students' records of it (the group's members, who each got
   * one when it was made, and its openers), then its course entry and its id in the group. When the
   * lecture could not be deleted, nothing else is; a record left behind is told as the failure.
   */
  async deleteAndDeleteAttend(lecture: Lecture, studentIDs: readonly string[]): Promise<DbResult> {
    return this.deleteWithAttend(lecture, [...new Set([...studentIDs, ...lecture.studentsIDs])]);
  }

  /**
   * As deleteAndDeleteAttend, for the given students, and only while the lecture is still to come:
   * the records of a lecture already shown stay as the students' history.
   */
  async deleteAndDeleteAttendAfterNow(studentIDs: readonly string[], lecture: Lecture): Promise<DbResult> {
    const coming = displayOnOf(lecture).toMillis() > Date.now();
    return this.deleteWithAttend(
      lecture,
      coming ? [...new Set([...studentIDs, ...lecture.studentsIDs])] : [],
    );
  }

  private async deleteWithAttend(lecture: Lecture, studentIDs: readonly string[]): Promise<DbResult> {
    const deleted = await this.repository.db.delete(this.docRef(lecture.lectureID), { check: true });
    if (deleted.kind !== 'ok') return deleted;
    const records = await new LectureAttendController().deleteStudentAttend(studentIDs, lecture.lectureID);
    await this.removeCourseEntry(lecture);
    const group = await new GroupController().whenLectureDelete(lecture);
    return records.find((result) => result.kind !== 'ok') ?? group;
  }

  /** The group's lectures open at the time (shown before it, archived after it), earliest first. */
  async getGroupAvailableLecture(groupID: string, time: Date): Promise<Lecture[]> {
    const { lectureRef } = this.repository.references;
    const at = microsecondTimestamp(time);
    const byGroup = await this.lectures(
      lectureRef.where('groupID', '==', groupID).where('archivedOn', '>', at),
    );
    const legacy = await this.lectures(
      lectureRef.where('groupsIDs', 'array-contains', groupID).where('archivedOn', '>', at),
    );
    return Lecture.availableAt(byGroup, legacy, time);
  }

  /** The joining student's records for the group's lectures still to come, written without waiting. */
  async addLectureAttendWhenStudentJoinGroup(studentID: string, groupID: string): Promise<void> {
    const after = new Date((await AppService.now()).getTime() - JOIN_MARGIN_MS);
    const attends = new LectureAttendController();
    for (const lecture of await this.getGroupLectureAfterDate(groupID, after)) {
      startWrite('LectureAttend create', () => attends.create([studentID], lecture));
    }
  }

  /** The group's lectures shown after the time, latest first. */
  getGroupLectureAfterDate(groupID: string, time: Date): Promise<Lecture[]> {
    const query = this.repository.references.lectureRef
      .where('groupID', '==', groupID)
      .where('displayOn', '>', microsecondTimestamp(time))
      .orderBy('displayOn', 'desc');
    return this.lectures(query);
  }

  /** True when no lecture of the group is shown at exactly the same microsecond. */
  async canCreate(lecture: Lecture): Promise<boolean> {
    const query = this.repository.references.lectureRef
      .where('groupID', '==', lecture.groupID)
      .where('displayOn', '==', displayOnOf(lecture));
    const snapshot = await this.repository.db.getQuery(query);
    if (!snapshot) throw new DbRecordError('lectures: the query could not be run');
    return snapshot.empty;
  }

  private async lectures(query: Query): Promise<Lecture[]> {
    const snapshot = await this.repository.db.getQuery(query, { check: true });
    return listedRecordsOf('lectures', snapshot, Lecture.fromJson);
  }
}

/** A lecture left out of a list: the reason, its description and id, then each key's kind. */
function describeUnreadable(stored: unknown, error: unknown): void {
  const data = (stored ?? {}) as Record<string, unknown>;
  debugMap('Lecture getWhereEqual', errorText(error));
  debugMap('Lecture description', data.description);
  debugMap('Lecture id', data.lectureID);
  for (const [key, value] of Object.entries(data)) debugMap(key, kindOf(value));
}

function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Date) return 'Timestamp';
  const type = typeof value;
  return type === 'object' ? (value as object).constructor.name : type;
}
