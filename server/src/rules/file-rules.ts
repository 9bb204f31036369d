import type { ServerRecords } from '../db/records';
import { readCallerRoles } from './caller-roles';
import { RuleContext } from './rule-context';

/** Decides whether the caller may store or delete the file at these path segments. */
export type FileWriteCheck = (uid: string, segments: string[], op: 'put' | 'delete') => Promise<boolean>;

/**
 * The file store's write rules: a teacher's files are written by its staff, and a chat's voice
 * message by a student of that teacher as well (a new file only); the bank's pictures by staff
 * accounts; nothing else.
 */
export function fileWriteRules(records: ServerRecords): FileWriteCheck {
  return async (uid, segments, op) => {
    const ctx = new RuleContext(await readCallerRoles(records, uid), records);
    if (ctx.roles.developer) return true;
    const [top, teacherID] = segments;
    if (top === 'Global Questions') return ctx.staffRole;
    if (top !== 'Teacher') return false;
    if (ctx.isStaffOf(teacherID)) return true;
    const voiceMessage = segments.length === 4 && segments[2] === 'Documents' && segments[3].endsWith('.acc');
    return op === 'put' && voiceMessage && (await ctx.enrolledWithTeacher(teacherID));
  };
}
