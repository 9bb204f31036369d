import { isWireTimestamp, type WireFields } from '@varnel/protocol';
import type { ServerRecords } from '../db/records';
import type { ServerClock } from '../time/server-clock';
import { readCallerRoles, textList } from './caller-roles';
import { RuleContext } from './rule-context';
import { studentRecordHolds } from './student-record-ties';

/** Decides whether the caller may store (`exists`: over a stored file) or delete the file at these path segments. */
export type FileWriteCheck = (
  uid: string,
  segments: string[],
  op: 'put' | 'delete',
  exists: boolean,
) => Promise<boolean>;

/**
 * The file store's write rules: a teacher's files are written by its staff, and a chat's voice
 * message by a student of that teacher as well (a new file only); the bank's pictures by their
 * author's staff; nothing else.
 */
export function fileWriteRules(records: ServerRecords, clock: ServerClock): FileWriteCheck {
  return async (uid, segments, op, exists) => {
    const ctx = new RuleContext(await readCallerRoles(records, uid), records, clock());
    if (ctx.roles.developer) return true;
    const [top, teacherID] = segments;
    // The bank's pictures: Global Questions/<grade subject>/<country>/<author>/<question>/<name>,
    // stored and deleted by the author's staff, one question's at a time.
    if (top === 'Global Questions') return segments.length >= 5 && ctx.isStaffOf(segments[3]);
    if (top !== 'Teacher') return false;
    if (ctx.isStaffOf(teacherID)) return true;
    return op === 'put' && !exists && isVoiceMessage(segments) && (await ctx.enrolledWithTeacher(teacherID));
  };
}

/** A chat's voice message: Teacher/<id>/Documents/<name>.acc. */
export function isVoiceMessage(segments: string[]): boolean {
  return (
    segments.length === 4 &&
    segments[0] === 'Teacher' &&
    segments[2] === 'Documents' &&
    segments[3].endsWith('.acc')
  );
}

/** A document's PDF: Teacher/<id>/Documents/<docID>.pdf; read only by those the read rules let. */
export function isDocumentPdf(segments: string[]): boolean {
  return (
    segments.length === 4 &&
    segments[0] === 'Teacher' &&
    segments[2] === 'Documents' &&
    segments[3].endsWith('.pdf')
  );
}

/** Whether a file at these segments may be stored with the content type: a voice message only as audio. */
export function contentTypeAccepted(segments: string[], contentType: string): boolean {
  return !isVoiceMessage(segments) || /^audio\/[^\s;]+(\s*;.*)?$/i.test(contentType);
}

/** Decides whether the caller may have the address (with its token) of the file at these segments. */
export type FileReadCheck = (uid: string, segments: string[]) => Promise<boolean>;

/** A stored id that names one document: never empty, never a path. */
const oneId = (id: unknown): id is string =>
  typeof id === 'string' && /^[^/]+$/.test(id) && id !== '.' && id !== '..';

/**
 * The caller's student has an enrolment in the document's course, with its teacher, paid until after
 * now (the server's time), in one of the document's groups.
 */
async function activeInDocGroups(ctx: RuleContext, doc: WireFields): Promise<boolean> {
  const student = ctx.roles.student;
  if (!student || !oneId(doc.courseID)) return false;
  const path = `Student/${student.id}/Student Courses/${doc.courseID}`;
  const enrolment = await ctx.read(path);
  if (!enrolment || enrolment.teacherID !== doc.teacherID) return false;
  if (!(await studentRecordHolds((p) => ctx.read(p), path, enrolment))) return false;
  const until = enrolment.enableUntil;
  if (!isWireTimestamp(until) || until.t[0] * 1000 + until.t[1] / 1e6 <= ctx.now) return false;
  const groups = new Set([enrolment.groupID, ...textList(enrolment.groupsIDs)]);
  return textList(doc.groupsIDs).some((groupID) => groups.has(groupID));
}

/**
 * Who may have a file (or its address): a document's PDF its teacher's staff and the students with
 * an active enrolment in one of the document's groups; a voice message the teacher's staff and students; the rest of a teacher's
 * files its staff; the bank's pictures staff accounts.
 */
export function fileReadRules(records: ServerRecords, clock: ServerClock): FileReadCheck {
  return async (uid, segments) => {
    const ctx = new RuleContext(await readCallerRoles(records, uid), records, clock());
    if (ctx.roles.developer) return true;
    const [top, teacherID, folder, name = ''] = segments;
    if (top === 'Global Questions') return ctx.staffRole;
    if (top !== 'Teacher') return false;
    if (ctx.isStaffOf(teacherID)) return true;
    if (segments.length !== 4 || folder !== 'Documents') return false;
    if (name.endsWith('.acc')) return ctx.enrolledWithTeacher(teacherID);
    if (!name.endsWith('.pdf')) return false;
    const doc = await ctx.read(`Document/${name.slice(0, -'.pdf'.length)}`);
    return doc?.teacherID === teacherID && (await activeInDocGroups(ctx, doc));
  };
}

/** Decides whether the caller may delete a hosted picture that `uploader` sent (unknown for older pictures). */
export type ImageDeleteCheck = (uid: string, uploader: string | undefined) => Promise<boolean>;

/**
 * Hosted pictures (profile, group, note and chat pictures) are deleted by whoever sent them, and by
 * the staff of a teacher the sender works for or is a student of; a picture whose sender is not
 * known, by staff accounts. Their delete addresses sit in documents other people read, so the
 * address alone does not suffice.
 */
export function imageDeleteRules(records: ServerRecords, clock: ServerClock): ImageDeleteCheck {
  return async (uid, uploader) => {
    if (uid === uploader) return true;
    const ctx = new RuleContext(await readCallerRoles(records, uid), records, clock());
    if (ctx.roles.developer) return true;
    if (uploader === undefined) return ctx.staffRole;
    const sender = await readCallerRoles(records, uploader);
    if ([...sender.staffOf].some((teacherID) => ctx.isStaffOf(teacherID))) return true;
    return sender.student !== null && (await ctx.staffOfStudent(sender.student.id));
  };
}
