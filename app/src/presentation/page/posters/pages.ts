/*
 * Types the stories page's props, a starting number and the posters, and defers loading its module
 * until the loader runs.
 */
import type { PageTable } from '../../core/page-table';
import type { PosterData } from './poster-data';

declare module '../../core/page-table' {
  interface PagePropsByName {
    StoriesPage: { first: number; posters: readonly PosterData[] };
  }
}

export const posterPages: PageTable<'StoriesPage'> = {
  StoriesPage: () => import('./stories-page').then((module) => module.StoriesPage),
};
