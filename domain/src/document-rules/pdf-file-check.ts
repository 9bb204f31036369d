/** What a picked PDF must start with. */
const PDF_START = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Why a picked file is not taken as a document's PDF, or undefined when it is taken. */
export type PdfFileProblem = 'not_pdf' | 'too_large';

/**
 * A picked file is a document's PDF when its name ends in ".pdf", its bytes start with "%PDF-" and it
 * holds at most `maxBytes` bytes; the file store refuses the others too, this says so before the upload.
 */
export function pdfFileProblem(
  file: { name: string; bytes: Uint8Array },
  maxBytes: number,
): PdfFileProblem | undefined {
  const { name, bytes } = file;
  if (!name.toLowerCase().endsWith('.pdf')) return 'not_pdf';
  if (bytes.length < PDF_START.length || PDF_START.some((byte, i) => bytes[i] !== byte)) return 'not_pdf';
  return bytes.length > maxBytes ? 'too_large' : undefined;
}
