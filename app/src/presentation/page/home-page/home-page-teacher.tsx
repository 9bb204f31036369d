import type { Teacher } from '../../../domain/objects/person/teacher/teacher';

export function HomePageTeacher(props: { teacher: Teacher }) {
  void props;
  return null;
}
