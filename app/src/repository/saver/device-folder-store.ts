/*
 * Backs a folder store with Capacitor's filesystem, checking and writing paths under one base
 * directory picked by platform.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FolderStore } from './save-target';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large file into one call can exceed the engine's argument limit; 70,000 bytes go
  // as 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The phone's storage: the shared storage root on Android, the app's documents on iOS. */
export function deviceFolderStore(): FolderStore {
  const directory = Capacitor.getPlatform() === 'android' ? Directory.ExternalStorage : Directory.Documents;
  return {
    async allowStorage() {
      if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true;
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path, directory });
        return true;
      } catch {
        // Any stat failure counts as absent, not just a missing file.
        return false;
      }
    },
    async write(path, bytes) {
      // With no encoding given, the plugin decodes the data from base64 into raw bytes.
      const { uri } = await Filesystem.writeFile({ path, directory, data: toBase64(bytes), recursive: true });
      return uri;
    },
  };
}
