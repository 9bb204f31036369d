import type { Student } from '../../../domain/objects/person/student/student';

export function HomePageStudent(props: { student: Student }) {
  void props;
  return null;
}
