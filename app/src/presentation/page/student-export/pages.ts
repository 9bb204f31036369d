/*
 * Registers the export page under its name with typed props; the page's code is loaded on demand,
 * since the import below is type-only.
 */
import type { PageTable } from '../../core/page-table';
import type { ExportStudentPageProps } from './export-student-page';

declare module '../../core/page-table' {
  interface PagePropsByName {
    ExportStudentPage: ExportStudentPageProps;
  }
}

/** The printable sheets of student cards. */
export const studentExportPages: PageTable<'ExportStudentPage'> = {
  ExportStudentPage: () => import('./export-student-page').then((module) => module.ExportStudentPage),
};
