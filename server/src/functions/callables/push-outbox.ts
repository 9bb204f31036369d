import { randomBytes } from 'node:crypto';
import type { WireWrite } from '@varnel/protocol';
import type { DocStoreService } from '../../db/service';
import { queryBy } from './query-by';

/** A push message as the app's notifications read its data. */
export interface PushMessage {
  /** The account uid the message is for, or "course/<courseID>" for every student of a course. */
  to: string;
  title: string;
  body: string;
  category: string | null;
  bigIcon: string | null;
  /** The routing map of a tap on the notification, as JSON text. */
  extraData: string | null;
  createdAt: number;
}

/** Server-only; the public docstore refuses collections starting with "__". */
const OUTBOX = '__pushOutbox';

/** The write that keeps a push message until a push relay delivers it; ids sort by time. */
export function pushWrite(message: Omit<PushMessage, 'createdAt'>): WireWrite {
  const createdAt = Date.now();
  const id = `${String(createdAt).padStart(15, '0')}-${randomBytes(6).toString('hex')}`;
  return { op: 'set', path: `${OUTBOX}/${id}`, fields: { ...message, createdAt } };
}

export async function recordPush(
  docs: DocStoreService,
  message: Omit<PushMessage, 'createdAt'>,
): Promise<void> {
  await docs.write(pushWrite(message));
}

/** The recorded push messages, oldest first. */
export async function pushOutbox(docs: DocStoreService): Promise<PushMessage[]> {
  const documents = await docs.query(queryBy(OUTBOX, []));
  return documents.map((doc) => doc.fields as unknown as PushMessage);
}
