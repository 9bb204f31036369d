import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** What the lecture page hands each player. */
export interface PlayerProps {
  /** The lecture's video link. */
  url: string;
  isLive?: boolean;
  /** Opened as a preview. */
  demo: boolean;
  lecture: Lecture;
  /** Absent when staff watch. */
  student?: Student;
  teacher: Teacher;
}
