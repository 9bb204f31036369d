import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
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

declare module '../../core/page-table' {
  interface PagePropsByName {
    LecturePage: LecturePageProps;
    YouTubePlayer1Page: PlayerProps;
    YouTubePlayer2Page: PlayerProps;
    YouTubePlayer3Page: PlayerProps;
  }
}

export const lecturePages: PageTable<
  'LecturePage' | 'YouTubePlayer1Page' | 'YouTubePlayer2Page' | 'YouTubePlayer3Page'
> = {
  LecturePage: () => import('./lecture-page').then((module) => module.LecturePage),
  YouTubePlayer1Page: () => import('./youtube-player-1-page').then((module) => module.YouTubePlayer1Page),
  YouTubePlayer2Page: () => import('./youtube-player-2-page').then((module) => module.YouTubePlayer2Page),
  YouTubePlayer3Page: () => import('./youtube-player-3-page').then((module) => module.YouTubePlayer3Page),
};
