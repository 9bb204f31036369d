import { numberedName } from '@varnel/domain/core/saver/safe-file-name';
import type { FileContainer, SaveTarget } from './file-container';

/** A file system with folders, paths relative to its root. */
export interface FolderStore {
  allowStorage(): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** Writes a new file, making missing folders; yields its full path. */
  write(path: string, bytes: Uint8Array): Promise<string>;
}

/** How many numbered names are tried before a save gives up. */
export const MAX_NUMBERED_NAMES = 1000;

/** Writes the file into its folder of the store (`defaultFolder` unless it names one), "name (n)" when taken. */
async function _saveWithIO(store: FolderStore, file: FileContainer, defaultFolder: string): Promise<string> {
  const folder = file.folder || defaultFolder;
  for (let n = 0; n < MAX_NUMBERED_NAMES; n++) {
    const fileName = `${numberedName(file.name, n)}.${file.extension}`;
    const path = folder ? `${folder}/${fileName}` : fileName;
    if (!(await store.exists(path))) return store.write(path, file.bytes);
  }
  throw new Error(`no free name for ${file.name}.${file.extension} in ${folder}`);
}

/** Saves into a folder of the store ("Documents" unless the file names one). */
export function folderTarget(store: FolderStore, defaultFolder = 'Documents'): SaveTarget {
  return {
    allowStorage: () => store.allowStorage(),
    save: (file) => _saveWithIO(store, file, defaultFolder),
  };
}
