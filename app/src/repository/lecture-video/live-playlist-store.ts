import { Capacitor } from '@capacitor/core';
import type { LivePlaylistFile } from '@varnel/domain/lecture-video/live-playlist';
import { appService } from '../core/app-services';

/** Keeps the rewritten playlists of a live video where the player can read them. */
export interface LivePlaylistStore {
  /** The address of the stored playlist; one of the same name is replaced. */
  save(file: LivePlaylistFile): Promise<string>;
}

const MPEG_URL = 'application/vnd.apple.mpegurl';

/** In a browser: blob addresses, the earlier one of a name let go. */
function blobStore(): LivePlaylistStore {
  const addresses = new Map<string, string>();
  return {
    async save(file) {
      const earlier = addresses.get(file.fileName);
      if (earlier) URL.revokeObjectURL(earlier);
      const address = URL.createObjectURL(new Blob([file.text], { type: MPEG_URL }));
      addresses.set(file.fileName, address);
      return address;
    },
  };
}

/** On phones: files in the app's cache folder, read through the web view's file address. */
const cacheFileStore: LivePlaylistStore = {
  async save(file) {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: file.fileName,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return Capacitor.convertFileSrc(uri);
  },
};

export function livePlaylistStore(): LivePlaylistStore {
  return appService('livePlaylists', () => (Capacitor.isNativePlatform() ? cacheFileStore : blobStore()));
}

declare module '../core/app-services' {
  interface AppServices {
    /** Where a live video's rewritten playlists are kept. */
    livePlaylists: LivePlaylistStore;
  }
}
