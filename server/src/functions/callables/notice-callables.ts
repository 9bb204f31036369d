import type { DocStoreService } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { idOf, numberOf, payloadOf, signedIn, textOf } from './payload';
import { recordPush } from './push-outbox';

async function userOf(docs: DocStoreService, collection: string, id: string): Promise<string | null> {
  const doc = await docs.get(`${collection}/${id}`);
  const userID = doc?.fields.userID;
  return typeof userID === 'string' ? userID : null;
}

/** The teacher's own account, or a secretary account that works for the teacher. */
async function checkActsForTeacher(docs: DocStoreService, uid: string, teacherID: string): Promise<void> {
  if ((await userOf(docs, 'Teacher', teacherID)) === uid) return;
  const secretaries = await docs.query({
    parent: '',
    collectionId: 'Secretary',
    allDescendants: false,
    where: [
      { field: 'userID', op: '==', value: uid },
      { field: 'teachersIDs', op: 'array-contains', value: teacherID },
    ],
    orderBy: [],
    limit: 1,
  });
  if (secretaries.length === 0)
    throw new CallableError('PERMISSION_DENIED', 'only the teacher or a secretary may send this');
}

/**
 * The two notices of course events. Each checks who may send it and addresses the message itself,
 * from the stored records, never from an address in the payload.
 */
export function addNoticeCallables(registry: CallableRegistry, docs: DocStoreService): void {
  registry.add('callRenewSubscription', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const teacherID = idOf(payload, 'teacherID');
    const studentID = idOf(payload, 'studentID');
    const until = numberOf(payload, 'date');
    await checkActsForTeacher(docs, uid, teacherID);
    const studentUser = await userOf(docs, 'Student', studentID);
    if (studentUser === null) throw new CallableError('NOT_FOUND', 'no such student');
    const teacher = `${textOf(payload, 'teacherTitle')} ${textOf(payload, 'teacherName')}`.trim();
    const course = `${textOf(payload, 'subject')} ${textOf(payload, 'gradeName')}`.trim();
    await recordPush(docs, {
      to: studentUser,
      title: teacher,
      body: `${course}: ${new Date(until).toISOString().slice(0, 10)}`,
      category: null,
      bigIcon: textOf(payload, 'teacherImageURL') || null,
      extraData: null,
    });
    return { status: 'done' };
  });

  registry.add('callExamAchievement', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const studentID = idOf(payload, 'studentID');
    const courseID = idOf(payload, 'courseID');
    const examID = idOf(payload, 'examID');
    const teacherID = idOf(payload, 'teacherID');
    const percent = numberOf(payload, 'percent');
    // Not part of the message, but a malformed report is refused whole.
    numberOf(payload, 'fullMark');
    if ((await userOf(docs, 'Student', studentID)) !== uid) {
      throw new CallableError('PERMISSION_DENIED', 'a student reports only their own achievement');
    }
    await recordPush(docs, {
      to: `course/${courseID}`,
      title: textOf(payload, 'studentName'),
      body: `${textOf(payload, 'examTitle')}: ${Math.round(percent * 10) / 10}%`,
      category: 'ExamAchievement',
      bigIcon: textOf(payload, 'studentImageURL') || null,
      extraData: JSON.stringify({ page: 'ExamSplashStudentPage', courseID, examID, teacherID }),
    });
    return { status: 'done' };
  });
}
