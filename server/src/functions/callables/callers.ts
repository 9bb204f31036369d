import { segmentProblem, type WireDocument } from '@varnel/protocol';
import type { DocStoreService, DocTransaction } from '../../db/service';
import { DocStoreServerError } from '../../errors';
import { CallableError } from '../registry';
import { heldRecords } from './held-records';
import { queryBy } from './query-by';

type Reader = Pick<DocTransaction, 'get' | 'query'>;

/**
 * The id of the caller's role record: the one the caller's "User" document names, taken only when
 * that record's "userID" is the caller's uid.
 */
export async function ownRoleID(
  docs: Reader,
  uid: string,
  collection: 'Student' | 'Teacher' | 'Secretary',
): Promise<string | null> {
  const key = { Student: 'studentID', Teacher: 'teacherID', Secretary: 'secretaryID' }[collection];
  const id = (await docs.get(`User/${uid}`))?.fields[key];
  if (typeof id !== 'string' || segmentProblem(id)) return null;
  const record = await docs.get(`${collection}/${id}`);
  return record?.fields.userID === uid ? id : null;
}

/** The caller's role record of the collection, found by its "userID" as the access rules find it. */
export async function roleRecordOf(
  docs: Reader,
  uid: string,
  collection: 'Student' | 'Teacher' | 'Secretary',
): Promise<WireDocument | null> {
  return (await docs.query(queryBy(collection, [['userID', '==', uid]], 1)))[0] ?? null;
}

export async function callerStudentID(docs: Reader, uid: string): Promise<string> {
  const id = await ownRoleID(docs, uid, 'Student');
  if (id === null) throw new CallableError('PERMISSION_DENIED', 'the caller is not a student');
  return id;
}

/** Whether the caller is the teacher, or a secretary whose own record lists the teacher. */
export async function actsForTeacher(docs: Reader, uid: string, teacherID: string): Promise<boolean> {
  if ((await docs.get(`Teacher/${teacherID}`))?.fields.userID === uid) return true;
  const secretaries = await docs.query(
    queryBy(
      'Secretary',
      [
        ['userID', '==', uid],
        ['teachersIDs', 'array-contains', teacherID],
      ],
      1,
    ),
  );
  return secretaries.length > 0;
}

/**
 * Whether the student holds an enrolment in a course of the teacher, which the teacher's staff made:
 * one whose course is the teacher's (a record stamped with the teacher's id proves nothing).
 */
export async function enrolledWithTeacher(
  docs: Reader,
  studentID: string,
  teacherID: string,
): Promise<boolean> {
  const enrolments = await heldRecords(
    docs,
    queryBy(`Student/${studentID}/Student Courses`, [['teacherID', '==', teacherID]]),
  );
  return enrolments.length > 0;
}

/** Runs a callable's reads and writes in one transaction; the docstore's refusals become the callable's. */
export async function inTransaction<T>(
  docs: DocStoreService,
  run: (tx: DocTransaction) => Promise<T>,
): Promise<T> {
  try {
    return await docs.transaction(run);
  } catch (error) {
    if (!(error instanceof DocStoreServerError)) throw error;
    throw new CallableError(
      error.code === 'invalid-argument' ? 'INVALID_ARGUMENT' : 'FAILED_PRECONDITION',
      error.message,
    );
  }
}
