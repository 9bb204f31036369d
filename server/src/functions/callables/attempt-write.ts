import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { WireWrite } from '@varnel/protocol';
import { wireWriteOf } from './stored-records';

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The write that brings the stored attempt to `next`: a new attempt whole, else the fields that
 * changed and no others (the answers, the mark, the times), so that a step does not send the whole
 * attempt again to change a few fields. An attempt that lost a field is written whole; one that
 * changed nothing needs no write (null).
 */
export function attemptWrite(
  path: string,
  stored: ExamAttend | undefined,
  next: ExamAttend,
): WireWrite | null {
  const after = ExamAttend.toJson(next) as Record<string, unknown>;
  if (!stored) return wireWriteOf({ path, op: 'merge', fields: after });
  const before = ExamAttend.toJson(stored) as Record<string, unknown>;
  if (Object.keys(before).some((key) => !Object.hasOwn(after, key))) {
    return wireWriteOf({ path, op: 'merge', fields: after });
  }
  const changed = Object.fromEntries(
    Object.entries(after).filter(([key, value]) => !same(before[key], value)),
  );
  return Object.keys(changed).length === 0 ? null : wireWriteOf({ path, op: 'merge', fields: changed });
}
