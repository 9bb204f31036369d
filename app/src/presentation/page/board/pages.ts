import type { PageTable } from '../../core/page-table';
import type { CourseChatPageProps } from './board-props';

declare module '../../core/page-table' {
  interface PagePropsByName {
    CourseChatPage: CourseChatPageProps;
    LikesPage: { likeUsersIDs: string[] };
    ImagesListViewPage: { urls: string[] };
  }
}

/** The course board's pages; each has its list of names still to come in the page-names test. */
export const boardPages: PageTable<'CourseChatPage' | 'LikesPage' | 'ImagesListViewPage'> = {
  CourseChatPage: () => import('./course-chat-page').then((module) => module.CourseChatPage),
  LikesPage: () => import('./likes-page').then((module) => module.LikesPage),
  ImagesListViewPage: () => import('./images-list-view-page').then((module) => module.ImagesListViewPage),
};
