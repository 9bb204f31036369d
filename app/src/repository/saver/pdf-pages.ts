import { debugMap } from '../core/debug-log';

function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** A PDF with one page per picture (PNG or JPEG), each page the size of its picture. */
export async function pdfOfPictures(pictures: readonly Uint8Array[]): Promise<Uint8Array> {
  debugMap('savePagesAsPDF pages.length', pictures.length);
  const { PDFDocument } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  for (const picture of pictures) {
    if (!isPng(picture) && !isJpeg(picture)) throw new Error('a PDF page picture must be PNG or JPEG');
    const image = isPng(picture) ? await pdf.embedPng(picture) : await pdf.embedJpg(picture);
    const page = pdf.addPage([image.width, image.height]);
    page.drawImage(image, { x: 0, y: 0, width: image.width, height: image.height });
  }
  debugMap('savePagesAsPDF pages.added', 'done');
  const bytes = await pdf.save();
  debugMap('savePagesAsPDF pdf.save() Convert', 'done');
  return bytes;
}
