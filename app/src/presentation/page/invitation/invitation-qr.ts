import QRCode from 'qrcode';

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
 * Draws the QR code of `text` on the canvas: lowest error correction, black on white, with the
 * picture at `pictureURL` in its centre when it can be loaded.
 */
export async function drawInvitationQr(
  canvas: HTMLCanvasElement,
  text: string,
  pictureURL: string,
): Promise<void> {
  await QRCode.toCanvas(canvas, text, {
    errorCorrectionLevel: 'L',
    width: QR_SIDE,
    margin: 0,
    color: { dark: '#000000', light: '#ffffff' },
  });
  // The margin is drawn here, so that the code's own modules keep the whole inner side.
  const inner = document.createElement('canvas');
  inner.width = canvas.width;
  inner.height = canvas.height;
  inner.getContext('2d')!.drawImage(canvas, 0, 0);
  canvas.width = QR_SIDE;
  canvas.height = QR_SIDE;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, QR_SIDE, QR_SIDE);
  context.drawImage(inner, QR_MARGIN, QR_MARGIN, QR_SIDE - 2 * QR_MARGIN, QR_SIDE - 2 * QR_MARGIN);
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
