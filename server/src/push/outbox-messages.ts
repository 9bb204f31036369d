import { parentOf, segmentProblem, type PushData } from '@varnel/protocol';
import type { DocStoreService } from '../db/service';

/** The fields a callable records for a message in the push outbox. */
export interface OutboxMessage {
  to: string;
  title?: unknown;
  body?: unknown;
  category?: unknown;
  bigIcon?: unknown;
  extraData?: unknown;
}

const DATA_KEYS = ['title', 'body', 'category', 'bigIcon', 'extraData'] as const;

/** The message's push data: its texts, absent values (null) left out, as the app reads them. */
export function pushDataOf(message: OutboxMessage): PushData {
  const data: PushData = {};
  for (const key of DATA_KEYS) {
    const value = message[key];
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}

async function studentsOfCourse(docs: DocStoreService, courseID: string): Promise<string[]> {
  const enrolments = await docs.query({
    parent: '',
    collectionId: 'Student Courses',
    allDescendants: true,
    where: [{ field: 'courseID', op: '==', value: courseID }],
    orderBy: [],
  });
  const uids = new Set<string>();
  for (const enrolment of enrolments) {
    const student = await docs.get(parentOf(parentOf(enrolment.path)));
    const uid = student?.fields.userID;
    if (typeof uid === 'string') uids.add(uid);
  }
  return [...uids];
}

/** The accounts a message is for: one uid, or "course/<courseID>" for every student enrolled in the course. */
export async function recipientsOf(docs: DocStoreService, to: unknown): Promise<string[]> {
  if (typeof to !== 'string' || to === '') return [];
  if (to.startsWith('course/')) {
    const courseID = to.slice('course/'.length);
    return segmentProblem(courseID) ? [] : studentsOfCourse(docs, courseID);
  }
  return [to];
}
