import type { CourseChatPageProps } from './board-props';

/** The course board's pages: page name, props and where each module is. */
export interface BoardPages {
  CourseChatPage: CourseChatPageProps;
  LikesPage: { likeUsersIDs: string[] };
  ImagesListViewPage: { urls: string[] };
}

export const boardPages = {
  CourseChatPage: () => import('./course-chat-page').then((module) => module.CourseChatPage),
  LikesPage: () => import('./likes-page').then((module) => module.LikesPage),
  ImagesListViewPage: () => import('./images-list-view-page').then((module) => module.ImagesListViewPage),
};
