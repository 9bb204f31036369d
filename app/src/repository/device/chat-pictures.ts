import { Capacitor } from '@capacitor/core';
import { debugMap } from '../core/debug-log';
import { PlatformService } from '../core/platform-service';

/** Gallery pictures are shrunk to fit this square, at this JPEG quality. */
const GALLERY_SIDE = 1000;
const GALLERY_QUALITY = 25;
const CAMERA_QUALITY = 50;

const bytesOf = async (path: string) => new Uint8Array(await (await fetch(path)).arrayBuffer());

/** A picture drawn again within the square at the gallery's quality, as JPEG bytes. */
async function shrink(file: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, GALLERY_SIDE / bitmap.width, GALLERY_SIDE / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', GALLERY_QUALITY / 100),
  );
  if (!blob) throw new Error('the picture could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's file chooser for several pictures; none when it is closed. */
function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

/** Pictures chosen from the gallery, in the order chosen, each shrunk; none when the user chose none. */
export async function pickImages(): Promise<Uint8Array[]> {
  try {
    if (!PlatformService.isMobile) return await Promise.all((await chooseFiles()).map(shrink));
    const { Camera } = await import('@capacitor/camera');
    const { results } = await Camera.chooseFromGallery({
      quality: GALLERY_QUALITY,
      targetWidth: GALLERY_SIDE,
      targetHeight: GALLERY_SIDE,
      allowMultipleSelection: true,
      limit: 0,
    });
    const paths = results.map((r) => r.webPath ?? (r.uri ? Capacitor.convertFileSrc(r.uri) : undefined));
    return await Promise.all(paths.filter((p): p is string => !!p).map(bytesOf));
  } catch (error) {
    debugMap('pickImages', error);
    return [];
  }
}

/** One photo from the phone's rear camera; none when it is cancelled or there is no camera. */
export async function takeCameraPhoto(): Promise<Uint8Array | undefined> {
  try {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    const photo = await Camera.takePhoto({
      quality: CAMERA_QUALITY,
      cameraDirection: CameraDirection.Rear,
    });
    const path = photo.webPath ?? (photo.uri ? Capacitor.convertFileSrc(photo.uri) : undefined);
    return path ? await bytesOf(path) : undefined;
  } catch (error) {
    debugMap('imageCameraPick', error);
    return undefined;
  }
}
