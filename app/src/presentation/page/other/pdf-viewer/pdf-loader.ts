import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { fileReadHeaders } from '../../../../repository/storage/file-read-headers';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Opens the PDF at the address; a file of this server is read as the signed-in account (a document's
 * PDF is served only so). Fails when the file cannot be read or is no PDF.
 */
export async function loadPdf(url: string): Promise<PDFDocumentProxy> {
  const response = await fetch(url, { headers: await fileReadHeaders(url) });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const data = new Uint8Array(await response.arrayBuffer());
  return getDocument({ data, isEvalSupported: false }).promise;
}
