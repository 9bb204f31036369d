import type { SaveTarget } from './file-container';

/** How long an object URL is kept after the click that downloads it. */
const KEEP_URL_MS = 60_000;

/** Saves through the browser's download; the browser picks the folder and numbers taken names. */
export const browserDownload: SaveTarget = {
  allowStorage: async () => true,
  async save(file) {
    const fileName = `${file.name}.${file.extension}`;
    const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser reads the address after the click; revoking it at once can cancel the download.
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    return fileName;
  },
};
