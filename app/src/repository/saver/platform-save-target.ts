import { Capacitor } from '@capacitor/core';
import { browserDownload } from './browser-download';
import { deviceFolderStore } from './device-folder-store';
import type { SaveTarget } from './file-container';
import { folderTarget } from './save-target';

/** A download in a browser; the device's storage on a phone ("Documents" on Android, the app's own on iOS). */
export function platformSaveTarget(): SaveTarget {
  if (!Capacitor.isNativePlatform()) return browserDownload;
  return folderTarget(deviceFolderStore(), Capacitor.getPlatform() === 'android' ? 'Documents' : '');
}
