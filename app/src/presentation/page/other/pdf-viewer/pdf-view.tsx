import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useLiveEffect } from '../../../core/use-live-effect';
import { debugMap } from '../../../../repository/core/debug-log';
import { LoadingWidget } from '../../../widget/loading-widget';
import type { PdfController } from './use-pdf-controller';
import './pdf-viewer.css';

/** One page drawn on a canvas as wide as the viewer: no text layer, so nothing can be selected. */
function PdfPageCanvas({ pdf, number }: { pdf: PDFDocumentProxy; number: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLiveEffect(
    ({ live, onEnd }) => {
      const element = canvas.current;
      if (!element) return;
      return pdf.getPage(number).then((page) => {
        if (!live()) return;
        const width = element.parentElement?.clientWidth || window.innerWidth;
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        element.width = Math.floor(viewport.width);
        element.height = Math.floor(viewport.height);
        element.style.width = `${Math.floor(viewport.width / ratio)}px`;
        element.style.height = `${Math.floor(viewport.height / ratio)}px`;
        const task = page.render({ canvas: element, viewport });
        onEnd(() => task.cancel());
        task.promise.catch((error: unknown) => {
          if (live()) debugMap(`PDF page ${number}`, error);
        });
      });
    },
    [pdf, number],
  );
  // A PDF is drawn as stored, left to right: the page's direction must not reach the canvas's text.
  return <canvas ref={canvas} className="pdf-page" data-page={number} dir="ltr" />;
}

/** The scrolling viewer of the controller's PDF, with its loading and failure displays. */
export function PdfView({ controller }: { controller: PdfController }) {
  const { t } = useTranslation();
  const { load, attach, retry } = controller;
  return (
    <div className="pdf-view" ref={attach} data-state={load.state}>
      {load.state === 'loading' ? (
        <LoadingWidget />
      ) : load.state === 'failed' ? (
        <div className="pdf-failed" role="alert">
          <p>{t('pdf_not_loaded')}</p>
          <IonButton fill="outline" onClick={retry}>
            {t('retry')}
          </IonButton>
        </div>
      ) : (
        Array.from({ length: load.pdf.numPages }, (_, i) => (
          <PdfPageCanvas key={i + 1} pdf={load.pdf} number={i + 1} />
        ))
      )}
    </div>
  );
}
