import { useCallback, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useLiveEffect } from '../../../core/use-live-effect';
import { debugMap } from '../../../../repository/core/debug-log';
import { loadPdf } from './pdf-loader';

export type PdfLoad =
  { state: 'loading' } | { state: 'loaded'; pdf: PDFDocumentProxy } | { state: 'failed'; error: Error };

/** What a PDF screen knows of its viewer: the load, the page count (0 until loaded) and the page shown. */
export interface PdfController {
  load: PdfLoad;
  pageCount: number;
  /** The page last moved to: 0 until loaded, then 1. Scrolling by hand does not change it. */
  currentPage: number;
  previousPage(): void;
  nextPage(): void;
  /** The viewer's scrolling element, so that a move can bring a page into view. */
  attach(element: HTMLElement | null): void;
  /** Reads the file again after a failed load. */
  retry(): void;
}

/** Loads the PDF at `url` once per address (and per retry) and keeps its page controller. */
export function usePdfController(url: string | undefined): PdfController {
  const [attempt, setAttempt] = useState(0);
  const key = `${attempt}:${url ?? ''}`;
  // Each load is kept with the address and attempt it is of; a newer one is loading until it ends.
  const [ended, setEnded] = useState<{ key: string; load: PdfLoad } | null>(null);
  const [moved, setMoved] = useState<{ key: string; page: number } | null>(null);
  // Kept in state, not a ref: the screen hands it over while rendering.
  const [viewer, setViewer] = useState<HTMLElement | null>(null);

  // The document is destroyed with the view or the address it was loaded for.
  useLiveEffect(
    ({ live, onEnd }) => {
      if (!url) return;
      return loadPdf(url).then(
        (pdf) => {
          onEnd(() => void pdf.destroy());
          if (live()) setEnded({ key, load: { state: 'loaded', pdf } });
        },
        (error: Error) => {
          debugMap('PDF load failed', error);
          if (live()) setEnded({ key, load: { state: 'failed', error } });
        },
      );
    },
    [url, key],
  );

  const load: PdfLoad = ended?.key === key ? ended.load : { state: 'loading' };
  const loaded = load.state === 'loaded';
  const currentPage = !loaded ? 0 : moved?.key === key ? moved.page : 1;
  const pageCount = load.state === 'loaded' ? load.pdf.numPages : 0;
  const moveTo = useCallback(
    (page: number) => {
      if (page < 1 || page > pageCount) return;
      setMoved({ key, page });
      viewer?.querySelector(`[data-page="${page}"]`)?.scrollIntoView({ block: 'start' });
    },
    [pageCount, key, viewer],
  );
  return {
    load,
    pageCount,
    currentPage,
    previousPage: () => moveTo(currentPage - 1),
    nextPage: () => moveTo(currentPage + 1),
    attach: setViewer,
    retry: useCallback(() => setAttempt((n) => n + 1), []),
  };
}
