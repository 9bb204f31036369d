/*
 * Adds the no-content page to the page table, its code being imported when the entry is called.
 */
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    NoContent: { title: string };
  }
}

export const noContentPages: PageTable<'NoContent'> = {
  NoContent: () => import('./no-content-page').then((module) => module.NoContentPage),
};
