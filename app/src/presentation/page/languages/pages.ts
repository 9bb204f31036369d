/*
 * Adds the languages page, which asks for no particular props, to the lazy page table.
 */
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    LanguagesPage: object;
  }
}

export const languagePages: PageTable<'LanguagesPage'> = {
  LanguagesPage: () => import('./languages-page').then((module) => module.LanguagesPage),
};
