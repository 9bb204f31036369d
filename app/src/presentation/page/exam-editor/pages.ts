/*
 * Registers ExamAddPage and its props with the shared page table, and loads the page's module on
 * demand.
 */
import type { PageTable } from '../../core/page-table';
import type { ExamAddPageProps } from './exam-add-page-props';

declare module '../../core/page-table' {
  interface PagePropsByName {
    ExamAddPage: ExamAddPageProps;
  }
}

export const examEditorPages: PageTable<'ExamAddPage'> = {
  ExamAddPage: () => import('./exam-add-page').then((module) => module.ExamAddPage),
};
