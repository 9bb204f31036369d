import { encodeUpdate, segmentProblem } from '@varnel/protocol';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import type { DocStoreService, DocTransaction } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { actsForTeacher, inTransaction, roleRecordOf } from './callers';
import { heldRecord, HeldReads } from './held-records';
import { idOf, numberOf, payloadOf, signedIn } from './payload';
import { recordOf, wireWriteOf } from './stored-records';

/** More entries than any lecture allows: the picker's choices stay far below it. */
const MOST_ENTRIES = 1000;

/** The lecture, when the caller is of its teacher's staff or a developer (who keeps every record). */
async function staffLecture(tx: DocTransaction, uid: string, lectureID: string): Promise<Lecture> {
  const lecture = recordOf(await tx.get(`Lecture/${lectureID}`), Lecture.fromJson);
  if (!lecture) throw new CallableError('NOT_FOUND', 'no such lecture');
  const developer = (await roleRecordOf(tx, uid, 'Secretary'))?.fields.developer === true;
  if (!developer && !(await actsForTeacher(tx, uid, lecture.teacherID))) {
    throw new CallableError('PERMISSION_DENIED', "the caller is not staff of the lecture's teacher");
  }
  return lecture;
}

/**
 * The staff's attendance steps, which used to write the students' records from the phone:
 * "addLectureAttendance" gives every student of a new lecture's group its record (one already there
 * stays as it is), and "setLectureAttendNumber" is the attendance picker's count of a student's
 * entries. Both check that the caller is of the lecture's teacher's staff; records that do not hold
 * against their lecture count as absent.
 */
export function addAttendanceCallables(registry: CallableRegistry, docs: DocStoreService): void {
  registry.add('addLectureAttendance', async (data, context) => {
    const uid = signedIn(context.uid);
    const lectureID = idOf(payloadOf(data), 'lectureID');
    return inTransaction(docs, async (tx) => {
      const lecture = await staffLecture(tx, uid, lectureID);
      const group = segmentProblem(lecture.groupID) ? null : await tx.get(PlanPaths.group(lecture.groupID));
      const members = Array.isArray(group?.fields.studentsIDs) ? group.fields.studentsIDs : [];
      const reads = new HeldReads(tx);
      const missing: string[] = [];
      for (const studentID of new Set(members)) {
        if (typeof studentID !== 'string' || segmentProblem(studentID)) continue;
        if (!(await reads.get(PlanPaths.attendance(studentID, lectureID)))) missing.push(studentID);
      }
      reads.clearForged();
      for (const studentID of missing) {
        const path = PlanPaths.attendance(studentID, lectureID);
        tx.write(
          wireWriteOf({
            path,
            op: 'merge',
            fields: LectureAttend.toJson(LectureAttend.fromLecture(studentID, lecture)),
          }),
        );
      }
      return { added: missing.length };
    });
  });

  registry.add('setLectureAttendNumber', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const lectureID = idOf(payload, 'lectureID');
    const studentID = idOf(payload, 'studentID');
    const attendNumber = numberOf(payload, 'attendNumber');
    if (!Number.isSafeInteger(attendNumber) || attendNumber < 0 || attendNumber > MOST_ENTRIES) {
      throw new CallableError(
        'INVALID_ARGUMENT',
        `"attendNumber" must be a whole number from 0 to ${MOST_ENTRIES}`,
      );
    }
    return inTransaction(docs, async (tx) => {
      await staffLecture(tx, uid, lectureID);
      const path = PlanPaths.attendance(studentID, lectureID);
      if (!(await heldRecord(tx, path))) {
        throw new CallableError('NOT_FOUND', 'the student has no attendance record of the lecture');
      }
      tx.write(encodeUpdate(path, { attendNumber }));
      return { status: 'done' };
    });
  });
}
