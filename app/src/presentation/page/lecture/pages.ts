/*
 * Registers the lecture section's pages: the module augmentation gives each page name the type of
 * its props, and the table gives the same names a loader that imports the page's module when
 * called and resolves to its component. The three players come from modules of their own, while
 * the five staff loaders import one module between them.
 */
import type { PageTable } from '../../core/page-table';
import type { PlayerProps } from './player-props';
import type {
  LecturePageProps,
  StaffProps,
  StaffLectureProps,
  LectureAbsentProps,
  LectureAddProps,
} from './props';

/**
 * Declaration merging: these entries join the PagePropsByName that page-table declares, so the
 * path must resolve to that very module.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    LecturePage: LecturePageProps;
    /**
     * The three players take one props type, so openPlayer in useLecturePage can build the same
     * object for whichever is chosen.
     */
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
