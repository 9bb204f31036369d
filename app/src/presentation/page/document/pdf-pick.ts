import { Capacitor } from '@capacitor/core';
import { pdfFileProblem, type PdfFileProblem } from '@varnel/domain/document-rules/pdf-file-check';
import { debugMap } from '../../../repository/core/debug-log';

/** The largest PDF taken (`VITE_PDF_MAX_BYTES` of the build), by default the file store's own cap. */
export function pdfMaxBytes(): number {
  const configured = Number(import.meta.env.VITE_PDF_MAX_BYTES as string | undefined);
  return Number.isSafeInteger(configured) && configured > 0 ? configured : 104_857_600;
}

export type PdfPick = { kind: 'picked'; bytes: Uint8Array } | { kind: 'refused'; problem: PdfFileProblem };

/**
 * Asks the platform's picker for one file of extension "pdf" (the browser's file input on the web)
 * and reads it; nothing when the pick is cancelled or fails. A file that is no PDF or is too large
 * is refused before anything is sent.
 */
export async function pdfPick(): Promise<PdfPick | undefined> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  let file;
  try {
    file = (await FilePicker.pickFiles({ types: ['application/pdf'], limit: 1 })).files[0];
  } catch (error) {
    // Cancelling the picker is the usual way here.
    debugMap('pdfPick', error);
    return undefined;
  }
  if (!file) return undefined;
  const maxBytes = pdfMaxBytes();
  if (file.size > maxBytes) return { kind: 'refused', problem: 'too_large' };
  let bytes: Uint8Array;
  try {
    if (file.blob) bytes = new Uint8Array(await file.blob.arrayBuffer());
    else if (file.path)
      bytes = new Uint8Array(await (await fetch(Capacitor.convertFileSrc(file.path))).arrayBuffer());
    else return undefined;
  } catch (error) {
    debugMap('pdfPick read', error);
    return undefined;
  }
  const problem = pdfFileProblem({ name: file.name, bytes }, maxBytes);
  return problem ? { kind: 'refused', problem } : { kind: 'picked', bytes };
}
