import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';
import type { PlayerProps } from './player-props';

export interface LecturePageProps {
  lecture: Lecture;
  /** Absent when staff open the lecture. */
  student?: Student;
  teacher: Teacher;
  /** Opened as a preview for a student without an enrolment. */
  demo: boolean;
}

/** A staff screen of the teacher's, with the secretary acting for the teacher (absent: the teacher acts). */
export interface StaffProps {
  teacher: Teacher;
  secretary?: Secretary;
}

export interface StaffLectureProps extends StaffProps {
  lecture: Lecture;
}

export interface LectureAbsentProps extends StaffLectureProps {
  /** The lecture's group, read fresh by the opener. */
  group: Group;
}

export interface LectureAddProps {
  group: Group;
  teacher: Teacher;
}

declare module '../../core/page-table' {
  interface PagePropsByName {
    LecturePage: LecturePageProps;
    YouTubePlayer1Page: PlayerProps;
    YouTubePlayer2Page: PlayerProps;
    YouTubePlayer3Page: PlayerProps;
    AllLectureSecretaryPage: StaffProps;
    LectureAddPage: LectureAddProps;
    LectureInfoSecretaryPage: StaffLectureProps;
    LectureStudentsAttendPage: StaffLectureProps;
    LectureStudentsAbsentPage: LectureAbsentProps;
  }
}

export const lecturePages: PageTable<
  | 'LecturePage'
  | 'YouTubePlayer1Page'
  | 'YouTubePlayer2Page'
  | 'YouTubePlayer3Page'
  | 'AllLectureSecretaryPage'
  | 'LectureAddPage'
  | 'LectureInfoSecretaryPage'
  | 'LectureStudentsAttendPage'
  | 'LectureStudentsAbsentPage'
> = {
  LecturePage: () => import('./lecture-page').then((module) => module.LecturePage),
  YouTubePlayer1Page: () => import('./youtube-player-1-page').then((module) => module.YouTubePlayer1Page),
  YouTubePlayer2Page: () => import('./youtube-player-2-page').then((module) => module.YouTubePlayer2Page),
  YouTubePlayer3Page: () => import('./youtube-player-3-page').then((module) => module.YouTubePlayer3Page),
  AllLectureSecretaryPage: () =>
    import('./staff-lecture-pages').then((module) => module.AllLectureSecretaryPage),
  LectureAddPage: () => import('./staff-lecture-pages').then((module) => module.LectureAddPage),
  LectureInfoSecretaryPage: () =>
    import('./staff-lecture-pages').then((module) => module.LectureInfoSecretaryPage),
  LectureStudentsAttendPage: () =>
    import('./staff-lecture-pages').then((module) => module.LectureStudentsAttendPage),
  LectureStudentsAbsentPage: () =>
    import('./staff-lecture-pages').then((module) => module.LectureStudentsAbsentPage),
};
