import { fromWireValue, type WireValue } from '@varnel/protocol';
import { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { Student } from '@varnel/domain/objects/person/student/student';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { invalidArgument } from '../errors';
import type { WriteTarget } from './write-checks';

/** The longest text, and the longest list, a key its owner writes may hold. */
export const MAX_OWN_TEXT = 4096;
export const MAX_OWN_LIST = 1000;

/**
 * The records whose owners write keys of their own, each with its reader and the keys the reader
 * needs besides (which the owner never changes), so that a key can be read on its own.
 */
const RECORDS = {
  AppUser: { read: AppUser.fromJson, needs: { userID: 'u' } },
  Student: { read: Student.fromJson, needs: { userID: 'u', studentID: 's', code: 0 } },
  Teacher: { read: Teacher.fromJson, needs: { userID: 'u', teacherID: 't', code: 0 } },
  Secretary: { read: Secretary.fromJson, needs: { userID: 'u', secretaryID: 's', code: 0 } },
  StudentCourses: { read: StudentCourses.fromJson, needs: { studentID: 's', teacherID: 't', courseID: 'c' } },
  LectureAttend: { read: LectureAttend.fromJson, needs: {} },
} satisfies Record<string, { read: (data: unknown) => unknown; needs: Record<string, unknown> }>;

export type OwnRecord = keyof typeof RECORDS;

/** A text longer, or a list longer, than an owner's key may hold, anywhere in the value. */
function oversized(value: WireValue): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string' && next.length > MAX_OWN_TEXT) return true;
    if (Array.isArray(next)) {
      if (next.length > MAX_OWN_LIST) return true;
      pending.push(...next);
    } else if (next !== null && typeof next === 'object' && 'm' in next)
      pending.push(...Object.values(next.m));
  }
  return false;
}

/**
 * Refuses, with "invalid-argument" naming the key, a write whose changed keys hold values of another
 * kind than the record's own reader takes (so that the record stays readable for everyone who
 * reads it), or longer than an owner's key may hold.
 */
export function checkOwnKinds(record: OwnRecord, w: WriteTarget): void {
  const { read, needs } = RECORDS[record];
  for (const key of w.changed) {
    const value = w.after?.[key];
    if (value === undefined || value === null) continue;
    if (oversized(value)) throw invalidArgument(`"${key}" is longer than a record's key may be`);
    try {
      read({ ...needs, [key]: fromWireValue(value) });
    } catch {
      throw invalidArgument(`"${key}" does not hold the kind of value a ${record} record keeps there`);
    }
  }
}
