import { v1 } from 'uuid';
import { fromWireValue, type WireValue } from '@varnel/protocol';
import { PlanPaths, type PlannedWrite } from '@varnel/domain/core/write-plan';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import {
  EnrolmentPlan,
  type EnrolmentActor,
  type EnrolmentPayment,
} from '@varnel/domain/objects/data-class/student-courses/enrolment-plan';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { Student } from '@varnel/domain/objects/person/student/student';
import { saveKind } from '@varnel/domain/student-affairs/enrolment-desk';
import type { DocStoreService, DocTransaction } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableContext, type CallableRegistry } from '../registry';
import { actsForTeacher, inTransaction, ownRoleID } from './callers';
import { heldRecord, HeldReads } from './held-records';
import { idOf, payloadOf, signedIn, textOf } from './payload';
import { standingGroupIDs, withoutMissingGroups } from './group-presence';
import { queryBy } from './query-by';
import { oncePerRequest } from './request-replies';
import { applyPlan, recordOf, recordSkippingUnreadable } from './stored-records';

const PAYMENT_METHODS = new Set(['none', 'cash', 'wallet']);

/** The sent working copy of an enrolment, read as the app's record. */
function enrolmentOf(sent: unknown): StudentCourses {
  try {
    const enrolment = StudentCourses.fromJson(fromWireValue(sent as WireValue));
    idOf({ id: enrolment.studentID }, 'id');
    idOf({ id: enrolment.courseID }, 'id');
    return enrolment;
  } catch (error) {
    if (error instanceof CallableError) throw error;
    throw new CallableError('INVALID_ARGUMENT', `"enrolment": ${(error as Error).message}`);
  }
}

function paymentOf(sent: unknown): EnrolmentPayment {
  const payment = payloadOf(sent ?? {});
  const money = payment.money ?? 0;
  if (typeof money !== 'number' || !Number.isFinite(money) || money < 0) {
    throw new CallableError('INVALID_ARGUMENT', '"payment.money" must be an amount of at least 0');
  }
  const method = textOf(payment, 'paymentMethod');
  if (method !== '' && !PAYMENT_METHODS.has(method)) {
    throw new CallableError('INVALID_ARGUMENT', '"payment.paymentMethod" is not a payment method');
  }
  const description = textOf(payment, 'description');
  return {
    money,
    ...(method ? { paymentMethod: method } : {}),
    ...(description ? { description } : {}),
  };
}

/**
 * The money record's stamp, taken only when it names the caller in the caller's own role: the
 * teacher by its own id as "teacher", a secretary of the teacher by its own id as "secretary".
 */
async function callerActor(
  tx: DocTransaction,
  uid: string,
  teacherID: string,
  sent: unknown,
): Promise<EnrolmentActor> {
  const actor = payloadOf(sent);
  const processedID = idOf(actor, 'processedID');
  const processedName = textOf(actor, 'processedName').trim();
  const processedType = textOf(actor, 'processedType');
  if (!(await actsForTeacher(tx, uid, teacherID))) {
    throw new CallableError('PERMISSION_DENIED', "the caller is not of the teacher's staff");
  }
  const own =
    processedType === 'teacher'
      ? (await ownRoleID(tx, uid, 'Teacher')) === processedID && processedID === teacherID
      : processedType === 'secretary' && (await ownRoleID(tx, uid, 'Secretary')) === processedID;
  if (!own) throw new CallableError('PERMISSION_DENIED', 'the stamp does not name the caller');
  return { processedID, processedName, processedType: processedType as EnrolmentActor['processedType'] };
}

async function courseOf(tx: DocTransaction, courseID: string): Promise<Course> {
  const course = recordOf(await tx.get(`Course/${courseID}`), Course.fromJson);
  if (!course) throw new CallableError('NOT_FOUND', 'course_not_found');
  return course;
}

/** The student as far as its record can be read: its owner writes much of it, and the desk needs only its lists. */
async function studentOf(
  tx: DocTransaction,
  studentID: string,
  log: CallableContext['log'],
): Promise<Student> {
  const student = recordSkippingUnreadable(await tx.get(PlanPaths.student(studentID)), Student.fromJson, log);
  if (!student) throw new CallableError('NOT_FOUND', 'student_unavailable');
  return student;
}

async function lecturesOf(tx: DocTransaction, groupIDs: readonly string[]): Promise<Lecture[]> {
  const lectures: Lecture[] = [];
  for (const groupID of groupIDs) {
    const docs = await tx.query(queryBy('Lecture', [['groupID', '==', groupID]]));
    lectures.push(...docs.map((doc) => recordOf(doc, Lecture.fromJson)!));
  }
  return lectures;
}

async function attendanceOf(
  reads: HeldReads,
  studentID: string,
  groupIDs: readonly string[],
): Promise<LectureAttend[]> {
  const records: LectureAttend[] = [];
  for (const groupID of groupIDs) {
    const docs = await reads.query(
      queryBy(`Student/${studentID}/Lectures Attend`, [['groupID', '==', groupID]]),
    );
    records.push(...docs.map((doc) => recordOf(doc, LectureAttend.fromJson)!));
  }
  return records;
}

/**
 * "saveEnrolment" and "removeEnrolment": the staff's enrolment desk. Each checks that the caller is
 * of the course's teacher's staff and stamps the money record in the caller's own name, then writes
 * the money record with the enrolment, the student's lists, the groups' members and the attendance
 * records in one transaction: a refusal or failure writes nothing. A call sent again with the same
 * request id gets the first answer and writes nothing (see `oncePerRequest`).
 */
export function addEnrolmentCallables(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  registry.add('saveEnrolment', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const sent = enrolmentOf(payload.enrolment);
    const payment = paymentOf(payload.payment);
    // Kept per student and course too: the same id on another student's save is another step.
    const step = { name: `saveEnrolment:${sent.studentID}:${sent.courseID}`, uid, payload };
    return inTransaction(docs, (tx) =>
      oncePerRequest(tx, step, async () => {
        const course = await courseOf(tx, sent.courseID);
        if (sent.teacherID !== course.teacherID) {
          throw new CallableError('INVALID_ARGUMENT', "the enrolment is not of the course's teacher");
        }
        const actor = await callerActor(tx, uid, course.teacherID, payload.actor);
        const student = await studentOf(tx, sent.studentID, context.log);
        const chosen = sent.groupsIDs ?? [];
        if (chosen.length === 0) throw new CallableError('INVALID_ARGUMENT', 'the enrolment names no group');
        // Groups deleted since the desk read them are dropped; only when none is left is there nothing to save.
        const groupIDs = await standingGroupIDs(tx, chosen, course.courseID, 'group_not_of_course');
        if (groupIDs.length === 0) throw new CallableError('FAILED_PRECONDITION', 'chosen_groups_deleted');
        const changed = {
          ...sent,
          groupsIDs: groupIDs,
          groupID: sent.groupID && groupIDs.includes(sent.groupID) ? sent.groupID : undefined,
        };
        // A forged enrolment counts as absent: the desk makes the enrolment afresh in its place.
        const reads = new HeldReads(tx);
        const stored = recordSkippingUnreadable(
          await reads.get(PlanPaths.enrolment(student.studentID, course.courseID)),
          StudentCourses.fromJson,
          context.log,
        );
        const now = new Date(clock());
        const moneyID = v1();
        const kind = saveKind(stored);
        let plan: PlannedWrite[];
        if (kind === 'join') {
          // A first enrolment that ends now or earlier would be over before it began.
          if (!changed.enableUntil || changed.enableUntil.getTime() <= now.getTime()) {
            throw new CallableError('FAILED_PRECONDITION', 'end_date_not_chosen');
          }
          const lectures = await lecturesOf(tx, groupIDs);
          plan = EnrolmentPlan.join({ student, enrolment: changed, actor, payment, lectures, now, moneyID });
        } else {
          if (!changed.enableUntil) throw new CallableError('INVALID_ARGUMENT', 'the enrolment has no end');
          // An enrolment that never had an end date has none to count from: the change starts from the new one.
          const old = stored!.enableUntil ? stored! : { ...stored!, enableUntil: changed.enableUntil };
          const before = old.groupsIDs ?? [];
          const lectures = await lecturesOf(
            tx,
            groupIDs.filter((id) => !before.includes(id)),
          );
          const leftAttendance = await attendanceOf(
            reads,
            student.studentID,
            before.filter((id) => !groupIDs.includes(id)),
          );
          plan = EnrolmentPlan.change({
            student,
            old,
            changed,
            actor,
            payment,
            lectures,
            leftAttendance,
            now,
            moneyID,
          });
        }
        const kept = await withoutMissingGroups(tx, plan);
        reads.clearForged();
        applyPlan(tx, kept);
        return { status: 'done', kind, moneyID };
      }),
    );
  });

  registry.add('removeEnrolment', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const studentID = idOf(payload, 'studentID');
    const courseID = idOf(payload, 'courseID');
    const step = { name: `removeEnrolment:${studentID}:${courseID}`, uid, payload };
    return inTransaction(docs, (tx) =>
      oncePerRequest(tx, step, async () => {
        const course = await courseOf(tx, courseID);
        const actor = await callerActor(tx, uid, course.teacherID, payload.actor);
        const student = await studentOf(tx, studentID, context.log);
        const enrolment = recordSkippingUnreadable(
          await heldRecord(tx, PlanPaths.enrolment(studentID, courseID)),
          StudentCourses.fromJson,
          context.log,
        );
        if (!enrolment) throw new CallableError('NOT_FOUND', 'enrolment_not_found');
        const plan = EnrolmentPlan.leave({
          student,
          enrolment,
          actor,
          now: new Date(clock()),
          moneyID: v1(),
        });
        applyPlan(tx, await withoutMissingGroups(tx, plan));
        return { status: 'done' };
      }),
    );
  });
}
