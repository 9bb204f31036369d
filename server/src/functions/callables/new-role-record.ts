import { encodeSet, fromWireValue, segmentProblem, type WireValue, type WireWrite } from '@varnel/protocol';
import { readDate } from '@varnel/domain/objects/person/record-dates';
import { FieldReader, storedMap } from '@varnel/domain/objects/person/record-fields';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { readUserInfo, type UserInfo } from '@varnel/domain/objects/person/user-info';
import { isSharedID } from '@varnel/domain/unique-code/shared-ids';
import type { UniqueCodeRole } from '@varnel/domain/unique-code/unique-code';
import { CallableError } from '../registry';

type Ids = { code: number; userID: string; id: string };
type Copied = UserInfo & { createOn?: Date };

/** Each role's first record, in its stored form: as first created, with the account's fields. */
const ROLE_RECORDS: Record<UniqueCodeRole, (ids: Ids, copied: Copied) => Record<string, unknown>> = {
  Student: ({ id, ...ids }, copied) =>
    Student.toJson({ ...newStudent({ ...ids, studentID: id }), ...copied }),
  Teacher: ({ id, ...ids }, copied) =>
    Teacher.toJson({ ...newTeacher({ ...ids, teacherID: id }), ...copied }),
  Secretary: ({ id, ...ids }, copied) =>
    Secretary.toJson({ ...newSecretary({ ...ids, secretaryID: id }), ...copied }),
};

/** A role record to be made with the code its counter hands out. */
export interface NewRoleRecord {
  path: string;
  write(code: number): WireWrite;
}

/**
 * The first record of a role for the caller: `{ id, info }`, where info holds the account's fields
 * that every role record copies (and "createOn"), as wire values. Everything else comes from here:
 * the caller's own uid, the code, and the keys only staff, developers or the server set start
 * empty (the student's device is bound afterwards, by "bindStudentDevice").
 */
export function newRoleRecordOf(role: UniqueCodeRole, uid: string, sent: unknown): NewRoleRecord {
  if (sent === null || typeof sent !== 'object' || Array.isArray(sent))
    throw new CallableError('INVALID_ARGUMENT', '"record" must be a map');
  const { id, info } = sent as { id?: unknown; info?: unknown };
  if (typeof id !== 'string' || segmentProblem(id) !== null)
    throw new CallableError('INVALID_ARGUMENT', '"record.id" must be a document id');
  if (isSharedID(id))
    throw new CallableError('INVALID_ARGUMENT', `"record.id": "${id}" names a record every teacher shares`);
  let copied: Copied;
  try {
    const read = new FieldReader(role, storedMap(role, fromWireValue(info as WireValue)));
    copied = { ...readUserInfo(read), createOn: readDate(read, 'createOn') };
  } catch (error) {
    // The record readers report a value of the wrong kind as a TypeError naming the key.
    if (!(error instanceof TypeError)) throw error;
    throw new CallableError('INVALID_ARGUMENT', `"record.info": ${error.message}`);
  }
  const path = `${role}/${id}`;
  return {
    path,
    write: (code) => encodeSet(path, ROLE_RECORDS[role]({ code, userID: uid, id }, copied), false),
  };
}
