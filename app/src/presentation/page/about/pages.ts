import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    AboutUSPage: object;
  }
}

export const aboutPages: PageTable<'AboutUSPage'> = {
  AboutUSPage: () => import('./about-us-page').then((module) => module.AboutUSPage),
};
