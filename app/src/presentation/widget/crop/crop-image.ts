/** A rectangle of the picture, in its own pixels, after rotation about its centre. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = url;
  });
}

/**
 * The part of the picture under the frame as PNG bytes: the picture turned by `degrees` about its
 * centre, the area cut out, and, for a circle, everything outside the circle left transparent.
 * Nothing when the area is empty.
 */
export async function cropToPng(
  url: string,
  area: PixelArea,
  degrees: number,
  circle: boolean,
): Promise<Uint8Array | undefined> {
  const width = Math.round(area.width);
  const height = Math.round(area.height);
  if (width <= 0 || height <= 0) return undefined;
  const image = await loadImage(url);
  const radians = (degrees * Math.PI) / 180;
  const boxWidth = Math.abs(Math.cos(radians) * image.width) + Math.abs(Math.sin(radians) * image.height);
  const boxHeight = Math.abs(Math.sin(radians) * image.width) + Math.abs(Math.cos(radians) * image.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  if (circle) {
    context.beginPath();
    context.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, 2 * Math.PI);
    context.clip();
  }
  // Draw the turned picture so that the area's corner falls on the canvas's.
  context.translate(-Math.round(area.x), -Math.round(area.y));
  context.translate(boxWidth / 2, boxHeight / 2);
  context.rotate(radians);
  context.drawImage(image, -image.width / 2, -image.height / 2);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
