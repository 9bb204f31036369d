import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { requireRecord } from '../../../repository/db/record-reads';
import { SecretaryController } from '../../../repository/person/secretary-controller';
import { StudentController } from '../../../repository/person/student-controller';
import { TeacherController } from '../../../repository/person/teacher-controller';
import { recordKey } from './record-keys';
import type { RecordState } from './record-state';
import { useRecord } from './use-record';

// A page is opened with the person's record; it draws that until the read of the stored one ends,
// and every page, menu and tile of the person then draws the one cached copy.

/** The document paths of the role records, which their writes invalidate. */
export const personPaths = {
  teacher: (teacherID: string) => new TeacherController().docRef(teacherID).path,
  student: (studentID: string) => new StudentController().docRef(studentID).path,
  secretary: (secretaryID: string) => new SecretaryController().docRef(secretaryID).path,
};

/** The teacher as stored, in place of the record the page was opened with. */
export function useTeacher(given: Teacher): RecordState<Teacher> {
  const id = given.teacherID;
  return useRecord(
    recordKey(personPaths.teacher(id)),
    async () => requireRecord(`teacher ${id}`, await new TeacherController().fetch(id)),
    { placeholder: given },
  );
}

/** The student as stored, in place of the record the page was opened with. */
export function useStudent(given: Student): RecordState<Student> {
  const id = given.studentID;
  return useRecord(
    recordKey(personPaths.student(id)),
    async () => requireRecord(`student ${id}`, await new StudentController().get(id)),
    { placeholder: given },
  );
}

/** The secretary as stored, in place of the record the page was opened with. */
export function useSecretary(given: Secretary): RecordState<Secretary> {
  const id = given.secretaryID;
  return useRecord(
    recordKey(personPaths.secretary(id)),
    async () => requireRecord(`secretary ${id}`, await new SecretaryController().get(id)),
    { placeholder: given },
  );
}
