import { FileKind } from '@varnel/domain/core/saver/file-kind';
import { safeFileName, safeFolder } from '@varnel/domain/core/saver/safe-file-name';
import { debugMap } from '../core/debug-log';
import { pdfOfPictures } from './pdf-pages';

/** Why a file was not saved. */
export type SaveFailure = 'no-content' | 'unreadable-content' | 'permission-refused' | 'write-failed';

/** The outcome of a save: the saved file, or why nothing was saved. Never both. */
export type SaveResult =
  { ok: true; file: FileContainer } | { ok: false; failure: SaveFailure; error?: unknown };

/** The translation key of the message a screen shows for a failed save. */
export function saveFailureKey(failure: SaveFailure): string {
  switch (failure) {
    case 'no-content':
      return 'no_data_to_save';
    case 'permission-refused':
      return 'storage_permission_refused';
    case 'unreadable-content':
    case 'write-failed':
      return 'save_failed';
  }
}

/** Where saved files go: a browser download or a folder of the device. */
export interface SaveTarget {
  /** Asks for storage access where the platform wants it; false when it is refused. */
  allowStorage(): Promise<boolean>;
  /** Writes the file without replacing another and yields where it went. */
  save(file: FileContainer): Promise<string>;
}

/** One file to save. Name and folder are made safe when the container is built. */
export class FileContainer {
  readonly name: string;
  readonly folder: string;
  /** Where the file was written, once saved. */
  path?: string;

  constructor(
    name: string,
    readonly extension: string,
    folder: string,
    readonly bytes: Uint8Array,
    readonly mimeType: FileKind,
  ) {
    this.name = safeFileName(name);
    this.folder = safeFolder(folder);
  }

  /**
   * Saves bytes as a file through the target. Absent or empty bytes save nothing; a refused storage
   * permission or a failed write is a failure, never a saved file.
   */
  static async saveFromData(
    bytes: Uint8Array | null | undefined,
    name: string,
    extension: string,
    folder: string,
    mimeType: FileKind,
    askPermission: boolean,
    target: SaveTarget,
  ): Promise<SaveResult> {
    if (!bytes || bytes.length === 0) return { ok: false, failure: 'no-content' };
    const file = new FileContainer(name, extension, folder, bytes, mimeType);
    const save = async (): Promise<SaveResult> => {
      debugMap('Here _saveCore', ' ----------------------------------------- 01');
      file.path = await target.save(file);
      debugMap('Path', file.path);
      return { ok: true, file };
    };
    try {
      return askPermission ? await FileContainer.checkPermission(target, save) : await save();
    } catch (error) {
      debugMap('save failed', error);
      return { ok: false, failure: 'write-failed', error };
    }
  }

  /** Runs `save` only when the target's storage permission allows it; a refusal saves nothing. */
  static async checkPermission(target: SaveTarget, save: () => Promise<SaveResult>): Promise<SaveResult> {
    return (await target.allowStorage()) ? save() : { ok: false, failure: 'permission-refused' };
  }

  /** Saves a PDF with one page per picture (PNG or JPEG), each page the size of its picture. */
  static async savePagesAsPDF(
    pages: readonly Uint8Array[],
    name: string,
    target: SaveTarget,
  ): Promise<SaveResult> {
    let bytes: Uint8Array;
    try {
      bytes = await pdfOfPictures(pages);
    } catch (error) {
      return { ok: false, failure: 'unreadable-content', error };
    }
    return FileContainer.saveFromData(bytes, name, 'pdf', '', FileKind.pdf, false, target);
  }
}
