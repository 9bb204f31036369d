import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { PlatformService } from '../core/platform-service';

export interface SharedPicture {
  /** The file's name, with its extension. */
  fileName: string;
  bytes: Uint8Array;
  mediaType: string;
  subject: string;
  text: string;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Shares a picture file with a message: on phones through the system's share sheet, in a browser
 * through Web Share where it takes files, else by downloading the picture. Answers how it went.
 */
export async function sharePicture(picture: SharedPicture): Promise<'shared' | 'downloaded'> {
  if (PlatformService.isMobile) {
    const written = await Filesystem.writeFile({
      path: picture.fileName,
      data: base64Of(picture.bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title: picture.subject, text: picture.text, files: [written.uri] });
    return 'shared';
  }
  const file = new File([picture.bytes as BlobPart], picture.fileName, { type: picture.mediaType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ title: picture.subject, text: picture.text, files: [file] });
    return 'shared';
  }
  const address = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = picture.fileName;
    link.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
  return 'downloaded';
}

/** Shares a text, such as a link, through the system's share sheet (Web Share in a browser). */
export async function shareText(text: string, subject: string): Promise<void> {
  if (PlatformService.isMobile) {
    await Share.share({ title: subject, text });
    return;
  }
  await navigator.share({ title: subject, text });
}
