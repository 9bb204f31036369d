import { FileKind } from '../../domain/core/saver/file-kind';
import { contentOf, type ContentSource } from './file-content';
import { FileContainer, type SaveResult } from './file-container';
import { downloadWithProgress } from './download-with-progress';
import { pdfOfPictures } from './pdf-pages';
import { platformSaveTarget } from './platform-save-target';
import type { SaveTarget } from './save-target';

export interface SaveOptions {
  /** Where the file goes; the platform's own place when absent. */
  target?: SaveTarget;
}

export interface PdfOptions extends SaveOptions {
  /** The folder of a direct write; ignored for a PDF made of pictures. */
  location?: string;
  /** Page pictures (PNG or JPEG): when given and not empty, the PDF is made of them. */
  pages?: readonly Uint8Array[];
  uint8list?: Uint8Array | null;
  url?: string | null;
}

async function saveContent(
  source: ContentSource,
  file: { name: string; extension: string; folder: string; kind: FileKind; askPermission: boolean },
  target: SaveTarget = platformSaveTarget(),
): Promise<SaveResult> {
  let bytes: Uint8Array | null;
  try {
    bytes = await contentOf(source);
  } catch (error) {
    return { ok: false, failure: 'unreadable-content', error };
  }
  const { name, extension, folder, kind, askPermission } = file;
  return FileContainer.saveFromData(bytes, name, extension, folder, kind, askPermission, target);
}

/** One save per file kind. Each yields the saved file or the reason nothing was saved. */
export const Saver = {
  XLSX(
    name: string,
    bytes: Uint8Array | null | undefined,
    { target }: SaveOptions = {},
  ): Promise<SaveResult> {
    const file = { name, extension: 'xlsx', folder: '', kind: FileKind.xlsx, askPermission: true };
    return saveContent({ bytes }, file, target);
  },

  CSV(name: string, text: string | null | undefined, { target }: SaveOptions = {}): Promise<SaveResult> {
    const file = { name, extension: 'csv', folder: '', kind: FileKind.csv, askPermission: false };
    return saveContent({ text }, file, target);
  },

  JPEG(
    name: string,
    bytes: Uint8Array | null | undefined,
    { target }: SaveOptions = {},
  ): Promise<SaveResult> {
    const file = { name, extension: 'JPEG', folder: '', kind: FileKind.jpeg, askPermission: false };
    return saveContent({ bytes }, file, target);
  },

  async PDF(
    name: string,
    { location = '', pages, uint8list, url, target }: PdfOptions = {},
  ): Promise<SaveResult> {
    if (pages && pages.length > 0) {
      let bytes: Uint8Array;
      try {
        bytes = await pdfOfPictures(pages);
      } catch (error) {
        return { ok: false, failure: 'unreadable-content', error };
      }
      return FileContainer.saveFromData(
        bytes,
        name,
        'pdf',
        '',
        FileKind.pdf,
        false,
        target ?? platformSaveTarget(),
      );
    }
    const file = { name, extension: 'pdf', folder: location, kind: FileKind.pdf, askPermission: false };
    return saveContent({ bytes: uint8list, url }, file, target);
  },

  downloadWithProgress,
};
