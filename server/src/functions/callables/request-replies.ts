import { encodeSet } from '@varnel/protocol';
import type { DocTransaction } from '../../db/service';
import { idOf } from './payload';

/** The answers of steps sent with a request id, kept where no client reads or writes. */
const REPLIES = '__requestReplies';

/**
 * A step that writes money runs once per request: the app sends a "requestID" with it, so that a call
 * sent again (a retry after a lost answer, a second tap) gets the first answer back and writes
 * nothing. The answer is kept in the step's own transaction, with its writes. A call without a
 * request id runs every time.
 */
export async function oncePerRequest<T>(
  tx: DocTransaction,
  step: { name: string; uid: string; payload: Record<string, unknown> },
  run: () => Promise<T>,
): Promise<T> {
  if (step.payload.requestID === undefined || step.payload.requestID === null) return run();
  const requestID = idOf(step.payload, 'requestID');
  const path = `${REPLIES}/${idOf({ id: `${step.name}:${step.uid}:${requestID}` }, 'id')}`;
  const kept = (await tx.get(path))?.fields.reply;
  if (typeof kept === 'string') return JSON.parse(kept) as T;
  const reply = await run();
  tx.write(encodeSet(path, { reply: JSON.stringify(reply) }, false));
  return reply;
}
