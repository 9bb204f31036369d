import { PlanPaths } from '@varnel/domain/core/write-plan';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { WireQuery } from '@varnel/protocol';
import type { DocStoreService } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { actsForTeacher, ownRoleID } from './callers';
import { heldRecord } from './held-records';
import { idOf, payloadOf, signedIn } from './payload';
import { queryBy } from './query-by';
import { recordOf, wireWriteOf } from './stored-records';

/** The most required exams one call may name. */
const MAX_EXAM_IDS = 100;

/** Every collection of this id, wherever it lies, by one equality. */
function groupQuery(collectionId: string, field: string, value: string): WireQuery {
  return { ...queryBy(collectionId, [[field, '==', value]]), allDescendants: true };
}

/**
 * What a student sees of an exam in a group's lists: no questions, and of its sitters only
 * whether the student is one.
 */
function listedExam(exam: Exam, studentID: string) {
  const shown = {
    ...exam,
    questions: [],
    studentsIDs: exam.studentsIDs.includes(studentID) ? [studentID] : [],
  };
  return wireWriteOf({ path: `Exam/${exam.examID}`, op: 'merge', fields: Exam.toJson(shown) }).fields;
}

function examIDsOf(payload: Record<string, unknown>): string[] | undefined {
  const ids = payload.examIDs;
  if (ids === undefined || ids === null) return undefined;
  if (!Array.isArray(ids) || ids.length > MAX_EXAM_IDS) {
    throw new CallableError('INVALID_ARGUMENT', `"examIDs" must be a list of at most ${MAX_EXAM_IDS} ids`);
  }
  return ids.map((examID) => idOf({ examID }, 'examID'));
}

/**
 * "getGroupExamsForStudent": students may not read exam documents, so the server lists a group's
 * exams for a student enrolled in it, without their questions. Without "examIDs": the group's exams
 * already shown on the server's clock, newest first. With "examIDs" (a lecture's required exams):
 * those of them that exist and are given to one of the student's groups, in the given order.
 *
 * "removeCourseStudents": deletes every lecture attendance record and exam attempt of a course, for
 * the course's teacher or a developer secretary of that teacher only; answers the two counts.
 */
export function addGroupCallables(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  registry.add('getGroupExamsForStudent', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const studentID = idOf(payload, 'studentID');
    const groupID = idOf(payload, 'groupID');
    const examIDs = examIDsOf(payload);
    if ((await docs.get(PlanPaths.student(studentID)))?.fields.userID !== uid) {
      throw new CallableError('PERMISSION_DENIED', 'the caller is not that student');
    }
    const courseID = (await docs.get(`Group/${groupID}`))?.fields.courseID;
    if (typeof courseID !== 'string') throw new CallableError('NOT_FOUND', 'no such group');
    const enrolment = recordOf(
      await heldRecord(docs, PlanPaths.enrolment(studentID, idOf({ courseID }, 'courseID'))),
      StudentCourses.fromJson,
    );
    const groups = enrolment ? StudentCourses.getGroupsIDs(enrolment) : [];
    if (!groups.includes(groupID)) {
      throw new CallableError('PERMISSION_DENIED', 'the student is not in the group');
    }
    if (examIDs) {
      const exams: Exam[] = [];
      for (const examID of examIDs) {
        const exam = recordOf(await docs.get(`Exam/${examID}`), Exam.fromJson);
        if (exam && Exam.getGroupsIDs(exam).some((id) => groups.includes(id))) exams.push(exam);
      }
      return { exams: exams.map((exam) => listedExam(exam, studentID)) };
    }
    const now = clock();
    const found = new Map<string, Exam>();
    for (const query of [
      queryBy('Exam', [['groupID', '==', groupID]]),
      queryBy('Exam', [['groupsIDs', 'array-contains', groupID]]),
    ]) {
      for (const doc of await docs.query(query)) {
        const exam = recordOf(doc, Exam.fromJson);
        if (exam?.displayOn && exam.displayOn.getTime() < now) found.set(exam.examID, exam);
      }
    }
    const newestFirst = [...found.values()].sort((a, b) => b.displayOn!.getTime() - a.displayOn!.getTime());
    return { exams: newestFirst.map((exam) => listedExam(exam, studentID)) };
  });

  registry.add('removeCourseStudents', async (data, context) => {
    const uid = signedIn(context.uid);
    const courseID = idOf(payloadOf(data), 'courseID');
    const teacherID = (await docs.get(`Course/${courseID}`))?.fields.teacherID;
    if (typeof teacherID !== 'string') throw new CallableError('NOT_FOUND', 'no such course');
    const isTeacher = (await docs.get(`Teacher/${teacherID}`))?.fields.userID === uid;
    if (!isTeacher) {
      const secretaryID = await ownRoleID(docs, uid, 'Secretary');
      const secretary = secretaryID ? await docs.get(`Secretary/${secretaryID}`) : null;
      const developer = secretary?.fields.developer === true;
      if (!developer || !(await actsForTeacher(docs, uid, teacherID))) {
        throw new CallableError('PERMISSION_DENIED', 'only the teacher or a developer secretary');
      }
    }
    const deleteAll = async (collectionId: string) => {
      const found = await docs.query(groupQuery(collectionId, 'courseID', courseID));
      for (const doc of found) await docs.write({ op: 'delete', path: doc.path });
      return found.length;
    };
    const lectureAttends = await deleteAll('Lectures Attend');
    const examAttends = await deleteAll('Exams Attend');
    return { lectureAttends, examAttends };
  });
}
