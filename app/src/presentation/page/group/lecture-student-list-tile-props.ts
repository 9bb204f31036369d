import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { ShowSurface } from '../../widget/dialog/dialog-host';

export interface LectureStudentListTileProps {
  student: Student;
  teacher: Teacher;
  /** The lectures the tab loaded (not the ones a chip filters): the rule looks required lectures up here. */
  lectures: readonly Lecture[];
  lecture: Lecture;
  groupID: string;
  selectedID?: string;
  /** Opens or closes a row's details; absent in the sheet's rows. */
  onSelect?: (lectureID: string) => void;
  show: ShowSurface;
}
