// Both viewers load together: one module keeps the start-up's table of them small.
export { PDFPage } from './pdf-page';
export { PDFViewerPage } from './pdf-viewer-page';
