/*
 * Adds the two PDF pages and their props to the page table; both entries import the same module,
 * so opening either loads both.
 */
import type { PageTable } from '../../../core/page-table';
import type { PDFViewerPageProps } from './pdf-viewer-page';

declare module '../../../core/page-table' {
  interface PagePropsByName {
    PDFViewerPage: PDFViewerPageProps;
    PDFPage: object;
  }
}

export const pdfViewerPages: PageTable<'PDFViewerPage' | 'PDFPage'> = {
  PDFViewerPage: () => import('./pdf-screens').then((module) => module.PDFViewerPage),
  PDFPage: () => import('./pdf-screens').then((module) => module.PDFPage),
};
