import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    IntroPage: object;
  }
}

export const introPages: PageTable<'IntroPage'> = {
  IntroPage: () => import('./intro-page').then((module) => module.IntroPage),
};
