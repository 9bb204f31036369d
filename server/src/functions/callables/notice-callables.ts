import type { DocStoreService } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { idOf, numberOf, payloadOf, signedIn, textOf } from './payload';
import { actsForTeacher, enrolledWithTeacher } from './callers';
import { recordPush } from './push-outbox';

async function userOf(docs: DocStoreService, collection: string, id: string): Promise<string | null> {
  const doc = await docs.get(`${collection}/${id}`);
  const userID = doc?.fields.userID;
  return typeof userID === 'string' ? userID : null;
}

/**
 * The renewal notice. Each checks who may send it and addresses the message itself,
 * from the stored records, never from an address in the payload.
 */
export function addNoticeCallables(registry: CallableRegistry, docs: DocStoreService): void {
  registry.add('callRenewSubscription', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const teacherID = idOf(payload, 'teacherID');
    const studentID = idOf(payload, 'studentID');
    const until = numberOf(payload, 'date');
    if (!(await actsForTeacher(docs, uid, teacherID)))
      throw new CallableError('PERMISSION_DENIED', 'only the teacher or a secretary may send this');
    const studentUser = await userOf(docs, 'Student', studentID);
    if (studentUser === null) throw new CallableError('NOT_FOUND', 'no such student');
    // A teacher record anyone can make of its own reaches only the students its staff enrolled.
    if (!(await enrolledWithTeacher(docs, studentID, teacherID)))
      throw new CallableError('PERMISSION_DENIED', 'the student is not enrolled with the teacher');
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
}
