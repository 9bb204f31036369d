import { FileKind } from '@varnel/domain/core/saver/file-kind';
import { FileContainer, type SaveResult, type SaveTarget } from './file-container';
import { downloadWithProgress } from './download-with-progress';
import { platformSaveTarget } from './platform-save-target';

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

/** Where a file's content comes from: bytes as they are, else text as UTF-8, else the body at an address. */
interface ContentSource {
  bytes?: Uint8Array | null;
  text?: string | null;
  url?: string | null;
}

/** The content, or null when none is given. A failed fetch of the address is an error, not empty content. */
async function _getData({ bytes, text, url }: ContentSource): Promise<Uint8Array | null> {
  if (bytes) return bytes;
  if (text != null) return new TextEncoder().encode(text);
  if (!url) return null;
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`${url}: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function saveContent(
  source: ContentSource,
  file: { name: string; extension: string; folder: string; kind: FileKind; askPermission: boolean },
  target: SaveTarget = platformSaveTarget(),
): Promise<SaveResult> {
  let bytes: Uint8Array | null;
  try {
    bytes = await _getData(source);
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

  /** A CSV file, in `folder` below the platform's place when given. */
  CSV(
    name: string,
    text: string | null | undefined,
    { target, folder = '' }: SaveOptions & { folder?: string } = {},
  ): Promise<SaveResult> {
    const file = { name, extension: 'csv', folder, kind: FileKind.csv, askPermission: false };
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

  /** A PNG picture, saved under the extension of its own type. */
  PNG(name: string, bytes: Uint8Array | null | undefined, { target }: SaveOptions = {}): Promise<SaveResult> {
    const file = { name, extension: 'png', folder: '', kind: FileKind.png, askPermission: true };
    return saveContent({ bytes }, file, target);
  },

  async PDF(
    name: string,
    { location = '', pages, uint8list, url, target }: PdfOptions = {},
  ): Promise<SaveResult> {
    if (pages && pages.length > 0)
      return FileContainer.savePagesAsPDF(pages, name, target ?? platformSaveTarget());
    const file = { name, extension: 'pdf', folder: location, kind: FileKind.pdf, askPermission: false };
    return saveContent({ bytes: uint8list, url }, file, target);
  },

  downloadWithProgress,
};
