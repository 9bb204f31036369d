import type { Secretary } from '../../../domain/objects/person/secretary/secretary';
import type { Teacher } from '../../../domain/objects/person/teacher/teacher';

export function HomePageSecretary(props: { teacher: Teacher; secretary: Secretary }) {
  void props;
  return null;
}
