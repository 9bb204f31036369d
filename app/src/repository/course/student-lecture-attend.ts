import { attendRows, type StudentLectureAttend } from '@varnel/domain/lecture-staff/attendance-rows';
import { StudentController } from '../person/student-controller';
import { LectureAttendController } from './lecture-attend-controller';

/** The students of the ids, each with the first of the lecture's records that is theirs. */
export async function getStudentLectureAttend(
  studentIDs: readonly string[],
  lectureID: string,
): Promise<StudentLectureAttend[]> {
  const students = await new StudentController().getMany(studentIDs);
  const records = await new LectureAttendController().getWhereCG('lectureID', lectureID);
  return attendRows(students, records);
}
