import qrcode from 'qrcode-generator';

/** The drawn code's side, its quiet margin and the centre picture's side, in pixels. */
export const QR_SIDE = 250;
const QR_MARGIN = 10;
const PICTURE_SIDE = 40;

function loadPicture(address: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const picture = new Image();
    // A picture of another site may be drawn only when that site allows it; else the code goes without.
    picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => resolve(null);
    picture.src = address;
  });
}

/**
 * Draws the QR code of `text` on the canvas: the smallest version that holds it, lowest error
 * correction, square black modules on white inside a margin, with the picture at `pictureURL` in its
 * centre when it can be loaded.
 */
export async function drawInvitationQr(
  canvas: HTMLCanvasElement,
  text: string,
  pictureURL: string,
): Promise<void> {
  const code = qrcode(0, 'L');
  code.addData(text);
  code.make();
  const modules = code.getModuleCount();
  const cell = (QR_SIDE - 2 * QR_MARGIN) / modules;
  canvas.width = QR_SIDE;
  canvas.height = QR_SIDE;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, QR_SIDE, QR_SIDE);
  context.fillStyle = '#000000';
  for (let row = 0; row < modules; row++) {
    for (let column = 0; column < modules; column++) {
      if (!code.isDark(row, column)) continue;
      // Whole pixels, so that neighbouring modules leave no seam between them.
      const x = Math.floor(QR_MARGIN + column * cell);
      const y = Math.floor(QR_MARGIN + row * cell);
      context.fillRect(
        x,
        y,
        Math.floor(QR_MARGIN + (column + 1) * cell) - x,
        Math.floor(QR_MARGIN + (row + 1) * cell) - y,
      );
    }
  }
  const picture = await loadPicture(pictureURL);
  if (picture) {
    const at = (QR_SIDE - PICTURE_SIDE) / 2;
    context.drawImage(picture, at, at, PICTURE_SIDE, PICTURE_SIDE);
  }
}

/** The canvas as PNG bytes. */
export function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('the QR code could not be captured'));
      else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}
