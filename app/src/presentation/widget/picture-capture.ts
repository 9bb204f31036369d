/** Stands in for a picture that cannot be loaded, so that its place is left empty and the capture goes on. */
const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** A picture of the screen region `node`, at `pixelRatio` picture pixels per layout unit. */
export async function capturePicture(
  node: HTMLElement,
  pixelRatio: number,
  type: 'image/png' | 'image/jpeg',
): Promise<Uint8Array> {
  const { toCanvas } = await import('html-to-image');
  const canvas = await toCanvas(node, {
    pixelRatio,
    backgroundColor: '#ffffff',
    cacheBust: true,
    imagePlaceholder: EMPTY_PICTURE,
  });
  // Encoded here: the library's own blob is a PNG whatever type it is asked for.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
  if (!blob) throw new Error('the picture could not be made');
  return new Uint8Array(await blob.arrayBuffer());
}
